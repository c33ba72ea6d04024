import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { aMessage, createGroup, KARIAKOO } from "../testing/fixtures";
import { settle } from "../testing/socket";
import { as, signUp, startTestService, type TestResponse, type TestService } from "../testing/testService";
import { ALLOWANCES } from "./allowances";
import { redisForTests } from "./redisForTests";

// Two instances of the service in this process on one Redis and one SQLite file, as the
// realtime's two-instance tests run them; the settings refuse that pairing outside tests.

const redis = redisForTests("the two-instance service limit tests");
const LOGIN = "/api/v1/auth/login";

let scratch: string;
let serial = 0;
let a: TestService;
let b: TestService;
const lines: string[] = [];

const instance = (databasePath: string) => startTestService({ storage: { engine: "sqlite", path: databasePath }, redis: { url: redis.server().url, prefix: "limits:" }, log: (line) => lines.push(line) });
const login = (service: TestService, email: string, password: string) => service.call({ method: "POST", url: LOGIN, payload: { email, password } });
const refusal = (response: TestResponse) => ({ status: response.statusCode, retryAfter: response.headers.get("retry-after") });

(redis.runs ? describe : describe.skip)("the service's limits on two instances", () => {
  jest.setTimeout(30_000);

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), "zemora-limits-"));
  });
  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  });
  beforeEach(async () => {
    serial += 1;
    const file = join(scratch, `zemora-${serial}.db`);
    a = await instance(file);
    b = await instance(file);
  });
  afterEach(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  it("evaluate at most the allowance of a sign-in burst split over both", async () => {
    const owner = await signUp(a, { password: "right-password" });
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(i % 2 === 0 ? a : b, owner.email, `wrong-${i}`)));
    const statuses = burst.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(ALLOWANCES.signInFailuresPerAddress.limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30 - ALLOWANCES.signInFailuresPerAddress.limit);
  });

  it("without Redis, refuse password tries and new places with a Retry-After, keep chat working, and count again once it is back", async () => {
    const owner = await signUp(a, { password: "right-password" });
    const groupId = await createGroup(as(a, owner), {});
    await redis.server().stop();
    expect(refusal(await login(b, owner.email, "right-password"))).toEqual({ status: 429, retryAfter: "10" });
    const nearby = await as(a, owner).send("GET", `people/nearby?latitude=${KARIAKOO.latitude}&longitude=${KARIAKOO.longitude}`);
    expect(nearby.status).toBe(429);
    const posted = await as(b, owner).send("POST", `groups/${groupId}/messages`, aMessage());
    expect(posted.status).toBe(201);
    expect(lines.some((line) => line.startsWith("The shared limits cannot be reached"))).toBe(true);
    await redis.server().start();
    // Each instance reconnects with backoff, in its own time.
    while ((await login(b, owner.email, "right-password")).statusCode !== 200) await settle(100);
    expect(lines).toContain("The shared limits answer again.");
  });
});
