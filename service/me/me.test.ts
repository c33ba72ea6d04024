/*
 * Exercises the account endpoints through HTTP requests against a service started afresh for each
 * test: the published client configuration, reading, renaming and deleting the signed-in account,
 * and the control that changes the minimum builds. Requests to the account go through `me`, which
 * adds the bearer token a sign-up or login gave. Tests that need other settings start a second
 * service and close it in `finally`, so a failed assertion leaves nothing running. Deletion is
 * checked by its replies and also by counting the rows left in the database.
 */
import { bearer, signUp, startTestService, type TestService } from "../testing/testService";

let service: TestService;

beforeEach(async () => {
  service = await startTestService({ policyVersion: 3, minimumAppBuilds: { "tz.zemora.chat": 42 } });
});

afterEach(async () => {
  await service.close();
});

/**
 * The caller's headers are spread last, so a test can add `if-match` or replace the bearer header.
 */
function me(token: string, method: "GET" | "PATCH" | "DELETE" = "GET", payload?: unknown, headers: Record<string, string> = {}) {
  return service.call({ method, url: "/api/v1/me", headers: { ...bearer(token), ...headers }, payload });
}

describe("client-config", () => {
  it("publishes the policy version and the minimum builds, without sign-in", async () => {
    const response = await service.call({ method: "GET", url: "/api/v1/client-config" });
    expect(response.json()).toEqual({ data: { minimumAppBuilds: { "tz.zemora.chat": 42 }, policyVersion: 3, assistantTranslates: false, pushVapidPublicKey: null } });
  });

  it("says the assistant translates only when its engine can", async () => {
    // The route reads only `translates`; `answer` completes the engine and is not called by this
    // request.
    const modelBacked = await startTestService({ assistant: { name: "openai", translates: true, answer: async () => "Habari" } });
    try {
      const response = await modelBacked.call({ method: "GET", url: "/api/v1/client-config" });
      expect((response.json() as { data: { assistantTranslates: boolean } }).data.assistantTranslates).toBe(true);
    } finally {
      await modelBacked.close();
    }
  });
});

describe("me", () => {
  it("describes the account, unverified until a code is accepted", async () => {
    // `verify: false` leaves the emailed code unused, so the test can read the record before and
    // after accepting it.
    const account = await signUp(service, { email: "juma@example.com", verify: false, policyVersion: 3 });
    const before = (await me(account.accessToken)).json() as { data: Record<string, unknown> };
    expect(before.data).toMatchObject({
      identityVerified: false,
      displayName: account.displayName,
      version: 1,
      identities: [{ provider: "email", identifier: "juma@example.com", verified: false }],
    });
    const code = service.codes.last("juma@example.com")?.code;
    await service.call({ method: "POST", url: "/api/v1/auth/verify-email", payload: { email: "juma@example.com", code } });
    expect(((await me(account.accessToken)).json() as { data: { identityVerified: boolean } }).data.identityVerified).toBe(true);
  });

  it("lists a phone identity without its plus", async () => {
    await service.call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { phone: "+255712345678", displayName: "Neema", password: "secret-pass", acceptedPolicyVersion: 3 },
    });
    const login = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { phone: "+255712345678", password: "secret-pass" } });
    const token = (login.json() as { data: { accessToken: string } }).data.accessToken;
    const record = (await me(token)).json() as { data: { identities: unknown[] } };
    expect(record.data.identities).toEqual([{ provider: "phone", identifier: "255712345678", verified: false }]);
  });

  it("renames only the version it was given", async () => {
    const account = await signUp(service, { policyVersion: 3 });
    // `"v1"` is read as 1, which equals the new account's version, so the rename passes, the name
    // is trimmed and the version becomes 2.
    const renamed = await me(account.accessToken, "PATCH", { displayName: "  Bi Mwanaidi  " }, { "if-match": '"v1"' });
    expect(renamed.statusCode).toBe(200);
    expect((renamed.json() as { data: unknown }).data).toMatchObject({ displayName: "Bi Mwanaidi", version: 2 });
    // The header still says 1 while the row is at 2, so nothing is written and the reply is 412.
    const stale = await me(account.accessToken, "PATCH", { displayName: "Other" }, { "if-match": '"v1"' });
    expect(stale.statusCode).toBe(412);
    // Version 2 is current, so this 400 comes from the one-letter name, which is checked before
    // the version.
    expect((await me(account.accessToken, "PATCH", { displayName: "X" }, { "if-match": '"v2"' })).statusCode).toBe(400);
  });

  it("deletes the account only with its password and the word DELETE", async () => {
    const account = await signUp(service, { email: "juma@example.com", policyVersion: 3 });
    const wrong = await me(account.accessToken, "DELETE", { password: "not-mine", confirmation: "DELETE" });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual({ error: { code: "REAUTHENTICATION_FAILED" } });
    // Lower-case `delete` fails the schema's constant before the handler runs, so even the right
    // password gets 400 and uses no try.
    expect((await me(account.accessToken, "DELETE", { password: account.password, confirmation: "delete" })).statusCode).toBe(400);

    expect((await me(account.accessToken, "DELETE", { password: account.password, confirmation: "DELETE" })).statusCode).toBe(204);
    expect((await me(account.accessToken)).statusCode).toBe(401);
    const login = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email: "juma@example.com", password: account.password } });
    expect(login.statusCode).toBe(401);
    const rows = async (sql: string) => (await service.app.zemora.db.all(sql, account.id)).length;
    expect(await rows("SELECT 1 FROM sessions WHERE account_id = ?")).toBe(0);
    expect(await rows("SELECT 1 FROM identities WHERE account_id = ?")).toBe(0);
    expect(await rows("SELECT 1 FROM accounts WHERE id = ? AND password_hash IS NULL AND display_name = ''")).toBe(1);
    // The address is free again for a new account.
    const again = await signUp(service, { email: "juma@example.com", policyVersion: 3 });
    expect(again.id).not.toBe(account.id);
  });
});

