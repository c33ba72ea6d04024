/*
 * Drives two service instances that share one Redis, first to show that a burst split between them
 * spends one common allowance, then to show what several kinds of request do while Redis is
 * stopped and after it returns. Each test starts a new pair of instances on the same Redis server,
 * and all are skipped where Redis cannot run.
 */
import { aMessage, createGroup, KARIAKOO } from "../testing/fixtures";
import { settle } from "../testing/socket";
import { as, signUp, type TestResponse, type TestService } from "../testing/testService";
import { startTwoInstances, type TwoInstances } from "../testing/twoInstances";
import { ALLOWANCES } from "./allowances";
import { redisForTests } from "./redisForTests";

// Two instances of the service in this process on one Redis and the test run's database (a
// PostgreSQL database on the PostgreSQL run, one SQLite file otherwise).

const redis = redisForTests("the two-instance service limit tests");
const LOGIN = "/api/v1/auth/login";

let serial = 0;
let pair: TwoInstances;
let a: TestService;
let b: TestService;
/**
 * Both instances write here and nothing empties it between tests, so the checks look for a line
 * rather than count them.
 */
const lines: string[] = [];

const login = (service: TestService, email: string, password: string) => service.call({ method: "POST", url: LOGIN, payload: { email, password } });
const refusal = (response: TestResponse) => ({ status: response.statusCode, retryAfter: response.headers.get("retry-after") });

(redis.runs ? describe : describe.skip)("the service's limits on two instances", () => {
  // Also what fails the test if Redis never answers again, since the login loop at the end has no
  // limit of its own.
  jest.setTimeout(30_000);

  beforeEach(async () => {
    serial += 1;
    // A new prefix per pair keeps spends of an earlier test, still in their window, out of this
    // one's counts.
    pair = await startTwoInstances({ redis: { url: redis.server().url, prefix: `limits${serial}:` }, log: (line) => lines.push(line) });
    ({ a, b } = pair);
  });
  afterEach(async () => {
    await pair.close();
  });

  it("evaluate at most the allowance of a sign-in burst split over both", async () => {
    const owner = await signUp(a, { password: "right-password" });
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(i % 2 === 0 ? a : b, owner.email, `wrong-${i}`)));
    const statuses = burst.map((reply) => reply.statusCode);
    // Counts kept apart in each instance could let more than the limit through to the password
    // check.
    expect(statuses.filter((status) => status === 401)).toHaveLength(ALLOWANCES.signInFailuresPerAddress.limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30 - ALLOWANCES.signInFailuresPerAddress.limit);
  });

  it("without Redis, refuse password tries and new places with a Retry-After, keep chat working, and count again once it is back", async () => {
    const owner = await signUp(a, { password: "right-password" });
    const groupId = await createGroup(as(a, owner), {});
    await redis.server().stop();
    // Even the right password is refused, as the tries cannot be counted; 10 is the default 10,000
    // ms in seconds.
    expect(refusal(await login(b, owner.email, "right-password"))).toEqual({ status: 429, retryAfter: "10" });
    const nearby = await as(a, owner).send("GET", `people/nearby?latitude=${KARIAKOO.latitude}&longitude=${KARIAKOO.longitude}`);
    expect(nearby.status).toBe(429);
    const posted = await as(b, owner).send("POST", `groups/${groupId}/messages`, aMessage());
    expect(posted.status).toBe(201);
    expect(lines.some((line) => line.startsWith("The shared limits cannot be reached"))).toBe(true);
    await redis.server().start();
    // Each instance reconnects with backoff, in its own time.
    while ((await login(b, owner.email, "right-password")).statusCode !== 200) await settle(100);
    // A 200 from b needs a granted reservation, so its guard has seen the store answer by now.
    expect(lines).toContain("The shared limits answer again.");
  });
});
