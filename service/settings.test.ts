/*
 * Feeds small made-up environments to `readSettings` and checks the settings that come out, or the
 * message it throws. Covered are units and lists, defaults for what is absent or empty, and
 * combinations that are refused because one setting needs another. One test reads the README
 * instead, and ties its settings table to `ALLOWANCES`.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { ALLOWANCES } from "./security/allowances";
import { parseProxies, readSettings, REDIS_NEEDS_DATABASE, VAPID_NEEDS_BOTH, VAPID_NEEDS_SUBJECT } from "./settings";

/**
 * Values are spread last, so a test can replace `NODE_ENV` too. Variables set on the machine are
 * not copied in.
 */
const env = (values: Record<string, string>): NodeJS.ProcessEnv => ({ NODE_ENV: "test", ...values });

describe("the service's settings", () => {
  it("reads allowances, timeouts and trusted proxies from the environment, and keeps the defaults otherwise", () => {
    const settings = readSettings(env({ GROUPS_PER_DAY: "2", BODY_TIMEOUT_SECONDS: "10", TRUST_PROXY: "10.0.0.5, 172.16.0.0/12" }));
    // Compared with `toEqual`, so `limits` holds only the allowances that were set; those left at
    // their default do not appear here.
    expect(settings.limits).toEqual({ groupsPerAccount: 2 });
    expect(settings.bodyTimeoutMs).toBe(10_000);
    expect(settings.trustProxy).toEqual(["10.0.0.5", "172.16.0.0/12"]);
    expect(readSettings(env({}))).toMatchObject({ limits: {}, trustProxy: [], uploadTimeoutMs: undefined });
  });

  // An empty `MEDIA_DIR` counts as not set, so photos go to `media` under `DATA_DIR` and not to an
  // empty path.
  it.each([
    [{ DATA_DIR: "/srv/zemora" }, "/srv/zemora/media"],
    [{ DATA_DIR: "/srv/zemora", MEDIA_DIR: "/mnt/photos" }, "/mnt/photos"],
    [{ DATA_DIR: "/srv/zemora", MEDIA_DIR: "" }, "/srv/zemora/media"],
  ])("keeps photos, with %o, in %s", (values, mediaDir) => {
    expect(readSettings(env(values)).mediaDir).toBe(mediaDir);
  });

  // In turn a host name, a range whose length is not a number, and an address of three parts.
  it.each(["localhost", "10.0.0.0/x", "10.0.0"])("refuses a trusted proxy that is not an address or a range: %s", (entry) => {
    expect(() => parseProxies(entry)).toThrow();
  });

  it("lists every allowance in README's settings table with its default", () => {
    const readme = readFileSync(join(__dirname, "../README.md"), "utf8");
    // Matches the start of the table row character for character, so changing a default or
    // renaming a setting fails here until the README follows.
    for (const { setting, limit } of Object.values(ALLOWANCES)) expect(readme).toContain(`| \`${setting}\` | \`${limit}\``);
  });
});

describe("the shared-service settings", () => {
  it("refuses Redis without a shared database, in a sentence that says why", () => {
    expect(() => readSettings(env({ REDIS_URL: "redis://127.0.0.1:6379" }))).toThrow(REDIS_NEEDS_DATABASE);
    expect(REDIS_NEEDS_DATABASE).toContain("embedded SQLite");
  });

  // The empty `REDIS_URL` reads as undefined and therefore does not call for a database, unlike
  // the filled one in the test above.
  it.each([
    [{}, { databaseUrl: undefined, redisUrl: undefined }],
    [{ DATABASE_URL: "postgres://db/zemora", REDIS_URL: "redis://cache:6379" }, { databaseUrl: "postgres://db/zemora", redisUrl: "redis://cache:6379" }],
    [{ REDIS_URL: "" }, { databaseUrl: undefined, redisUrl: undefined }],
  ])("reads %o", (values, expected) => {
    expect(readSettings(env(values))).toMatchObject(expected);
  });
});

describe("the notification settings", () => {
  it("reads the push services' settings, all off by default", () => {
    expect(readSettings(env({}))).toMatchObject({
      pushFcmKeyFile: undefined,
      pushFcmUrl: "https://fcm.googleapis.com",
      pushVapidPublicKey: undefined,
      pushAllowedEndpoints: [],
    });
    const settings = readSettings(
      env({ PUSH_FCM_KEY_FILE: "/etc/zemora/fcm.json", PUSH_FCM_URL: "http://127.0.0.1:9100", PUSH_VAPID_PUBLIC_KEY: "pub", PUSH_VAPID_PRIVATE_KEY: "priv", PUSH_VAPID_SUBJECT: "mailto:ops@zemora.example", PUSH_ALLOWED_ENDPOINTS: "http://127.0.0.1:9200" }),
    );
    expect(settings).toMatchObject({ pushFcmKeyFile: "/etc/zemora/fcm.json", pushFcmUrl: "http://127.0.0.1:9100", pushVapidSubject: "mailto:ops@zemora.example", pushAllowedEndpoints: ["http://127.0.0.1:9200"] });
  });

  // The checks build on each other: one key without its pair is refused even when a subject is
  // given, and only a full pair gets as far as the missing subject. The last two rows give a host
  // without a scheme.
  it.each([
    [{ PUSH_VAPID_PUBLIC_KEY: "pub" }, VAPID_NEEDS_BOTH],
    [{ PUSH_VAPID_PRIVATE_KEY: "priv", PUSH_VAPID_SUBJECT: "mailto:ops@zemora.example" }, VAPID_NEEDS_BOTH],
    [{ PUSH_VAPID_PUBLIC_KEY: "pub", PUSH_VAPID_PRIVATE_KEY: "priv" }, VAPID_NEEDS_SUBJECT],
    [{ PUSH_FCM_URL: "fcm.googleapis.com" }, "PUSH_FCM_URL must be an http(s) address"],
    [{ PUSH_ALLOWED_ENDPOINTS: "127.0.0.1:9200" }, "PUSH_ALLOWED_ENDPOINTS entry"],
  ])("refuses %o, in a sentence that says what to set", (values, message) => {
    // Given a string, `toThrow` looks for it inside the message, so a row may hold just the
    // beginning of the sentence.
    expect(() => readSettings(env(values))).toThrow(message);
  });
});
