/*
 * Drives sign-up, verification, sign-in, token refresh, password reset and rate limits through the
 * HTTP routes of a test service. The service is new for each test, and so are its accounts,
 * counters, sent codes and clock. Codes are read from the service's record of what it sent, and
 * time passes by moving its clock, so expiry needs no waiting. Many tests check that two
 * situations get the same answer, since a difference would tell a stranger which emails or phones
 * are registered.
 */
import { bearer, signUp, startTestService, type TestService } from "../testing/testService";

const REGISTER = "/api/v1/auth/register";
const LOGIN = "/api/v1/auth/login";

let service: TestService;

// A new service for each test matters most for the limits: failed sign-ins and code requests
// counted in one test would otherwise refuse requests in the next, and several tests use the same
// email.
beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Sends no access token unless the caller passes headers, which suits the sign-in routes; logout
 * needs a bearer header.
 */
function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return service.call({ method: "POST", url, payload, headers });
}

/**
 * Gives undefined for a reply without an error object, so comparing the result with a code also
 * fails when the request succeeded.
 */
function errorCode(response: { json(): unknown }): string | undefined {
  return (response.json() as { error?: { code?: string } }).error?.code;
}

/**
 * Overrides come last and win. Passing email: undefined takes the field out of the JSON that is
 * sent, which is how the tests get a phone-only sign-up.
 */
const newAccount = (overrides: Record<string, unknown> = {}) => ({
  email: "amina@example.com",
  displayName: "Amina",
  password: "secret-pass",
  acceptedPolicyVersion: 1,
  ...overrides,
});

