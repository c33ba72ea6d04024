import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

// The app's sources: a change in any of them makes an existing web build out of date.
const SOURCE_DIRS = ["routes", "backend", "live", "i18n", "ui", "account", "assets"];
const SOURCE_FILES = ["app.config.ts", "package.json", "package-lock.json"];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function sourcesChangedAt(root: string): number {
  return Math.max(...SOURCE_DIRS.map((dir) => newest(join(root, dir))), ...SOURCE_FILES.map((file) => newest(join(root, file))));
}

/** Whether `outDir` holds no build, or one older than the sources. */
export function buildIsStale(root: string, outDir: string): boolean {
  const index = join(outDir, "index.html");
  return !existsSync(index) || statSync(index).mtimeMs < sourcesChangedAt(root);
}

/**
 * Builds the web app into `outDir`. Its API base is "/api/v1": a base that starts with
 * "/" is resolved by the app against the page's own origin, so one build serves any port.
 */
export function buildWeb(root: string, outDir: string, write: (line: string) => void = console.log): boolean {
  write(`Building the web app into ${outDir} (this takes a minute)...`);
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_API_URL: "/api/v1", CI: process.env.CI ?? "1" },
  });
  return result.status === 0 && existsSync(join(outDir, "index.html"));
}
