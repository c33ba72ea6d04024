/*
 * Drives the API client through a fake transport and checks what reaches the wire, how tokens are
 * renewed or dropped, and when a saved reply stands in for a failed request. Client tests get a
 * client from `testClient`, whose optional second argument swaps the clock or the reply cache,
 * then inspect the `sent` list and the `secure` store. A test either installs a token pair with
 * `setTokens`, or puts just a refresh token in the store so that the first authorised request has
 * to refresh before it can go out. The last group checks the plain helpers `items` and
 * `errorText`, which need no client.
 */
import { REFRESH_KEY, queryString } from "./apiClient";
import { trimBase } from "./config";
import { ApiError, errorText } from "./errors";
import { BASE, networkFailure, reply, testClient, tokens } from "../tests/fakeHttp";
import { items } from "./types";

/**
 * Expiries are written relative to this instant, so the fake client's default clock has to stand
 * at the same value. Against the real time these tokens would have run out long ago, since
 * 1,000,000 ms is under 17 minutes after the 1970 epoch.
 */
const NOW = 1_000_000;
/**
 * Token expiries travel as ISO strings: `iso(NOW + 600_000)` is 1970-01-01T00:26:40.000Z.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** A service whose refresh hands out numbered token pairs and whose other routes echo 200. */
type Answer = ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/**
 * Each call returns a handler with its own counter, so numbering restarts for every test. A
 * `refresh` override replaces the numbered pairs altogether, while `route` answers the other URLs
 * and is given the Authorization header, which lets a test accept one token and refuse another.
 */
function service(overrides: { refresh?: () => Answer; route?: (url: string, auth?: string) => Answer } = {}) {
  let issued = 0;
  return (req: { url: string; headers: Record<string, string> }) => {
    // The refresh endpoint is split off before `route` is asked, so a route that answers 401 to
    // everything still leaves refreshing in working order.
    if (req.url.endsWith("/auth/refresh")) {
      if (overrides.refresh) return overrides.refresh();
      // Counting up before use makes the first refreshed pair number 1. Tests install number 0
      // themselves, so seeing "access-1" on a request proves that it went out after a refresh.
      issued += 1;
      return reply(200, { data: tokens(issued, iso(NOW + 600_000)) });
    }
    return overrides.route?.(req.url, req.headers.Authorization) ?? reply(200, { data: { ok: true } });
  };
}

describe("building a request", () => {
  it.each([
    ["https://api.test/api/v1//", "https://api.test/api/v1"],
    ["https://api.test/api/v1", "https://api.test/api/v1"],
    ["https://api.test/api/v1/", "https://api.test/api/v1"],
  ])("trims the base %s once", (raw, trimmed) => {
    expect(trimBase(raw)).toBe(trimmed);
  });

  // Paths are passed without a leading slash; the client puts in the one that separates them from
  // the trimmed base.
  it("joins the base and the path with one slash", async () => {
    const { client, sent } = testClient(service());
    await client.request("me");
    expect(sent[0]?.url).toBe(`${BASE}/me`);
  });

  // Empty strings, undefined and null are left out, while numbers and booleans are written as
  // text. When nothing remains the result is an empty string with no bare question mark, so it can
  // be appended to any path. Spaces become "+" and "&" becomes "%26", which keeps a search text
  // from splitting into two parameters.
  it.each([
    [{ limit: 50, q: "" }, "?limit=50"],
    [{ nearby: true }, "?nearby=true"],
    [{ latitude: -6.8, radiusMeters: 100 }, "?latitude=-6.8&radiusMeters=100"],
    [{ q: "Mama Ntilie & sons", cursor: undefined, other: null }, "?q=Mama+Ntilie+%26+sons"],
    [{}, ""],
  ])("encodes the query %j as %s", (query, expected) => {
    expect(queryString(query)).toBe(expected);
  });

  // An empty object still counts as a body and is sent as "{}" with its Content-Type; leaving
  // `body` out is what makes a request bodiless. The undefined property disappears because JSON
  // has no way to write it. Comparing the whole header object also shows that a request without
  // `auth` carries no Authorization.
  it("sends Content-Type and a compact body only with a body", async () => {
    const { client, sent } = testClient(service());
    await client.request("me");
    await client.request("things", { method: "POST", body: {} });
    await client.request("things", { method: "POST", body: { a: 1, gone: undefined } });
    expect(sent[0]?.headers).toEqual({ Accept: "application/json" });
    expect(sent[0]?.body).toBeUndefined();
    expect(sent[1]?.headers["Content-Type"]).toBe("application/json");
    expect(sent[1]?.body).toBe("{}");
    expect(sent[2]?.body).toBe('{"a":1}');
  });

  // The double quotes belong to the header's value: version 7 goes out as "v7" with its quotes,
  // the form HTTP requires of an entity tag.
  it("writes If-Match as a quoted entity tag", async () => {
    const { client, sent } = testClient(service());
    await client.request("me", { method: "PATCH", body: {}, version: 7 });
    expect(sent[0]?.headers["If-Match"]).toBe('"v7"');
  });
});