describe("sign-up and verification", () => {
  it("sends an email code at once, lets the unverified account sign in, and verifies with the code once", async () => {
    expect((await post(REGISTER, newAccount())).statusCode).toBe(202);
    const sent = service.codes.last("amina@example.com");
    expect(sent).toMatchObject({ channel: "email", purpose: "verify", expiresInMinutes: 15 });
    expect(sent?.code).toMatch(/^\d{6}$/);

    // Sign-in works before verification; what an unverified account may do is limited elsewhere,
    // not at this route.
    expect((await post(LOGIN, { email: "amina@example.com", password: "secret-pass" })).statusCode).toBe(200);

    // Picks a guess that cannot be the real code by chance: 000000, or 111111 if the real one
    // happens to be 000000.
    const wrong = sent?.code === "000000" ? "111111" : "000000";
    expect(errorCode(await post("/api/v1/auth/verify-email", { email: "amina@example.com", code: wrong }))).toBe("INVALID_CODE");
    // The address is written in other letter case than at sign-up and still matches. This also
    // shows that the one wrong try above did not use up the code.
    expect((await post("/api/v1/auth/verify-email", { email: "AMINA@example.com", code: sent?.code })).statusCode).toBe(204);
    // The same code a second time is refused, because success spends it.
    expect(errorCode(await post("/api/v1/auth/verify-email", { email: "amina@example.com", code: sent?.code }))).toBe("INVALID_CODE");
  });

  it("answers a taken identifier like a new one and creates nothing", async () => {
    const first = await post(REGISTER, newAccount());
    // Uses a different name and password, so that any trace of the second sign-up would show.
    const again = await post(REGISTER, newAccount({ displayName: "Someone Else", password: "other-pass" }));
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    // The reply may not differ, so the evidence that nothing happened is taken elsewhere: only the
    // first sign-up sent a code, and the second password does not open the account.
    expect(service.codes.sent).toHaveLength(1);
    expect(errorCode(await post(LOGIN, { email: "amina@example.com", password: "other-pass" }))).toBe("INVALID_CREDENTIALS");
  });

  // Lengths are counted in UTF-16 units after trimming. One emoji is 2 units and passes, " A "
  // shrinks to 1 and fails, 80 letters pass, and 79 letters plus an emoji make 81 and fail.
  it.each([
    ["one emoji, two UTF-16 units", "🙂", 202],
    ["one letter", " A ", 400],
    ["80 units", "a".repeat(80), 202],
    ["81 units", `${"a".repeat(79)}🙂`, 400],
  ])("counts a display name of %s the way the sign-up form does", async (_, displayName, status) => {
    expect((await post(REGISTER, newAccount({ displayName }))).statusCode).toBe(status);
  });

  it("refuses a phone-only sign-up outside Tanzania, which could never be verified", async () => {
    const kenyan = await post(REGISTER, newAccount({ email: undefined, phone: "+254712345678" }));
    expect(kenyan.statusCode).toBe(400);
    // The same foreign number is accepted once an email comes with it, since the account can then
    // be verified by email.
    expect((await post(REGISTER, newAccount({ phone: "+254712345678" }))).statusCode).toBe(202);
  });

  it("verifies a Tanzanian phone through an SMS challenge", async () => {
    expect((await post(REGISTER, newAccount({ email: undefined, phone: "+255712345678" }))).statusCode).toBe(202);
    // Signing up with a phone sends nothing by itself; the code goes out only when it is asked for
    // in the next request.
    expect(service.codes.sent).toHaveLength(0);
    const challenge = await post("/api/v1/auth/phone/request-otp", { phone: "+255712345678" });
    const { challengeId } = (challenge.json() as { data: { challengeId: string } }).data;
    const sms = service.codes.last("255712345678");
    expect(sms).toMatchObject({ channel: "sms", expiresInMinutes: 5, challengeId });
    // The challenge id has a default so that one call can pair the right code with a wrong
    // challenge and the next can use both as given.
    const verify = (code: string | undefined, id = challengeId) =>
      post("/api/v1/auth/phone/verify-otp", { phone: "+255712345678", challengeId: id, code });
    // A code is tied to its challenge: the right digits with another id are refused. The success
    // that follows shows that this try did not spend the code.
    expect(errorCode(await verify(sms?.code, "another-challenge"))).toBe("INVALID_CODE");
    expect((await verify(sms?.code)).statusCode).toBe(204);
  });

  // Neither identifier has an account, yet both requests answer 200, and the phone's reply has the
  // usual challenge fields. Only the absence of a sent code shows the difference, and a client
  // cannot see that.
  it("gives a challenge for unknown identifiers too, and sends nothing", async () => {
    const otp = await post("/api/v1/auth/phone/request-otp", { phone: "+255700000001" });
    const reset = await post("/api/v1/auth/password-reset/request", { email: "nobody@example.com" });
    expect(otp.statusCode).toBe(200);
    expect(reset.statusCode).toBe(200);
    expect(Object.keys((otp.json() as { data: object }).data).sort()).toEqual(["challengeId", "expiresAt"]);
    expect(service.codes.sent).toHaveLength(0);
  });
});

