/*
 * Runs the login route against a live test service and checks how failed passwords add up per
 * client address and per identifier, and what a password reset forgives. Tests share one
 * `service`, which has to be started and hold a registered owner before any helper is called, and
 * which is closed after each test. The helpers pick the client address through the forwarded
 * header. Time moves only when a test advances the service's clock, so waiting periods are crossed
 * without real delay.
 */
import type { ServiceOptions } from "../app";
import { bearer, signUp, startTestService, type TestResponse, type TestService } from "../testing/testService";

// Wrong passwords from strangers, each request from the client address a trusted proxy reports.

const LOGIN = "/api/v1/auth/login";
const OWNER = "owner@example.com";
const STRANGER = "203.0.113.9";
const OWNER_HOME = "198.51.100.4";

let service: TestService;

async function start(options: ServiceOptions = {}): Promise<void> {
  // Options are spread last, so a test can add limits or replace the proxy list.
  service = await startTestService({ trustProxy: ["127.0.0.1"], ...options });
  await signUp(service, { email: OWNER, password: "right-password" });
}

afterEach(async () => {
  await service.close();
});

function login(from: string, password: string, email = OWNER): Promise<TestResponse> {
  return service.call({ method: "POST", url: LOGIN, headers: { "x-forwarded-for": from }, payload: { email, password } });
}

/**
 * Runs one try after another and expects 401 each time, so it also proves the allowance was not
 * yet spent: a count above it would fail here with 429.
 */
async function guess(from: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect((await login(from, `wrong-${i}`)).statusCode).toBe(401);
}

/**
 * A missing header becomes 0 or NaN, and neither passes the `toBeGreaterThan` checks below.
 */
const refusal = (response: TestResponse) => ({
  status: response.statusCode,
  code: (response.json() as { error?: { code: string } }).error?.code,
  retryAfter: Number(response.headers.get("retry-after")),
});

describe("wrong passwords from another address", () => {
  it("never lock the owner out: the stranger's address is stopped, the owner's is not", async () => {
    await start();
    await guess(STRANGER, 10);
    // Even the right password is refused, because the route reserves a try before it verifies the
    // password.
    const stopped = refusal(await login(STRANGER, "right-password"));
    expect(stopped).toEqual({ status: 429, code: "RATE_LIMITED", retryAfter: expect.any(Number) });
    expect(stopped.retryAfter).toBeGreaterThan(0);
    expect(stopped.retryAfter).toBeLessThanOrEqual(15 * 60);
    expect((await login(OWNER_HOME, "right-password")).statusCode).toBe(200);
    // Fifteen minutes later the stranger's next ten cannot keep it so either.
    service.clock.advance(15 * 60_000 + 1);
    // These being answered 401 again shows the address's wait has run out. The identifier now has
    // 20 wrong tries, still within its default allowance.
    await guess(STRANGER, 10);
    expect((await login(OWNER_HOME, "right-password")).statusCode).toBe(200);
  });

  it("leave deleting one's account to the owner's own tries", async () => {
    await start();
    // The token is obtained before the guessing starts; the deletion below asks for the password
    // again, from the owner's address.
    const owner = JSON.parse((await login(OWNER_HOME, "right-password")).body) as { data: { accessToken: string } };
    await guess(STRANGER, 10);
    const deleted = await service.call({
      method: "DELETE",
      url: "/api/v1/me",
      headers: { ...bearer(owner.data.accessToken), "x-forwarded-for": OWNER_HOME },
      payload: { password: "right-password", confirmation: "DELETE" },
    });
    expect(deleted.statusCode).toBe(204);
  });

  it("spread over many addresses, spend the looser allowance of the identifier, and then everyone waits", async () => {
    // 10 + 10 + 5 wrong tries spend exactly 25, while no address goes over its own ten.
    await start({ limits: { signInFailuresPerIdentifier: 25 } });
    for (let address = 1; address <= 2; address++) await guess(`203.0.113.${address}`, 10);
    await guess("203.0.113.3", 5);
    const spent = refusal(await login(OWNER_HOME, "right-password"));
    expect(spent).toMatchObject({ status: 429, code: "RATE_LIMITED" });
    // A wait above 900 seconds tells the identifier's limit from the address's, which ends within
    // 15 minutes.
    expect(spent.retryAfter).toBeGreaterThan(15 * 60);
    expect(spent.retryAfter).toBeLessThanOrEqual(60 * 60);
    service.clock.advance(60 * 60_000 + 1);
    expect((await login(OWNER_HOME, "right-password")).statusCode).toBe(200);
  });

  it("are one address without a trusted proxy: a forwarded address is not believed", async () => {
    // `start` would trust the proxy, so the service is set up by hand. With the header ignored,
    // stranger and owner count as one address and share its ten tries.
    service = await startTestService();
    await signUp(service, { email: OWNER, password: "right-password" });
    await guess(STRANGER, 10);
    expect(refusal(await login(OWNER_HOME, "right-password")).status).toBe(429);
  });
});

