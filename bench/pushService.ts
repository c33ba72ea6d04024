// One instance of the service for bench/push.ts's two-instance step, in a process of its own:
// on the PostgreSQL and Redis it is given, pushing through FCM to the stand-in it is given. The
// first makes the big group and its phones. Writes one ServedPushInstance line once it listens
// (or a line with the error that kept it from starting), then answers probes.
import type { AddressInfo } from "node:net";

import { buildService } from "../service/app";
import { configuredPush } from "../service/push/configured";
import type { Storage } from "../service/sql/storage";
import { answerProbes } from "./benchChild";
import { addBigGroup, type BigGroup } from "./bigGroup";
import { fcmPushSettings } from "./fcmPush";
import { addPhones } from "./pushPhones";

export interface PushInstanceOrder {
  storage: Storage;
  redisUrl: string;
  /** The members of the group to make first, a phone each; none for an instance that serves what another made. */
  members: number;
  fcm: { url: string; keyFile: string };
}

export type ServedPushInstance = { port: number; group: BigGroup | null } | { error: string };

async function serve(order: PushInstanceOrder): Promise<void> {
  const push = configuredPush(fcmPushSettings(order.fcm), { threads: Number(process.env.PUSH_THREADS ?? 1) });
  const sender = push.sender;
  if (!sender) throw new Error("FCM did not turn on");
  const app = await buildService({
    storage: order.storage,
    redis: { url: order.redisUrl, prefix: "bench-push:" },
    codeSender: { send() {} },
    log: (line) => console.error(line),
    limits: { messagesPerAccount: Number.MAX_SAFE_INTEGER },
    push: { sender, checkEndpoint: () => Promise.resolve(true), close: push.close, worker: { automatic: true } },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  let group: BigGroup | null = null;
  if (order.members > 0) {
    group = await addBigGroup(app.zemora.db, order.members, Date.now());
    await addPhones(app.zemora.db, group.memberIds, Date.now());
  }
  process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port, group } satisfies ServedPushInstance)}\n`);
  answerProbes();
  process.on("SIGTERM", () => {
    void app.close().finally(() => process.exit(0));
  });
}

const given = process.argv[process.argv.indexOf("--serve") + 1];
serve(JSON.parse(given ?? "{}") as PushInstanceOrder).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: error instanceof Error ? error.message : String(error) } satisfies ServedPushInstance)}\n`);
  process.exitCode = 1;
});
