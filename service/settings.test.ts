import { readSettings as readFrom, REDIS_NEEDS_DATABASE } from "./settings";

const readSettings = (env: Record<string, string>) => readFrom(env as NodeJS.ProcessEnv);

describe("the shared-service settings", () => {
  it("refuses Redis without a shared database, in a sentence that says why", () => {
    expect(() => readSettings({ REDIS_URL: "redis://127.0.0.1:6379" })).toThrow(REDIS_NEEDS_DATABASE);
    expect(REDIS_NEEDS_DATABASE).toContain("embedded SQLite");
  });

  it.each([
    [{}, { databaseUrl: undefined, redisUrl: undefined }],
    [{ DATABASE_URL: "postgres://db/zemora", REDIS_URL: "redis://cache:6379" }, { databaseUrl: "postgres://db/zemora", redisUrl: "redis://cache:6379" }],
    [{ REDIS_URL: "" }, { databaseUrl: undefined, redisUrl: undefined }],
  ])("reads %o", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });
});