describe("codes", () => {
  it("dies after five wrong tries, even for the right code", async () => {
    await post(REGISTER, newAccount());
    const code = service.codes.last("amina@example.com")?.code ?? "";
    // Chosen so that it differs from the real code whatever that is; a lucky hit would verify the
    // account and spoil the count of five.
    const wrong = code === "123456" ? "654321" : "123456";
    for (let i = 0; i < 5; i++) {
      expect(errorCode(await post("/api/v1/auth/verify-email", { email: "amina@example.com", code: wrong }))).toBe("INVALID_CODE");
    }
    // The sixth try has the right code and still fails, so the tries are counted against the code
    // itself and not just against the wrong guesses.
    expect((await post("/api/v1/auth/verify-email", { email: "amina@example.com", code })).statusCode).toBe(400);
    // Signs in to read the account's own record: the refused code must also have left the identity
    // unverified, not merely have given an error status.
    const login = await post(LOGIN, { email: "amina@example.com", password: "secret-pass" });
    const { accessToken } = (login.json() as { data: { accessToken: string } }).data;
    const me = await service.call({ method: "GET", url: "/api/v1/me", headers: bearer(accessToken) });
    expect((me.json() as { data: { identityVerified: boolean } }).data.identityVerified).toBe(false);
  });

  it.each([
    ["an email code", "verify", 15],
    ["a phone code", "phone", 5],
  ])("expires %s after its life", async (_name, kind, minutes) => {
    const phone = "+255712345678";
    if (kind === "verify") await post(REGISTER, newAccount());
    else {
      await post(REGISTER, newAccount({ email: undefined, phone }));
      await post("/api/v1/auth/phone/request-otp", { phone });
    }
    // The last message is the right one in both cases: the email sign-up sends one at once, while
    // the phone sign-up sends none and the SMS comes from the request after it.
    const sent = service.codes.sent.at(-1);
    // One millisecond past the code's life: 15 * 60000 + 1 = 900001 ms for the email code and
    // 300001 ms for the phone code.
    service.clock.advance(minutes * 60_000 + 1);
    const response =
      kind === "verify"
        ? await post("/api/v1/auth/verify-email", { email: "amina@example.com", code: sent?.code })
        : await post("/api/v1/auth/phone/verify-otp", { phone, challengeId: "x", code: sent?.code });
    expect(response.statusCode).toBe(400);
  });

  it("replaces an older code with a newly requested one", async () => {
    await post(REGISTER, newAccount());
    const first = service.codes.last("amina@example.com")?.code;
    await post("/api/v1/auth/resend-verification", { email: "amina@example.com" });
    const second = service.codes.last("amina@example.com")?.code;
    // Codes are six digits, so two in a row can be equal. Then the older one would rightly be
    // accepted and spent, and the check after it would fail, so the comparison is skipped in that
    // case.
    if (first !== second) {
      expect(errorCode(await post("/api/v1/auth/verify-email", { email: "amina@example.com", code: first }))).toBe("INVALID_CODE");
    }
    expect((await post("/api/v1/auth/verify-email", { email: "amina@example.com", code: second })).statusCode).toBe(204);
  });
});

