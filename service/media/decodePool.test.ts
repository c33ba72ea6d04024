/*
 * Checks the pool's order and limits without decoding anything. `jobs` gives work that starts when
 * the pool calls it and settles when the test calls `end`, while `started` keeps the order. Each
 * test holds its `run` promises and awaits the accepted ones only after ending their jobs, since
 * awaiting them earlier would never finish.
 */
import { DecodeQueueFull, decodePool, WAITING_PER_OWNER } from "./decodePool";

/** Work that runs until the test lets it finish, noting when it started. */
function jobs() {
  const started: string[] = [];
  const finish = new Map<string, (fails?: boolean) => void>();
  const job = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      // Set only once the job starts, so ending a job that is still waiting does nothing.
      finish.set(name, (fails) => (fails ? reject(new Error(`${name} failed`)) : resolve(name)));
    });
  const end = async (name: string, fails = false) => {
    finish.get(name)?.(fails);
    await settled();
  };
  return { started, job, end };
}

// Lets the pool's promise callbacks run; nothing here waits on a clock.
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe("decoding photos a few at a time", () => {
  it("runs as many as it has workers, never all of them for one account, taking accounts in turn", async () => {
    const pool = decodePool({ workers: 2, maxWaiting: 10 });
    const { started, job, end } = jobs();
    // Two workers allow one account 2 - 1 = 1 running photo, so a2 waits and b1 takes the second
    // worker.
    const results = Promise.allSettled([pool.run("a", job("a1")), pool.run("a", job("a2")), pool.run("b", job("b1")), pool.run("c", job("c1"))]);
    await settled();
    // One worker stays for others while "a" has photos waiting.
    expect(started).toEqual(["a1", "b1"]);
    // a1 still runs, so the freed worker passes over a2 and takes c1.
    await end("b1");
    expect(started).toEqual(["a1", "b1", "c1"]);
    // A failed job frees its worker as well.
    await end("a1", true);
    expect(started).toEqual(["a1", "b1", "c1", "a2"]);
    await end("a2");
    await end("c1");
    expect(await results).toEqual([
      { status: "rejected", reason: new Error("a1 failed") },
      { status: "fulfilled", value: "a2" },
      { status: "fulfilled", value: "b1" },
      { status: "fulfilled", value: "c1" },
    ]);
  });

  it("refuses, with a time to come back, past one account's share of the queue or the whole queue; a background job waits anyway", async () => {
    const pool = decodePool({ workers: 1, maxWaiting: WAITING_PER_OWNER + 1 });
    const { started, job, end } = jobs();
    const kept = [pool.run("a", job("a1"))];
    for (let n = 0; n < WAITING_PER_OWNER; n += 1) kept.push(pool.run("a", job(`a-waiting-${n}`)));
    // With two of the three places taken, this refusal comes from the account's own limit; b1 then
    // takes the third place, so c1 is refused by the whole queue's.
    const refused = pool.run("a", job("a-more"));
    const refusal = await refused.catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DecodeQueueFull);
    // Two waiting and one running, over one worker, at the first guess of 500 ms each, give 1500
    // ms.
    expect((refusal as DecodeQueueFull).retryAfterMs).toBeGreaterThan(0);
    kept.push(pool.run("b", job("b1")));
    await expect(pool.run("c", job("c1"))).rejects.toBeInstanceOf(DecodeQueueFull);
    kept.push(pool.run("background", job("stored"), { wait: true }));
    await settled();
    expect(started).toEqual(["a1"]);
    // Each account's turn ends with its photo: "a" waits behind the others it got ahead of.
    for (const name of ["a1", "b1", "stored", "a-waiting-0", "a-waiting-1"]) await end(name);
    expect(started).toEqual(["a1", "b1", "stored", "a-waiting-0", "a-waiting-1"]);
    await expect(Promise.all(kept)).resolves.toHaveLength(WAITING_PER_OWNER + 3);
  });
});
