// `npm run bench:posting`: sustained posting into one group for a while, on a database
// file: the requests that failed, and the write-ahead log's largest size beside its bound.
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildService } from "../service/app";
import { demoAccessToken } from "./demoSignIn";
import { postingLoad } from "./postingLoad";

/**
 * Runs the service in this process on a scratch SQLite file, signs in a demo account and posts
 * into its first group for the whole duration. While the load runs, a timer samples the size of
 * the database's `-wal` file and keeps the largest value seen. Failed requests and that peak are
 * then printed beside their goals; a missed goal does not change the exit code. POSTING_SECONDS
 * overrides the length of the run.
 */
const DURATION_S = Number(process.env.POSTING_SECONDS ?? 40);
const CONNECTIONS = 50;
const LOG_BOUND_MB = 64;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "zemora-posting-"));
  const failures: string[] = [];
  const app = await buildService({
    storage: { engine: "sqlite", path: join(scratch, "zemora.db") },
    codeSender: { send() {} },
    // Lines the service logs are collected here, not printed as they come, so they cannot flood
    // the output during the load.
    log: (line) => failures.push(line),
  });
  try {
    const accounts = await app.zemora.seedDemo();
    await app.listen({ port: 0, host: "127.0.0.1" });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
    const accessToken = await demoAccessToken(api, accounts);
    const groups = await fetch(`${api}/me/groups`, { headers: { authorization: `Bearer ${accessToken}` } });
    const groupId = ((await groups.json()) as { data: { items: { id: string }[] } }).data.items[0]?.id;
    if (!groupId) throw new Error("the demo account has no group");

    const wal = join(scratch, "zemora.db-wal");
    let largest = 0;
    const sampler = setInterval(() => {
      // The file may not exist yet at a tick, hence the check. The maximum is kept because the
      // size can fall again, and a single look at the end would miss the peak.
      if (existsSync(wal)) largest = Math.max(largest, statSync(wal).size);
    }, 100);
    const result = await postingLoad({ api, groupId, accessToken, connections: CONNECTIONS, durationS: DURATION_S });
    clearInterval(sampler);
    const failed = result.failed;
    // Bytes to units of 1,048,576, so the bound of 64 corresponds to 67,108,864 bytes.
    const mb = largest / (1024 * 1024);
    console.log(
      `\nSustained posting, ${CONNECTIONS} connections for ${DURATION_S} s: ${result.posts} posts, ${result.perSecond.toFixed(0)} per second, p99 ${result.p99} ms`,
    );
    console.log(`  failed requests: ${failed} (goal none: ${failed === 0 ? "ok" : "MISSED"})`);
    // The same line may be logged for many requests, so repeats are folded and at most five
    // different ones are shown.
    for (const line of [...new Set(failures)].slice(0, 5)) console.log(`    ${line}`);
    console.log(`  write-ahead log at most ${mb.toFixed(1)} MB (goal at most ${LOG_BOUND_MB} MB: ${mb <= LOG_BOUND_MB ? "ok" : "MISSED"})`);
  } finally {
    await app.close();
    // Removed only after the service has closed, since it works on files in this folder; the
    // retries cover files that are briefly still busy.
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