describe("deleting under attack", () => {
  it("evaluates at most ten wrong passwords of a burst per account, and then refuses even the right one", async () => {
    const account = await signUp(service, { policyVersion: 3 });
    // All twenty are sent together, so they overlap. Each must reserve a try before its password
    // is checked; were tries counted only after a failure, more than ten could be checked before
    // the count caught up. Ten get 403 and the other ten 429.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => me(account.accessToken, "DELETE", { password: `guess-${i}`, confirmation: "DELETE" })));
    const statuses = burst.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 403)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    // The reservation fails before the password is looked at, so the reply says nothing about
    // whether it was right.
    const right = await me(account.accessToken, "DELETE", { password: account.password, confirmation: "DELETE" });
    expect([right.statusCode, (right.json() as { error: { code: string } }).error.code]).toEqual([429, "RATE_LIMITED"]);
  });

  it("shares the allowance with signing in", async () => {
    const account = await signUp(service, { policyVersion: 3 });
    // Ten failed deletions use up the allowance, which is held against the account's identifiers
    // as well, so the login with the right password is refused too.
    for (let i = 0; i < 10; i++) await me(account.accessToken, "DELETE", { password: "not-mine", confirmation: "DELETE" });
    const login = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email: account.email, password: account.password } });
    expect(login.statusCode).toBe(429);
    // One millisecond past fifteen minutes, 900,001 ms, after which tries are allowed again. The
    // refresh gives a new access token, so the deletion does not depend on the first one lasting
    // that long.
    service.clock.advance(15 * 60_000 + 1);
    const fresh = await service.call({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: account.refreshToken } });
    const { accessToken } = (fresh.json() as { data: { accessToken: string } }).data;
    expect((await me(accessToken, "DELETE", { password: account.password, confirmation: "DELETE" })).statusCode).toBe(204);
  });
});

describe("the minimum builds test control", () => {
  it("changes what client-config publishes until the next reset", async () => {
    // It starts at 2 and is set to 42, so the last check can tell a return to the starting value
    // from an emptied map.
    const controlled = await startTestService({ testControls: true, minimumAppBuilds: { "tz.zemora.chat": 2 } });
    const published = async () => ((await controlled.call({ method: "GET", url: "/api/v1/client-config" })).json() as { data: { minimumAppBuilds: unknown } }).data.minimumAppBuilds;
    const set = (builds: unknown) => controlled.call({ method: "PUT", url: "/api/v1/test/minimum-app-builds", payload: { builds } });
    try {
      expect((await set({ "tz.zemora.chat": 42 })).statusCode).toBe(200);
      expect(await published()).toEqual({ "tz.zemora.chat": 42 });
      // A build that is not a number is refused, and the 42 set before must stay published.
      expect((await set({ "tz.zemora.chat": "many" })).statusCode).toBe(400);
      expect(await published()).toEqual({ "tz.zemora.chat": 42 });
      await controlled.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "empty" } });
      expect(await published()).toEqual({ "tz.zemora.chat": 2 });
    } finally {
      await controlled.close();
    }
  });

  it("does not exist without the test controls", async () => {
    // The shared service was started without `testControls`, so the path itself is unknown.
    expect((await service.call({ method: "PUT", url: "/api/v1/test/minimum-app-builds", payload: { builds: {} } })).statusCode).toBe(404);
  });
});
