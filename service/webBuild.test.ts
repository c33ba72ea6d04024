/*
 * Checks when an existing web build may be served again and when the bundler's cache may be
 * reused. The first group lays out a tiny project in a temporary folder and sets the file times by
 * hand: sources at 10:00, the build at 11:00 and later edits at 12:00. That makes each answer
 * depend on fixed times and recorded settings, not on how fast the test runs. The second group
 * loads the real metro.config.js under different environments and compares the cache keys it
 * gives.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { buildIsStale, SETTINGS_FILE, servedSettings, settingsOf, type BuildSettings } from "./webBuild";

const EARLIER = new Date("2026-01-01T10:00:00Z");
const LATER = new Date("2026-01-01T11:00:00Z");

/**
 * Writing a file stamps it with the current time, so the wanted time has to be set after the
 * write.
 */
function put(root: string, path: string, text: string, at: Date): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  utimesSync(file, at, at);
}

describe("whether the web build is stale", () => {
  let root: string;
  const dist = () => join(root, "dist");
  // The empty environment keeps the shell's own variables out, which leaves just the API base
  // "/api/v1".
  const served = servedSettings({});

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "zemora-webbuild-"));
    put(root, "routes/index.tsx", "export {};", EARLIER);
    put(root, "app.config.ts", "export {};", EARLIER);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The record must match recordOf character for character, with two-space indent and final
  // newline, because buildIsStale compares text and not parsed values. Passing null leaves the
  // record out.
  function built(settings: BuildSettings | null): void {
    put(root, "dist/index.html", "<html></html>", LATER);
    if (settings) put(root, `dist/${SETTINGS_FILE}`, `${JSON.stringify(settings, null, 2)}\n`, LATER);
  }

  it("is fresh when built after the last change, with the settings asked for", () => {
    built(served);
    expect(buildIsStale(root, dist(), served)).toBe(false);
  });

  // The rows reach the answer by different routes. With no build, index.html is missing. The next
  // four have a build newer than the sources but a missing or different record. The last three
  // record the right settings, then change a source at 12:00, after the 11:00 build; there built
  // has to run first, so that the edit is the only reason left.
  it.each<[string, () => void]>([
    ["there is no build", () => {}],
    ["the build records no settings, as a plain `expo export` leaves it", () => built(null)],
    ["the build was made for the public service", () => built(settingsOf({ EXPO_PUBLIC_API_URL: "https://api.zemora.chat/api/v1" }))],
    ["the build was made for another web site", () => built(servedSettings({ EXPO_PUBLIC_WEB_URL: "https://staging.zemora.chat" }))],
    ["the build was made for another Android version code", () => built(servedSettings({ ANDROID_VERSION_CODE: "7" }))],
    ["a screen changed after the build", () => (built(served), put(root, "routes/index.tsx", "export const x = 1;", new Date("2026-01-01T12:00:00Z")))],
    ["a folder added after the build changed", () => (built(served), put(root, "platform/keyValue.ts", "export {};", new Date("2026-01-01T12:00:00Z")))],
    ["the bundler's settings changed after the build", () => (built(served), put(root, "metro.config.js", "", new Date("2026-01-01T12:00:00Z")))],
  ])("is stale when %s", (_case, arrange) => {
    arrange();
    expect(buildIsStale(root, dist(), served)).toBe(true);
  });

  // Both folders are on the list of those that hold no app sources, so the newest source time
  // stays 10:00 despite the 12:00 files.
  it("ignores the service's and the journeys' files", () => {
    built(served);
    put(root, "service/app.ts", "export {};", new Date("2026-01-01T12:00:00Z"));
    put(root, "e2e/artifacts/report.json", "{}", new Date("2026-01-01T12:00:00Z"));
    expect(buildIsStale(root, dist(), served)).toBe(false);
  });

  it("serves a build whose API base is the page's own origin, whatever the shell says", () => {
    // The fixed base is spread in after the environment and so replaces the shell's address, while
    // HOME is dropped because it does not match the settings pattern.
    expect(servedSettings({ EXPO_PUBLIC_API_URL: "http://192.168.1.20:8080/api/v1", HOME: "/root" })).toEqual({ EXPO_PUBLIC_API_URL: "/api/v1" });
  });
});

describe("the bundler's cache", () => {
  // Loads the config in a fresh module registry, so that its code runs again under the given
  // environment instead of coming from an earlier load. Settings from the shell are removed first,
  // as they would otherwise leak into both keys being compared.
  function cacheVersionWith(env: Readonly<Record<string, string>>): string {
    const saved = { ...process.env };
    for (const name of Object.keys(process.env)) if (/^(EXPO_PUBLIC_|ANDROID_)/.test(name)) delete process.env[name];
    Object.assign(process.env, env);
    try {
      let version = "";
      // A config without a cache version gives the text "undefined" for every environment, so the
      // tests that expect different keys would fail.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        version = String((require("../metro.config") as { cacheVersion?: string }).cacheVersion);
      });
      return version;
    } finally {
      // Runs even when loading the config throws, so later tests do not inherit the changed
      // environment.
      process.env = saved;
    }
  }

  const served = { EXPO_PUBLIC_API_URL: "/api/v1" };

  // The cache is shared by every checkout on the machine and keeps the settings inlined by an
  // earlier build; only a key that holds the settings keeps a build from carrying old ones.
  it.each([
    ["the API base", { EXPO_PUBLIC_API_URL: "https://api.zemora.chat/api/v1" }],
    ["the web site", { ...served, EXPO_PUBLIC_WEB_URL: "https://staging.zemora.chat" }],
    ["the application id", { ...served, ANDROID_APPLICATION_ID: "tz.zemora.chat.beta" }],
    ["the version code", { ...served, ANDROID_VERSION_CODE: "7" }],
  ])("is keyed by %s", (_setting, other) => {
    expect(cacheVersionWith(other)).not.toBe(cacheVersionWith(served));
  });

  // The config is loaded anew for each key, so a key containing a time or a random part would fail
  // here.
  it("keeps one key for the same settings", () => {
    expect(cacheVersionWith(served)).toBe(cacheVersionWith({ ...served }));
  });
});
