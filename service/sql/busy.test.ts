import { runInNewContext } from "node:vm";

import { isBusy, waitPatiently, type Clock } from "./busy";

const fromAnotherRealm = (code: string): unknown => runInNewContext(`Object.assign(new Error("database is locked"), { code: ${JSON.stringify(code)} })`);

describe("waiting for a busy SQLite file", () => {
  it.each([
    ["SQLITE_BUSY from this realm", Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" }), true],
    ["SQLITE_BUSY_SNAPSHOT from another realm", fromAnotherRealm("SQLITE_BUSY_SNAPSHOT"), true],
    ["a constraint failure", Object.assign(new Error("UNIQUE constraint failed"), { code: "SQLITE_CONSTRAINT_UNIQUE" }), false],
    ["something that is not an error", "SQLITE_BUSY", false],
  ])("tells %s", (_what, error, busy) => {
    expect(isBusy(error)).toBe(busy);
  });

  it("tries again while the file is busy, and gives the error up once the patience has run out", async () => {
    let time = 0;
    const slept: number[] = [];
    const clock: Clock = { now: () => time, sleep: async (ms) => void (slept.push(ms), (time += ms)) };
    const busy = Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });

    let tries = 0;
    await expect(waitPatiently(async () => (++tries < 4 ? Promise.reject(busy) : "done"), clock, 1000)).resolves.toBe("done");
    expect(slept).toEqual([1, 2, 4]);

    slept.length = 0;
    await expect(waitPatiently(() => Promise.reject(busy), clock, 200)).rejects.toBe(busy);
    expect(slept.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(200);
  });
});
