// `npm run bench:reload`: what one message in a 10,000-member group costs the service once
// every member's open Chats tab reloads. Each reload is the app's own: my groups, my direct
// conversations and my availability at once, then the group's latest message (its chat count
// moved). The figure is the wall time of all 10,000 reloads, with the service's CPU time beside.
//
// The service runs in a child process (this file with --serve) on a SQLite file, and the reloads
// come from a few client processes (bench/reloadClients.ts), so that neither the members' join
// set-up nor the load generator shares the service's event loop.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildService } from "../service/app";
import { answerProbes, benchChild } from "./benchChild";
import { addBigGroup, type BigGroup } from "./bigGroup";
import { measureReload, RELOAD_GOAL_S, TABS_AT_ONCE } from "./reloadRun";

/** The owner and the members: every one of them has the Chats tab open. */
const MEMBERS = 10_000;
/** This machine's figure while me/groups still counted members and scanned every join notice. */
const BEFORE_S = 29.6;

type Served = BigGroup & { port: number };

/** The service with one group of MEMBERS members, each joined as the join route does it. */
async function serve(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-reload-"));
  const app = await buildService({ storage: { engine: "sqlite", path: join(scratch, "zemora.db") }, codeSender: { send() {} }, log: (line) => console.error(line) });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const group = await addBigGroup(app.zemora.db, MEMBERS, Date.now());
  process.stdout.write(`${JSON.stringify({ ...group, port: (app.server.address() as AddressInfo).port } satisfies Served)}\n`);
  answerProbes();
  process.on("SIGTERM", () => {
    void app.close().finally(() => {
      rmSync(scratch, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function main(): Promise<void> {
  const server = benchChild(__filename, ["--serve"]);
  try {
    const served = JSON.parse(await server.line()) as Served;
    const figures = await measureReload({ api: `http://127.0.0.1:${served.port}/api/v1`, groupId: served.groupId, memberTokens: served.memberTokens, service: server });
    console.log(`\nThe reload after one message in a ${MEMBERS}-member group (one instance, SQLite)`);
    console.log(`  ${figures.reloads} Chats-tab reloads, ${figures.requests} requests (${figures.failures} failed), ${TABS_AT_ONCE} tabs at once`);
    console.log(
      `  ${figures.seconds.toFixed(1)} s, ${figures.serviceCpuS.toFixed(1)} s of service CPU, ${((figures.serviceCpuS * 1e6) / figures.requests).toFixed(0)} us of CPU per request`,
    );
    const ok = figures.seconds <= RELOAD_GOAL_S && figures.failures === 0;
    console.log(`  goal at most ${RELOAD_GOAL_S} s: ${ok ? "ok" : "MISSED"} (${BEFORE_S} s before the counts were kept)`);
  } finally {
    await server.stop();
  }
}

if (process.argv.includes("--serve")) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
