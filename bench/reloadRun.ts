import { randomUUID } from "node:crypto";
import { join } from "node:path";

import { benchChild, type BenchChild, probe } from "./benchChild";
import type { TabsJob, TabsResult } from "./reloadClients";

/** Client processes, and the Chats tabs each reloads at once. */
const CLIENTS = 4;
const TABS_PER_CLIENT = 16;
export const TABS_AT_ONCE = CLIENTS * TABS_PER_CLIENT;
/** Every tab reloaded within this, in seconds. */
export const RELOAD_GOAL_S = 5;

export interface ReloadFigures {
  reloads: number;
  requests: number;
  failures: number;
  seconds: number;
  /** The service's CPU over the reloads. */
  serviceCpuS: number;
}

export interface ReloadScene {
  api: string;
  groupId: string;
  /** The owner's first: the owner posts, then every member's tab reloads. */
  memberTokens: readonly string[];
  /** The service process, asked for its CPU time. */
  service: BenchChild;
}

/** One message posted into the group, then every member's open Chats tab reloading as the app does. */
export async function measureReload(scene: ReloadScene): Promise<ReloadFigures> {
  const posted = await fetch(`${scene.api}/groups/${scene.groupId}/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${scene.memberTokens[0] ?? ""}`, "content-type": "application/json" },
    body: JSON.stringify({ clientMessageId: randomUUID(), text: "Maji yamerudi, majirani!", mediaIds: [] }),
  });
  if (posted.status !== 201) throw new Error(`posting the message gave ${posted.status}`);

  const clients = Array.from({ length: CLIENTS }, () => benchChild(join(__dirname, "reloadClients.ts")));
  try {
    const cpuBefore = (await probe(scene.service)).cpuMs;
    const started = performance.now();
    clients.forEach((client, i) => {
      const tokens = scene.memberTokens.filter((_, n) => n % CLIENTS === i);
      client.send(JSON.stringify({ api: scene.api, groupId: scene.groupId, tokens, atOnce: TABS_PER_CLIENT } satisfies TabsJob));
    });
    const results = (await Promise.all(clients.map(async (client) => JSON.parse(await client.line()) as TabsResult))).reduce(
      (sum, result) => ({ requests: sum.requests + result.requests, failures: sum.failures + result.failures }),
      { requests: 0, failures: 0 },
    );
    const seconds = (performance.now() - started) / 1000;
    const serviceCpuS = ((await probe(scene.service)).cpuMs - cpuBefore) / 1000;
    return { reloads: scene.memberTokens.length, ...results, seconds, serviceCpuS };
  } finally {
    await Promise.all(clients.map((client) => client.stop()));
  }
}