describe("sign-in and tokens", () => {
  it("answers a wrong identity and a wrong password alike", async () => {
    await signUp(service, { email: "amina@example.com" });
    const unknown = await post(LOGIN, { email: "nobody@example.com", password: "secret-pass" });
    const wrong = await post(LOGIN, { email: "amina@example.com", password: "not-it" });
    // A number without its country code must not get a validation error of its own; it fails like
    // any unknown identity.
    const strangePhone = await post(LOGIN, { phone: "712345678", password: "not-it" });
    for (const response of [unknown, wrong, strangePhone]) {
      expect(response.statusCode).toBe(401);
      // Compared as exact text, so even an added field or message that differs between the three
      // cases would fail the test.
      expect(response.body).toBe('{"error":{"code":"INVALID_CREDENTIALS"}}');
    }
  });

  it("rotates the refresh token", async () => {
    const account = await signUp(service);
    const refreshed = await post("/api/v1/auth/refresh", { refreshToken: account.refreshToken });
    expect(refreshed.statusCode).toBe(200);
    const tokens = (refreshed.json() as { data: { accessToken: string; refreshToken: string; accessTokenExpiresAt: string } }).data;
    expect(tokens.refreshToken).not.toBe(account.refreshToken);
    // Measured on the service's clock, not the machine's, so the difference is exactly 15 minutes,
    // 900000 ms.
    expect(Date.parse(tokens.accessTokenExpiresAt) - service.clock.now()).toBe(15 * 60_000);
  });

  // Each step presents a refresh token: "first" is the one from sign-up, then the token a step
  // numbered gave; "128 s" moves the clock on. The last step's outcome, and whether the
  // sign-in still works after it, with the newest pair given.
  it.each([
    ["a reply lost on the way: the same token again gets a new pair", ["first", "first"], 200, true],
    ["replies lost twice in a row", ["first", "first", "first"], 200, true],
    ["after a lost reply, the pair that came next goes on", ["first", "first", 1], 200, true],
    ["an old token once the sign-in moved on (a thief's copy) ends it", ["first", 0, "first"], 401, false],
    ["a repeat within the minute is the very pair the first reply had, so the owner's copy of it goes on", ["first", "first", 0], 200, true],
    ["a copy presented minutes after its refresh (a thief's) ends the sign-in, the owner's pair with it", ["first", "128 s", "first"], 401, false],
    ["as does a later token presented minutes after its refresh, its pair unused", ["first", 0, "128 s", 0], 401, false],
  ] as const)("%s", async (_case, steps, status, alive) => {
    const account = await signUp(service);
    // Holds the pairs in the order they were given, and a numbered step is an index into it, from
    // 0. For "first", 0, "first": the first step gives pair 0, presenting that gives pair 1, and
    // the old token then gets 401.
    const given: { accessToken: string; refreshToken: string }[] = [];
    let last = 0;
    for (const step of steps) {
      if (step === "128 s") {
        service.clock.advance(128_000);
        // Moving the clock is not a request, so it adds no pair and leaves the last status as it
        // was.
        continue;
      }
      const refreshToken = step === "first" ? account.refreshToken : given[step]?.refreshToken;
      const reply = await post("/api/v1/auth/refresh", { refreshToken });
      last = reply.statusCode;
      // Only successful replies are kept, so a refused step neither shifts the indexes nor becomes
      // the newest pair.
      if (reply.statusCode === 200) given.push((reply.json() as { data: { accessToken: string; refreshToken: string } }).data);
    }
    expect(last).toBe(status);
    const newest = given[given.length - 1];
    // This check is itself a refresh and uses up the newest token when it succeeds, so it has to
    // come after the status of the last step has been recorded.
    const works = (await post("/api/v1/auth/refresh", { refreshToken: newest?.refreshToken })).statusCode === 200;
    expect(works).toBe(alive);
    // When the sign-in has ended, its access token must be dead too. At most 128 seconds have
    // passed, far less than the token's 15 minutes, so the 401 comes from the ended sign-in and
    // not from expiry.
    if (!alive) expect((await post("/api/v1/auth/logout", {}, bearer(newest?.accessToken ?? ""))).statusCode).toBe(401);
  });

  it("hands a lost reply's pair back again, and keeps it only until it is used or its minute is over", async () => {
    const account = await signUp(service);
    const refresh = async (refreshToken: string) => (await post("/api/v1/auth/refresh", { refreshToken })).json() as { data: { accessToken: string; refreshToken: string } };
    const db = service.app.zemora.db;
    // Counts the refresh tokens that still hold their successor pair for handing out again;
    // child_seal is empty on the others.
    const kept = async () => (await db.all(`SELECT token_hash FROM refresh_tokens WHERE child_seal IS NOT NULL`)).length;

    const first = await refresh(account.refreshToken);
    service.clock.advance(30_000);
    // Thirty seconds later the parent token gets the very same pair, not a new one, so a client
    // that did receive the first reply and one that did not hold equal tokens.
    expect(await refresh(account.refreshToken)).toEqual(first);
    expect((await service.call({ method: "GET", url: "/api/v1/me", headers: bearer(first.data.accessToken) })).statusCode).toBe(200);
    // Two rows, the sign-up's token and its one successor: the repeated request added none.
    expect((await db.all(`SELECT token_hash FROM refresh_tokens`)).length).toBe(2);
    expect(await kept()).toBe(1);

    // Used, the pair frees its parent's; the next one's goes once its minute is over, at the next sign-in.
    await refresh(first.data.refreshToken);
    // Still one, but on another row. Using the successor cleared what its parent held, and the
    // successor now holds the pair it was just exchanged for.
    expect(await kept()).toBe(1);
    // Exactly a minute after that exchange the pair is due to go. The sign-in that follows does
    // the clearing, and its own new token holds no successor, so the count falls to 0.
    service.clock.advance(60_000);
    expect((await post(LOGIN, { email: account.email, password: account.password })).statusCode).toBe(200);
    expect(await kept()).toBe(0);
  });

  it("expires access tokens after 15 minutes and revokes the sign-in at logout", async () => {
    const account = await signUp(service);
    // Exactly 15 minutes, without an extra millisecond: the token is already refused at the moment
    // of its expiry, not just after it.
    service.clock.advance(15 * 60_000);
    expect((await post("/api/v1/auth/logout", {}, bearer(account.accessToken))).statusCode).toBe(401);

    // The refresh token outlives the access token and gives a new pair, which is needed here
    // because logout wants a valid access token.
    const refreshed = await post("/api/v1/auth/refresh", { refreshToken: account.refreshToken });
    const tokens = (refreshed.json() as { data: { accessToken: string; refreshToken: string } }).data;
    expect((await post("/api/v1/auth/logout", {}, bearer(tokens.accessToken))).statusCode).toBe(204);
    // Logout ends the whole sign-in: the refresh token, never used until now, cannot bring it
    // back.
    expect((await post("/api/v1/auth/refresh", { refreshToken: tokens.refreshToken })).statusCode).toBe(401);
  });

  it("resets a password with a code and ends every sign-in", async () => {
    // Signing up also gives a refresh token, which stands for a sign-in that was open before the
    // reset.
    const account = await signUp(service, { email: "amina@example.com" });
    const request = await post("/api/v1/auth/password-reset/request", { email: "amina@example.com" });
    const { challengeId } = (request.json() as { data: { challengeId: string } }).data;
    const sent = service.codes.last("amina@example.com");
    // A reset code lives 5 minutes, against 15 for the code that verifies an email.
    expect(sent).toMatchObject({ purpose: "reset", expiresInMinutes: 5 });
    const confirm = await post("/api/v1/auth/password-reset/confirm", {
      email: "amina@example.com",
      challengeId,
      code: sent?.code,
      newPassword: "brand-new-pass",
    });
    expect(confirm.statusCode).toBe(204);
    // Three separate effects are checked: the earlier sign-in is over, the old password no longer
    // works, and the new one does.
    expect((await post("/api/v1/auth/refresh", { refreshToken: account.refreshToken })).statusCode).toBe(401);
    expect((await post(LOGIN, { email: "amina@example.com", password: "secret-pass" })).statusCode).toBe(401);
    expect((await post(LOGIN, { email: "amina@example.com", password: "brand-new-pass" })).statusCode).toBe(200);
  });
});

