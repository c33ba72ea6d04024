import { redisForTests } from "./security/redisForTests";
import { signUp, type TestResponse, type TestService } from "./testing/testService";
import { startTwoInstances, type TwoInstances } from "./testing/twoInstances";

// Two instances on one database and one Redis, and Redis stalls (SIGSTOP) for a while: the
// checks that must not go unchecked refuse meanwhile, and what they sent into the stalled
// connection must not be counted once Redis goes on (SIGCONT) and runs it.

const redis = redisForTests("the sign-in tries while Redis stalls");

(redis.runs ? describe : describe.skip)("signing in while Redis stalls, on two instances", () => {
  jest.setTimeout(30_000);

  let pair: TwoInstances;
  let prefix: string;

  beforeEach(async () => {
    prefix = redis.prefix();
    pair = await startTwoInstances({ redis: { url: redis.server().url, prefix } });
  });
  afterEach(async () => {
    redis.server().resume();
    await pair.close();
  });

  const login = (service: TestService, password: string): Promise<TestResponse> =>
    service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email: "owner@example.com", password } });

  it("refuses every try during the stall, and afterwards the owner's password works at once with nothing counted", async () => {
    await signUp(pair.a, { email: "owner@example.com", password: "right-password" });
    redis.server().pause();
    let stalled: TestResponse[];
    try {
      stalled = await Promise.all(Array.from({ length: 12 }, (_, i) => login(i % 2 === 0 ? pair.a : pair.b, "right-password")));
    } finally {
      redis.server().resume();
    }
    expect(stalled.map((reply) => [reply.statusCode, reply.headers.get("retry-after")])).toEqual(stalled.map(() => [429, "10"]));

    expect((await login(pair.a, "right-password")).statusCode).toBe(200);
    expect((await login(pair.b, "right-password")).statusCode).toBe(200);
    // Each instance's stalled checks ran before its try above, on the same connection: whatever
    // of them Redis carried out has been undone, and the owner's own tries were given back.
    const counted = (await redis.client().keys(`${prefix}l*`)).filter((key) => key.includes("password:"));
    const spends = await Promise.all(counted.filter((key) => key.startsWith(`${prefix}l:`)).map((key) => redis.client().zcard(key)));
    expect(spends.filter((count) => count > 0)).toEqual([]);
  });
});
