import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// Every top-level folder holds the app's sources except these: a change anywhere else (a
// new folder too) makes an existing web build out of date.
const NOT_APP_SOURCES = new Set(["node_modules", "dist", "data", "coverage", "android", "ios", "service", "e2e", "bench", "scripts", "tests"]);
const SOURCE_FILES = ["index.ts", "app.config.ts", "metro.config.js", "babel.config.js", "tsconfig.json", "package.json", "package-lock.json"];

/** Where a build records the settings it was made with. */
export const SETTINGS_FILE = "build-settings.json";

// The settings a build inlines. metro.config.js keys the bundler's cache by the same names.
const SETTING = /^(EXPO_PUBLIC_|ANDROID_APPLICATION_ID$|ANDROID_VERSION_CODE$)/;

/** A build's settings, by environment name, in name order. */
export type BuildSettings = Readonly<Record<string, string>>;

type Environment = Readonly<Record<string, string | undefined>>;

export function settingsOf(env: Environment): BuildSettings {
  const settings: Record<string, string> = {};
  for (const name of Object.keys(env).filter((key) => SETTING.test(key)).sort()) {
    const value = env[name];
    if (value !== undefined) settings[name] = value;
  }
  return settings;
}

/**
 * The settings of the build that the local service serves. Its API base is "/api/v1": a base
 * that starts with "/" is resolved by the app against the page's own origin, so one build
 * serves any port.
 */
export function servedSettings(env: Environment = process.env): BuildSettings {
  return settingsOf({ ...env, EXPO_PUBLIC_API_URL: "/api/v1" });
}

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
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith(".") && !NOT_APP_SOURCES.has(entry.name))
    .map((entry) => join(root, entry.name));
  return Math.max(0, ...folders.map(newest), ...SOURCE_FILES.map((file) => newest(join(root, file))));
}

function recordedSettings(outDir: string): string | null {
  try {
    return readFileSync(join(outDir, SETTINGS_FILE), "utf8");
  } catch {
    return null;
  }
}

function recordOf(settings: BuildSettings): string {
  return `${JSON.stringify(settingsOf(settings), null, 2)}\n`;
}

/**
 * Whether `outDir` holds no build, one older than the sources, or one made with other
 * settings. A build that records no settings (a plain `expo export`) counts as made with
 * other settings.
 */
export function buildIsStale(root: string, outDir: string, settings: BuildSettings = servedSettings()): boolean {
  const index = join(outDir, "index.html");
  if (!existsSync(index) || statSync(index).mtimeMs < sourcesChangedAt(root)) return true;
  return recordedSettings(outDir) !== recordOf(settings);
}

/** Builds the web app into `outDir` with exactly `settings`, and records them there. */
export function buildWeb(
  root: string,
  outDir: string,
  settings: BuildSettings = servedSettings(),
  write: (line: string) => void = console.log,
): boolean {
  write(`Building the web app into ${outDir} (this takes a minute)...`);
  // Only the settings asked for reach the build, not others left in the shell.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (SETTING.test(name)) delete env[name];
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
    cwd: root,
    stdio: "inherit",
    env: { ...env, ...settings, EXPO_OFFLINE: "1", CI: process.env.CI ?? "1" },
  });
  if (result.status !== 0 || !existsSync(join(outDir, "index.html"))) return false;
  // The icon font cut to the glyphs in use, names by content and compressed forms, made once here.
  const finished = spawnSync("npx", ["tsx", join(__dirname, "webAssets", "main.ts"), outDir], { cwd: root, stdio: "inherit" });
  if (finished.status !== 0) return false;
  writeFileSync(join(outDir, SETTINGS_FILE), recordOf(settings));
  return true;
}