describe("rate limits", () => {
  it("allows five code requests per identifier in 15 minutes", async () => {
    // The number belongs to no account, so the limit has to count requests for unknown identifiers
    // as well. A limit that applied only to registered ones would give them away.
    const ask = () => post("/api/v1/auth/phone/request-otp", { phone: "+255712000000" });
    for (let i = 0; i < 5; i++) expect((await ask()).statusCode).toBe(200);
    const limited = await ask();
    expect(limited.statusCode).toBe(429);
    expect(errorCode(limited)).toBe("RATE_LIMITED");
    // Another number still gets its code while the first is limited, so the count is kept for each
    // identifier and not for the sender as a whole.
    expect((await post("/api/v1/auth/phone/request-otp", { phone: "+255712000001" })).statusCode).toBe(200);
    // One millisecond past the 15 minutes, all five requests are out of the window and the number
    // may ask again.
    service.clock.advance(15 * 60_000 + 1);
    expect((await ask()).statusCode).toBe(200);
  });

  it("stops sign-in after ten failures, even with the right password", async () => {
    await signUp(service, { email: "amina@example.com" });
    for (let i = 0; i < 10; i++) expect((await post(LOGIN, { email: "amina@example.com", password: "wrong-one" })).statusCode).toBe(401);
    // The eleventh try has the right password and is refused all the same. Otherwise someone
    // guessing could go on past the limit and still learn which guess was right.
    expect(errorCode(await post(LOGIN, { email: "amina@example.com", password: "secret-pass" }))).toBe("RATE_LIMITED");
  });
});