describe("tokens", () => {
  // These rows bracket a 30 second margin: with 29 s left the token is renewed before the request,
  // with 31 s left it is used as it is. What happens at exactly 30 s is not pinned here.
  it.each([
    [29_000, 1],
    [31_000, 0],
  ])("a token expiring in %i ms causes %i refreshes", async (ahead, refreshes) => {
    const { client, sent } = testClient(service());
    await client.setTokens(tokens(0, iso(NOW + ahead)));
    await client.request("me", { auth: true });
    expect(sent.filter((r) => r.url.endsWith("/auth/refresh"))).toHaveLength(refreshes);
  });

  it("counts a record without an expiry as valid for 14 minutes", async () => {
    // The client reads the time through a closure over this variable, so assigning to it moves the
    // clock between requests.
    let now = NOW;
    const { client, sent, secure } = testClient(service(), { now: () => now });
    await client.setTokens(tokens(0));
    expect(secure.data.get(REFRESH_KEY)).toBe("refresh-0");
    // 14 minutes are 840,000 ms, and the 30 s margin brings the renewal point to 810,000 ms after
    // the tokens were set. This moment is at 809,000 ms, so no refresh is due; the next one, at
    // 811,000 ms, is just past it.
    now = NOW + 840_000 - 31_000;
    await client.request("me", { auth: true });
    expect(sent).toHaveLength(1);
    now = NOW + 840_000 - 29_000;
    await client.request("me", { auth: true });
    expect(sent.map((r) => r.url.replace(BASE, ""))).toEqual(["/me", "/auth/refresh", "/me"]);
  });

  it("shares one refresh among a burst of requests", async () => {
    const { client, sent, secure } = testClient(service());
    // With a refresh token stored but no access token in memory, all ten requests need a refresh
    // at the same moment. They have to wait on a single one: separate refreshes would each present
    // the same "refresh-0".
    secure.data.set(REFRESH_KEY, "refresh-0");
    await Promise.all(Array.from({ length: 10 }, () => client.request("me", { auth: true })));
    const refreshes = sent.filter((r) => r.url.endsWith("/auth/refresh"));
    expect(refreshes).toHaveLength(1);
    // The refresh carries its token in the body and sends no Authorization header.
    expect(refreshes[0]?.headers).toEqual({ "Content-Type": "application/json" });
    expect(refreshes[0]?.body).toBe('{"refreshToken":"refresh-0"}');
    const others = sent.filter((r) => !r.url.endsWith("/auth/refresh"));
    expect(others.map((r) => r.headers.Authorization)).toEqual(Array(10).fill("Bearer access-1"));
  });

  it("refreshes once after a 401 and resends with a new idempotency key", async () => {
    // Only the refreshed token is accepted, so the POST can succeed on its second attempt alone.
    const route = (url: string, auth?: string) => (auth === "Bearer access-1" ? reply(201, { data: { id: "m1" } }) : reply(401));
    const { client, sent, secure } = testClient(service({ route }));
    // The token has ten minutes left, well outside the 30 s margin, so the refresh in this test is
    // set off by the 401 and not by the expiry.
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    expect(secure.data.get(REFRESH_KEY)).toBe("refresh-0");
    const result = await client.request("groups/g1/messages", { method: "POST", auth: true, idempotent: true, body: { text: "hi" } });
    expect(result).toEqual({ data: { id: "m1" } });
    const posts = sent.filter((r) => r.url.endsWith("/messages"));
    expect(posts).toHaveLength(2);
    // A generated key belongs to one attempt, so the resend gets a different one. A key supplied
    // by the caller behaves otherwise and is repeated.
    expect(posts[0]?.headers["Idempotency-Key"]).not.toBe(posts[1]?.headers["Idempotency-Key"]);
    // The refresh token from the new pair has replaced the stored one, so the next refresh
    // presents "refresh-1".
    expect(secure.data.get(REFRESH_KEY)).toBe("refresh-1");
  });

  // A caller that repeats an action in a separate call can pass the same key, which lets the
  // service recognise the repeat. `idempotent` without a key falls back to a generated one, as the
  // third call shows.
  it("sends a key it is given on every attempt instead of a fresh one", async () => {
    const { client, sent } = testClient(service());
    await client.request("groups", { method: "POST", idempotent: true, idempotencyKey: "key-1", body: { name: "Njiro" } });
    await client.request("groups", { method: "POST", idempotent: true, idempotencyKey: "key-1", body: { name: "Njiro" } });
    await client.request("groups", { method: "POST", idempotent: true, body: { name: "Njiro" } });
    const keys = sent.filter((r) => r.url.endsWith("/groups")).map((r) => r.headers["Idempotency-Key"]);
    expect(keys.slice(0, 2)).toEqual(["key-1", "key-1"]);
    expect(keys[2]).toBeTruthy();
    expect(keys[2]).not.toBe("key-1");
  });

  it("sends a caller's own idempotency key with every attempt, the resend after a refresh included", async () => {
    const route = (url: string, auth?: string) => (auth === "Bearer access-1" ? reply(201, { data: { id: "r1" } }) : reply(401));
    const { client, sent } = testClient(service({ route }));
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    await client.request("abuse-reports", { method: "POST", auth: true, idempotent: true, idempotencyKey: "kept", body: {} });
    const posts = sent.filter((r) => r.url.endsWith("/abuse-reports"));
    expect(posts.map((r) => r.headers["Idempotency-Key"])).toEqual(["kept", "kept"]);
  });

  // Two routes to the same end: in the first row the refresh succeeds but the resend is refused as
  // well, in the second the refresh itself is refused. Either way the service has rejected the
  // sign-in, so the tokens go.
  it.each([
    ["the resend gets 401 again", () => reply(200, { data: tokens(9, iso(NOW + 600_000)) })],
    ["the refresh is refused", () => reply(401)],
  ])("a 401 that remains when %s clears the tokens and calls the expiry callback once per request", async (_, refresh) => {
    const { client, secure } = testClient(service({ refresh, route: () => reply(401) }));
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    const expired = jest.fn();
    client.setOnExpired(expired);
    // `allSettled` waits for both requests to finish although both reject; `Promise.all` would
    // reject at the first failure, before the counts below are final. Because the callback runs
    // for each failed request, whatever is registered as the expiry handler must cope with being
    // called more than once for one sign-in.
    const results = await Promise.allSettled([client.request("me", { auth: true }), client.request("me/groups", { auth: true })]);
    for (const result of results) {
      expect(result).toMatchObject({ status: "rejected", reason: { code: "REQUEST_FAILED", status: 401 } });
    }
    expect(expired).toHaveBeenCalledTimes(2);
    expect(client.getAccessToken()).toBeNull();
    expect(secure.data.has(REFRESH_KEY)).toBe(false);
  });

  // A refresh that gets no reply, or a 500, says nothing about whether the sign-in is still valid.
  // The client therefore keeps the refresh token and reports a connection problem, so that a later
  // attempt can succeed without signing in again.
  it.each([
    ["unreachable", networkFailure],
    ["answering 500", () => reply(500)],
  ])("keeps the sign-in when the refresh endpoint is %s: the request fails as NETWORK_ERROR", async (_, refresh) => {
    const { client, secure, sent } = testClient(service({ refresh, route: () => reply(401) }));
    secure.data.set(REFRESH_KEY, "refresh-0");
    const expired = jest.fn();
    client.setOnExpired(expired);
    // Without a token the request is not sent at all, so no 401 can end the sign-in.
    await expect(client.request("me", { auth: true })).rejects.toEqual(new ApiError("NETWORK_ERROR", 0));
    expect(sent.map((r) => r.url)).toEqual([`${BASE}/auth/refresh`]);
    // With a token whose 401 needs a refresh that cannot happen, the same.
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    await expect(client.request("me", { auth: true })).rejects.toEqual(new ApiError("NETWORK_ERROR", 0));
    expect(expired).not.toHaveBeenCalled();
    expect(secure.data.get(REFRESH_KEY)).toBe("refresh-0");
  });

  // The saved map is keyed by request path, and an entry's `at` comes back as `savedAt`, by which
  // a caller can tell a saved reply from a fresh one. The 503 on the refresh is handled like a
  // lost connection, so the fallback applies even though the request itself was not sent.
  it("answers from the saved replies when a passing refresh failure leaves no token", async () => {
    const saved = { me: { at: 1, value: { data: { id: "saved" } } } };
    const cache = { savable: () => true, owner: () => "u1", save: jest.fn(), readSaved: async () => saved, settled: async () => {} };
    const { client, secure } = testClient(service({ refresh: () => reply(503) }), { cache });
    secure.data.set(REFRESH_KEY, "refresh-0");
    await expect(client.request("me", { auth: true })).resolves.toEqual({ data: { id: "saved" }, savedAt: 1 });
  });

  it("never sends, nor sends again, a request of a sign-in that ended while it waited", async () => {
    let release: () => void = () => {};
    // This promise holds back the first reply until `release` is called, which keeps the POST in
    // flight while the sign-in changes underneath it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const route = async (url: string, auth?: string) => {
      // Any token other than "access-0" gets a 201 at once, so a mistaken resend under the new
      // sign-in would resolve the promise and fail the test.
      if (auth === "Bearer access-0") {
        await held;
        return reply(401);
      }
      return reply(201, { data: { id: "m1" } });
    };
    const { client, sent } = testClient(service({ route }));
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    const expired = jest.fn();
    client.setOnExpired(expired);
    const post = client.request("groups/g1/messages", { method: "POST", auth: true, body: { text: "mine" } });
    // The old sign-in must end and the new one begin before `release` is called. The late 401 then
    // finds "access-5" in place, and resending with that token would post the first person's
    // message as the second.
    await client.clearTokens();
    await client.setTokens(tokens(5, iso(NOW + 600_000)));
    release();
    await expect(post).rejects.toMatchObject({ status: 401 });
    expect(sent.filter((r) => r.url.endsWith("/messages")).map((r) => r.headers.Authorization)).toEqual(["Bearer access-0"]);
    // The new sign-in is untouched by the old request's 401.
    expect(client.getAccessToken()).toBe("access-5");
    expect(expired).not.toHaveBeenCalled();
  });

  // A 401 on a request without `auth` is an answer about the credentials in the body, not about
  // the current sign-in. It causes no refresh and no resend, and the service's own error code
  // reaches the caller.
  it("passes a 401 without auth through untouched", async () => {
    const { client, sent } = testClient(() => reply(401, { error: { code: "INVALID_CREDENTIALS" } }));
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    const expired = jest.fn();
    client.setOnExpired(expired);
    await expect(client.request("auth/login", { method: "POST", body: {} })).rejects.toEqual(new ApiError("INVALID_CREDENTIALS", 401));
    expect(sent).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(client.getAccessToken()).toBe("access-0");
  });

  // `refresh` has two kinds of failure: a server error rejects and leaves the refresh token for
  // another try, while a refusal such as 403 resolves to false and removes it. Callers need to
  // handle both the rejection and the false.
  it.each([
    [500, "NETWORK_ERROR", 500, true],
    [403, undefined, undefined, false],
  ])("a refresh answered %i fails or gives false and keeps the right tokens", async (status, code, errStatus, kept) => {
    const { client, secure } = testClient(() => reply(status));
    secure.data.set(REFRESH_KEY, "refresh-0");
    if (code) await expect(client.refresh()).rejects.toEqual(new ApiError(code, errStatus ?? 0));
    else await expect(client.refresh()).resolves.toBe(false);
    expect(secure.data.has(REFRESH_KEY)).toBe(kept);
  });

  it("gives false without a request when no refresh token is stored", async () => {
    const { client, sent } = testClient(service());
    await expect(client.refresh()).resolves.toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe("replies and failures", () => {
  // The cache says that everything is savable, so it is the missing body that prevents the save
  // here. Callers must allow for `data` being absent from a successful reply.
  it("gives an envelope without data for 204, and saves nothing", async () => {
    const cache = { savable: () => true, owner: () => "u1", save: jest.fn(), readSaved: async () => ({}), settled: async () => {} };
    const { client } = testClient(() => reply(204), { cache });
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    await expect(client.request("me", { auth: true })).resolves.toEqual({});
    expect(cache.save).not.toHaveBeenCalled();
  });

  // A saved reply for this very path exists and is still not used: a 500 is an answer from the
  // service, and saved replies stand in just for a transport that failed. The HTML body offers no
  // error code, which is why the general REQUEST_FAILED is given.
  it("reports a 500 without JSON as REQUEST_FAILED and never answers it from saved replies", async () => {
    const saved = { me: { at: 1, value: { data: { id: "saved" } } } };
    const cache = { savable: () => true, owner: () => "u1", save: jest.fn(), readSaved: async () => saved, settled: async () => {} };
    const { client } = testClient(() => reply(500, "<html>oops</html>"), { cache });
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    await expect(client.request("me", { auth: true })).rejects.toEqual(new ApiError("REQUEST_FAILED", 500));
  });

  // The signal is aborted before the request starts. Keeping the AbortError as it is lets callers
  // ignore their own cancellations without hiding real connection failures.
  it("fails with the cancellation itself, not a network error", async () => {
    const { client } = testClient(service());
    const controller = new AbortController();
    controller.abort();
    await expect(client.request("locations/geocode", { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
  });

  it("turns a missing reply into NETWORK_ERROR with status 0", async () => {
    const { client } = testClient(networkFailure);
    await expect(client.request("client-config")).rejects.toEqual(new ApiError("NETWORK_ERROR", 0));
  });

  it("treats a 2xx body that breaks off as a failed transport, answered from the saved reply and never saved", async () => {
    const saved = { me: { at: 1, value: { data: { id: "saved" } } } };
    const cache = { savable: () => true, owner: () => "u1", save: jest.fn(), readSaved: async () => saved, settled: async () => {} };
    // The status arrives but reading the body rejects, as when a connection drops halfway. A
    // status of 200 alone is therefore not enough to count as success.
    const broken = { status: 200, text: async () => Promise.reject(new TypeError("network connection was lost")) };
    const { client } = testClient(() => broken, { cache });
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    await expect(client.request("me", { auth: true })).resolves.toEqual({ data: { id: "saved" }, savedAt: 1 });
    expect(cache.save).not.toHaveBeenCalled();
    const uncached = testClient(() => broken);
    await expect(uncached.client.request("client-config")).rejects.toEqual(new ApiError("NETWORK_ERROR", 0));
  });

  // The owner changes in the same synchronous run that starts the request, so the client has to
  // read `owner()` before its first await. Read later, when the reply comes, it would file u1's
  // groups under u2.
  it("keeps a reply for the account that asked, even when another signed in before it came", async () => {
    let owner = "u1";
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const cache = { savable: () => true, owner: () => owner, save: jest.fn(), readSaved: async () => ({}), settled: async () => {} };
    const { client } = testClient(async () => {
      await held;
      return reply(200, { data: { id: "g1" } });
    }, { cache });
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    const read = client.request("me/groups", { auth: true });
    owner = "u2";
    release();
    await read;
    expect(cache.save).toHaveBeenCalledWith("me/groups", { data: { id: "g1" } }, "u1");
  });

  // The save is keyed by the path without its query, so a read with `limit` 1 lands on the same
  // entry as a full page. The fourth argument tells the cache that this reply is not the whole
  // list.
  it("marks the save of a partial read as partial", async () => {
    const cache = { savable: () => true, owner: () => "u1", save: jest.fn(), readSaved: async () => ({}), settled: async () => {} };
    const { client } = testClient(() => reply(200, { data: { items: [] } }), { cache });
    await client.setTokens(tokens(0, iso(NOW + 600_000)));
    await client.request("groups/g1/messages", { auth: true, query: { limit: 1 }, partial: true });
    expect(cache.save).toHaveBeenCalledWith("groups/g1/messages", { data: { items: [] } }, "u1", true);
  });

  // Earlier pages share the path, and so the cache key, of the latest page. Saving one would
  // overwrite the newest messages, and answering from the cache would show the newest ones as if
  // they were older. `savable` returns true here, so it is the client that must notice `before`.
  it("neither saves an earlier page of messages nor answers it offline with the saved latest one", async () => {
    const saved = { "groups/g1/messages": { at: 1, value: { data: { items: [{ id: "latest" }] } } } };
    const cache = { savable: () => true, owner: () => "u1", save: jest.fn(), readSaved: async () => saved, settled: async () => {} };
    const online = testClient(() => reply(200, { data: { items: [{ id: "older" }] } }), { cache });
    await online.client.setTokens(tokens(0, iso(NOW + 600_000)));
    await online.client.request("groups/g1/messages", { auth: true, query: { limit: 50, before: 120 } });
    expect(cache.save).not.toHaveBeenCalled();
    const offline = testClient(networkFailure, { cache });
    await offline.client.setTokens(tokens(0, iso(NOW + 600_000)));
    await expect(offline.client.request("groups/g1/messages", { auth: true, query: { limit: 50, before: 120 } })).rejects.toEqual(new ApiError("NETWORK_ERROR", 0));
  });

  // Only a number of seconds is understood. The date form of Retry-After gives undefined, as does
  // a missing header, which the row with the empty string stands for.
  it.each([
    ["3600", 3600],
    ["", undefined],
    ["Wed, 21 Oct 2026 07:28:00 GMT", undefined],
  ])("carries a refusal's Retry-After %j as %j seconds", async (header, seconds) => {
    const limited = { ...reply(429, { error: { code: "RATE_LIMITED" } }), headers: new Headers(header ? { "Retry-After": header } : {}) };
    const { client } = testClient(() => limited);
    await expect(client.request("auth/login", { method: "POST", body: {} })).rejects.toMatchObject({ code: "RATE_LIMITED", retryAfterSeconds: seconds });
  });

  // Unlike a body that breaks off, this one was read to its end, so it counts as a reply without
  // data and not as a transport failure.
  it("gives an empty reply for a 2xx body that is not JSON", async () => {
    const { client } = testClient(() => reply(200, "not json"));
    await expect(client.request("client-config")).resolves.toEqual({});
  });
});

describe("helpers", () => {
  // Both a bare array and a page object with `items` are accepted; anything else, undefined
  // included, gives an empty array, so the result can be looped over without a check.
  it.each([
    [[1, 2], [1, 2]],
    [{ items: [3], nextCursor: "x" }, [3]],
    [undefined, []],
    [{ other: 1 }, []],
  ])("items(%j) is %j", (payload, expected) => {
    expect(items(payload)).toEqual(expected);
  });

  // Waits are rounded up to a coarse step so that the sentence does not promise too early a retry:
  // 61 s becomes 5 minutes and 3000 s, which is 50 minutes, becomes an hour. A missing wait reads
  // like a short one. The last rows use names that every plain object inherits; a careless lookup
  // by code would find those members instead of falling back to the general sentence.
  it.each<[string, unknown, string]>([
    ["GROUP_JOIN_OUTSIDE_COVERAGE", new ApiError("GROUP_JOIN_OUTSIDE_COVERAGE", 403), "You must be near this group to join. Allow location and try again."],
    ["NETWORK_ERROR", new ApiError("NETWORK_ERROR", 0), "Could not connect. Check your internet and try again."],
    ["an unknown code", new ApiError("SOMETHING_NEW", 400), "Something went wrong. Try again."],
    ["a plain error", new Error("denied"), "Something went wrong. Try again."],
    ["a refusal to wait 30 s", new ApiError("RATE_LIMITED", 429, 30), "Too many tries. Wait a little and try again."],
    ["a refusal to wait 61 s", new ApiError("RATE_LIMITED", 429, 61), "Too many tries. Wait 5 minutes and try again."],
    ["a refusal to wait 15 minutes", new ApiError("RATE_LIMITED", 429, 900), "Too many tries. Wait 15 minutes and try again."],
    ["a refusal to wait 50 minutes", new ApiError("RATE_LIMITED", 429, 3000), "Too many tries. Wait an hour and try again."],
    ["a refusal to wait 5 hours", new ApiError("RATE_LIMITED", 429, 18_000), "Too many tries. Wait a few hours and try again."],
    ["a refusal to wait 20 hours", new ApiError("RATE_LIMITED", 429, 72_000), "Too many tries. Try again tomorrow."],
    ["a busy hashing queue's short wait", new ApiError("RATE_LIMITED", 429), "Too many tries. Wait a little and try again."],
    ...["toString", "constructor", "__proto__", "hasOwnProperty"].map(
      (code): [string, unknown, string] => [`the code ${code}`, new ApiError(code, 400), "Something went wrong. Try again."],
    ),
  ])("errorText of %s", (_, error, sentence) => {
    expect(errorText(error)).toBe(sentence);
  });
});
