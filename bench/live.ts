// The live-services benchmarks, one after the other so they do not share the machine.
import { spawnSync } from "node:child_process";
import path from "node:path";

for (const name of ["live-outbox.ts", "live-events.ts"]) {
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(__dirname, name)], { stdio: "inherit" });
  if (run.status !== 0) process.exitCode = 1;
}