describe("password tries under attack", () => {
  it("evaluates at most ten wrong tries of a burst, so the right password in it is refused too", async () => {
    await signUp(service, { email: "amina@example.com" });
    // All 60 requests are started before any is awaited, and only the last, number 59, has the
    // right password. Counting a failure only after its password check would let many of them
    // through while the count was still low.
    const burst = Array.from({ length: 60 }, (_, i) => post(LOGIN, { email: "amina@example.com", password: i === 59 ? "secret-pass" : `wrong-${i}` }));
    const statuses = (await Promise.all(burst)).map((response) => response.statusCode);
    // The right one signs in only when it is among the ten tries that were evaluated.
    expect(statuses.filter((status) => status === 401 || status === 200)).toHaveLength(10);
    // The rest of the burst: 60 requests less the 10 that were evaluated. Together with the check
    // above, this leaves no room for any other status.
    expect(statuses.filter((status) => status === 429)).toHaveLength(50);
  });

  it("counts each identifier apart, so tries at an email tell nothing about which phone is hers", async () => {
    // Email and phone belong to the same account, so a limit kept per account instead of per
    // identifier would show up in this test.
    await post(REGISTER, newAccount({ phone: "+255712345678" }));
    for (let i = 0; i < 10; i++) expect((await post(LOGIN, { email: "amina@example.com", password: "wrong-one" })).statusCode).toBe(401);
    expect(errorCode(await post(LOGIN, { email: "amina@example.com", password: "secret-pass" }))).toBe("RATE_LIMITED");
    // Her own number answers as any other number does.
    for (const phone of ["+255712345678", "+255712345679"]) expect(errorCode(await post(LOGIN, { phone, password: "wrong-one" }))).toBe("INVALID_CREDENTIALS");
    // Signing in by phone works while the email is blocked. Were the phone blocked as well, anyone
    // could find a person's number by failing ten times at the email and then trying numbers.
    expect((await post(LOGIN, { phone: "+255712345678", password: "secret-pass" })).statusCode).toBe(200);
    service.clock.advance(15 * 60_000 + 1);
    expect((await post(LOGIN, { email: "amina@example.com", password: "secret-pass" })).statusCode).toBe(200);
  });

  it("does not count a right password against the account", async () => {
    await signUp(service, { email: "amina@example.com" });
    // Nine failures leave room for exactly one more. If right passwords counted, the first would
    // be the tenth try and the second would already be refused.
    for (let i = 0; i < 9; i++) await post(LOGIN, { email: "amina@example.com", password: "wrong-one" });
    for (let i = 0; i < 3; i++) expect((await post(LOGIN, { email: "amina@example.com", password: "secret-pass" })).statusCode).toBe(200);
    // The tenth failure, so the limit is reached and the right password is refused next. This also
    // shows that the successes in between did not set the count back to zero.
    expect((await post(LOGIN, { email: "amina@example.com", password: "wrong-one" })).statusCode).toBe(401);
    expect(errorCode(await post(LOGIN, { email: "amina@example.com", password: "secret-pass" }))).toBe("RATE_LIMITED");
  });
});

