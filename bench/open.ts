// `npm run bench:open`: how fast the home screen opens and scrolls.
// 1. Cold open to the first chat row, from saved replies, beside a blank expo-router app with one
//    tab (the floor), at 4x CPU slowdown with the HTTP cache off; prints the ratio last.
//    FLOOR_DIR names where the floor app is built (default zemora-floor-app in the system's temp
//    folder, outside the checkout, since it installs packages of its own); it is built once.
// 2. The chats list with 100 groups and 100 direct conversations scrolled at 4x slowdown.
// 3. The same cold open read inside the page: the moment the first row or the tab bar is put in,
//    beside the moment the blank app's text is, whatever the driver's next look for it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "..");
const SHARED = resolve(ROOT, "..", "shared", "bench");
const floor = resolve(process.env.FLOOR_DIR ?? join(tmpdir(), "zemora-floor-app"));

function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { cwd: ROOT, stdio: "inherit" }).status === 0;
}

if (!existsSync(join(floor, "dist", "index.html")) && !run("bash", [join(SHARED, "floor-app.sh"), floor])) {
  console.error("the floor app could not be built");
  process.exit(1);
}
const scroll = run(process.execPath, ["--import", "tsx", join(__dirname, "chatsScroll.ts")]);
const shown = run(process.execPath, ["--import", "tsx", join(__dirname, "firstFrame.ts"), join(floor, "dist")]);
const open = run("node", [join(SHARED, "cold-open.mjs"), ROOT, join(floor, "dist")]);
process.exitCode = open && scroll && shown ? 0 : 1;
