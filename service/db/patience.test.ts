/*
 * Drives the retry loop with a fake clock whose sleep only records the wait and moves the time
 * forward, so the tests check exact waits and the deadline without real delay.
 */
import { patiently } from "./patience";

const busy = (code = "SQLITE_BUSY") => Object.assign(new Error("database is locked"), { code });

describe("waiting out a busy database", () => {
  function clockAndSleep() {
    let now = 0;
    const slept: number[] = [];
    return { now: () => now, sleep: (ms: number) => void (slept.push(ms), (now += ms)), slept };
  }

  it.each(["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_RECOVERY"])("tries again after %s, waiting longer each time", (code) => {
    const { now, sleep, slept } = clockAndSleep();
    let calls = 0;
    const result = patiently(
      () => {
        calls += 1;
        if (calls < 5) throw busy(code);
        return "written";
      },
      now,
      sleep,
    );
    expect(result).toBe("written");
    // Four failures, four waits, each double the last; the fifth call succeeds and sleeps no more.
    expect(slept).toEqual([1, 2, 4, 8]);
  });

  it("lets any other failure through at once", () => {
    const { now, sleep, slept } = clockAndSleep();
    const broken = Object.assign(new Error("UNIQUE constraint failed"), { code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(() =>
      patiently(
        () => {
          throw broken;
        },
        now,
        sleep,
      ),
    ).toThrow(broken);
    expect(slept).toEqual([]);
  });

  it("gives up once a lock has been held past its patience", () => {
    const { now, sleep, slept } = clockAndSleep();
    expect(() =>
      patiently(
        () => {
          throw busy();
        },
        now,
        sleep,
        200,
      ),
    ).toThrow("database is locked");
    expect(slept.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(200);
    // Waits of 1, 2, 4, 8, 16 and 32 ms make 63, and two capped at 50 make 163. Another 50 would
    // end at 213, past the 200 ms deadline, so the error is thrown instead.
    expect(slept.slice(-2)).toEqual([50, 50]);
  });
});