describe("answers that would tell registered identifiers from others", () => {
  // The addresses are given as functions because two of them must first register on the service,
  // which exists only once the test is running.
  it.each([
    ["an address never registered", async () => "never@example.com"],
    [
      "a registered address whose code was used",
      async () => {
        await signUp(service, { email: "used@example.com" });
        return "used@example.com";
      },
    ],
    [
      "a registered address whose code was spent on wrong tries",
      async () => {
        await post(REGISTER, newAccount({ email: "spent@example.com" }));
        const code = service.codes.last("spent@example.com")?.code;
        // The guess is never the real code, so the five tries use it up instead of verifying the
        // address.
        for (let i = 0; i < 5; i++) await post("/api/v1/auth/verify-email", { email: "spent@example.com", code: code === "000001" ? "000002" : "000001" });
        return "spent@example.com";
      },
    ],
  ])("refuses an email code for %s with INVALID_CODE", async (_name, address) => {
    // The three cases must agree in status and code; an answer such as "already verified" or "too
    // many tries" would tell that the address is registered.
    const reply = await post("/api/v1/auth/verify-email", { email: await address(), code: "123456" });
    expect([reply.statusCode, errorCode(reply)]).toEqual([400, "INVALID_CODE"]);
  });

  it("answers a reset request without waiting for the code's delivery, for known and unknown phones alike", async () => {
    // A placeholder that is replaced at once: the function given to a Promise runs during its
    // construction, so release is the real one before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sent: string[] = [];
    // Needs a service of its own, because the sender is chosen when the service starts. It is also
    // closed here, apart from the one that afterEach closes.
    const slow = await startTestService({
      codeSender: {
        // Notes the recipient first and then hangs until released. A reset request that waited for
        // delivery would never answer, and the test would run out of time.
        send: async (message) => {
          sent.push(message.to);
          await held;
        },
      },
    });
    try {
      // A phone-only sign-up sends no code, so this call does not get caught by the held sender.
      await slow.call({ method: "POST", url: REGISTER, payload: newAccount({ email: undefined, phone: "+255712345678" }) });
      const ask = (phone: string) => slow.call({ method: "POST", url: "/api/v1/auth/password-reset/request", payload: { phone } });
      const [known, unknown] = await Promise.all([ask("+255712345678"), ask("+255712345679")]);
      expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
      expect(Object.keys((known.json() as { data: object }).data)).toEqual(Object.keys((unknown.json() as { data: object }).data));
      // Only the known phone had a code sent to it, so the equal replies hide a real difference in
      // what the service did.
      expect(sent).toEqual(["+255712345678"]);
    } finally {
      // Released before closing and inside finally, so the held delivery can end even when an
      // expectation above has failed.
      release();
      await slow.close();
    }
  });
});

describe("sign-up limits", () => {
  it("limits phone-only sign-ups per number like code requests", async () => {
    const signUps = [];
    // The first sign-up creates the account and the next four find the number taken, but they
    // answer 202 like the first. All of them count, so the sixth is refused as a sixth code
    // request would be.
    for (let i = 0; i < 6; i++) signUps.push((await post(REGISTER, newAccount({ email: undefined, phone: "+255712345678" }))).statusCode);
    expect(signUps).toEqual([202, 202, 202, 202, 202, 429]);
  });

  it("limits sign-ups per client address, and the test controls' reset forgets every limit", async () => {
    // The reset route used below belongs to the test controls, so the test starts a service with
    // them switched on.
    const controlled = await startTestService({ testControls: true });
    try {
      // Each call uses another email, so no limit per identifier is reached and the refusal of the
      // eleventh is due to the shared client address.
      const register = (i: number) => controlled.call({ method: "POST", url: REGISTER, payload: newAccount({ email: `person${i}@example.com` }) });
      for (let i = 0; i < 10; i++) expect((await register(i)).statusCode).toBe(202);
      expect((await register(10)).statusCode).toBe(429);
      // Ten wrong passwords bring person0's email to its sign-in limit, so that the reset has a
      // second kind of counter to clear.
      for (let i = 0; i < 10; i++) await controlled.call({ method: "POST", url: LOGIN, payload: { email: "person0@example.com", password: "wrong" } });
      expect((await controlled.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "empty" } })).statusCode).toBe(200);
      // Without the reset this sign-up would be refused for the client address, and the sign-in
      // after it for the ten failures. The account is made anew first, because the reset with the
      // "empty" seed leaves no accounts behind.
      expect((await register(0)).statusCode).toBe(202);
      expect((await controlled.call({ method: "POST", url: LOGIN, payload: { email: "person0@example.com", password: "secret-pass" } })).statusCode).toBe(200);
    } finally {
      await controlled.close();
    }
  });
});
