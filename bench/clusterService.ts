// One instance of the service for bench/cluster.ts, in a process of its own: on the storage and
// Redis it is given, with the set-up it is asked for. Writes one ServedInstance line once it
// listens (or a line with the error that kept it from starting), then answers probes.
import type { AddressInfo } from "node:net";

import { buildService } from "../service/app";
import type { Storage } from "../service/sql/storage";
import { answerProbes } from "./benchChild";
import { addBigGroup, type BigGroup } from "./bigGroup";

export interface InstanceOrder {
  storage: Storage;
  redisUrl?: string;
  /** The members of a group to make first; none for an instance that serves what another made. */
  members: number;
  /** Small groups of the same owner beside it. */
  otherGroups?: number;
}

export type ServedInstance = { port: number; group: BigGroup | null } | { error: string };

async function serve(order: InstanceOrder): Promise<void> {
  const app = await buildService({
    storage: order.storage,
    redis: order.redisUrl ? { url: order.redisUrl, prefix: "bench:" } : undefined,
    codeSender: { send() {} },
    log: (line) => console.error(line),
    // One account posts under load here: the per-account allowance would measure refusals, not posting.
    limits: { messagesPerAccount: Number.MAX_SAFE_INTEGER },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const group = order.members > 0 ? await addBigGroup(app.zemora.db, order.members, Date.now(), order.otherGroups) : null;
  process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port, group } satisfies ServedInstance)}\n`);
  answerProbes();
  process.on("SIGTERM", () => {
    void app.close().finally(() => process.exit(0));
  });
}

const given = process.argv[process.argv.indexOf("--serve") + 1];
serve(JSON.parse(given ?? "{}") as InstanceOrder).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: error instanceof Error ? error.message : String(error) } satisfies ServedInstance)}\n`);
  process.exitCode = 1;
});