describe("a password reset", () => {
  it("clears the identifier's tries from every address, so the new password signs in at once", async () => {
    await start();
    await guess(OWNER_HOME, 10);
    await guess(STRANGER, 10);
    expect(refusal(await login(OWNER_HOME, "right-password")).status).toBe(429);
    const request = await service.call({ method: "POST", url: "/api/v1/auth/password-reset/request", payload: { email: OWNER } });
    const { challengeId } = (request.json() as { data: { challengeId: string } }).data;
    // Delivery is deferred with `setImmediate`, so this relies on it having run once the reply is
    // in. A code from an earlier challenge would not match this `challengeId`.
    const code = service.codes.last(OWNER)?.code;
    const confirm = await service.call({
      method: "POST",
      url: "/api/v1/auth/password-reset/confirm",
      headers: { "x-forwarded-for": OWNER_HOME },
      payload: { email: OWNER, challengeId, code, newPassword: "new-password" },
    });
    expect(confirm.statusCode).toBe(204);
    expect((await login(OWNER_HOME, "new-password")).statusCode).toBe(200);
    // The stranger's address had spent its ten tries too, so this proves the reset is not limited
    // to the address that confirmed it.
    expect((await login(STRANGER, "new-password")).statusCode).toBe(200);
  });

  it("clears the tries at every identifier of the account, not only the one the code went to", async () => {
    await start();
    const phone = "+255712345678";
    const email = "both@example.com";
    // The reply is not checked: an unknown phone also answers 401, so a failed registration would
    // first show at the confirm step.
    await service.call({ method: "POST", url: "/api/v1/auth/register", payload: { email, phone, displayName: "Neema", password: "right-password", acceptedPolicyVersion: 1 } });
    const loginBy = (identity: Record<string, string>, password: string) =>
      service.call({ method: "POST", url: LOGIN, headers: { "x-forwarded-for": OWNER_HOME }, payload: { ...identity, password } });
    for (let i = 0; i < 10; i++) expect((await loginBy({ phone }, `wrong-${i}`)).statusCode).toBe(401);
    expect((await loginBy({ phone }, "right-password")).statusCode).toBe(429);
    const request = await service.call({ method: "POST", url: "/api/v1/auth/password-reset/request", payload: { email } });
    const { challengeId } = (request.json() as { data: { challengeId: string } }).data;
    // The code went to the email while the wrong tries were made by phone, so the last login
    // passes only if the reset covers both identifiers.
    const confirm = await service.call({
      method: "POST",
      url: "/api/v1/auth/password-reset/confirm",
      payload: { email, challengeId, code: service.codes.last(email)?.code, newPassword: "new-password" },
    });
    expect(confirm.statusCode).toBe(204);
    expect((await loginBy({ phone }, "new-password")).statusCode).toBe(200);
  });
});
