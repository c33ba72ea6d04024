// The web build's JavaScript, gzipped, beside a blank expo-router app with one tab built on the
// same versions: the framework's floor. Prints both and the ratio last.
// usage: npm run bench:size   (FLOOR_DIR names where the blank app is built and kept between runs,
// the same one bench:open uses)
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { buildIsStale, buildWeb } from "../service/webBuild";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");
const FLOOR_SCRIPT = resolve(ROOT, "..", "shared", "bench", "floor-app.sh");

function scripts(dist: string): { raw: number; gzipped: number } {
  const folder = join(dist, "_expo", "static", "js", "web");
  let raw = 0;
  let gzipped = 0;
  for (const file of readdirSync(folder).filter((name) => name.endsWith(".js"))) {
    const bytes = readFileSync(join(folder, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

function floorDist(): string {
  const dir = resolve(process.env.FLOOR_DIR ?? join(tmpdir(), "zemora-floor-app"));
  const dist = join(dir, "dist");
  if (existsSync(join(dist, "index.html"))) return dist;
  if (!existsSync(FLOOR_SCRIPT)) throw new Error(`the floor app's script is not at ${FLOOR_SCRIPT}`);
  console.log(`Building the blank app into ${dir} (it installs the framework; a few minutes)...`);
  const built = spawnSync("bash", [FLOOR_SCRIPT, dir], { stdio: "inherit" });
  if (built.status !== 0) throw new Error("the floor app did not build");
  return dist;
}

function main(): void {
  const floor = scripts(floorDist());
  if (buildIsStale(ROOT, DIST) && !buildWeb(ROOT, DIST)) throw new Error("the web build failed");
  const app = scripts(DIST);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`blank expo-router app: ${kb(floor.raw)} of JS, ${kb(floor.gzipped)} gzipped`);
  console.log(`ZemoraChat web build:  ${kb(app.raw)} of JS, ${kb(app.gzipped)} gzipped`);
  console.log(`ratio (gzipped): ${(app.gzipped / floor.gzipped).toFixed(2)} (goal: at most 1.5)`);
}

main();
