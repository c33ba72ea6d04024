// The local service as its own process for bench:photos, over a database file and a photo
// directory in a scratch folder: one account with a group, and a second member of it, each
// signed in. Prints one JSON line with the origin, both access tokens and the group, then
// answers "probe" lines (see benchChild.ts) until it is stopped.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { answerProbes } from "./benchChild";

async function main(): Promise<void> {
  const { as, signUp, startTestService } = await import("../service/testing/testService");
  const { createGroup, joinGroup } = await import("../service/testing/fixtures");
  const scratch = mkdtempSync(join(tmpdir(), "zemora-bench-photos-"));
  const service = await startTestService({ storage: { engine: "sqlite", path: join(scratch, "zemora.db") }, mediaDir: join(scratch, "media") });
  const sender = await signUp(service);
  const member = await signUp(service);
  const groupId = await createGroup(as(service, sender));
  await joinGroup(as(service, member), groupId);
  process.stdout.write(`${JSON.stringify({ origin: await service.origin(), sender: sender.accessToken, member: member.accessToken, groupId })}\n`);
  answerProbes();
  process.once("SIGTERM", () => {
    void service.close().finally(() => {
      rmSync(scratch, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
