/*
 * Drives the session store against a scripted service and checks three things: the state it
 * exposes, the requests it sent, and what remains in the secure store and the ordinary one. Each
 * test supplies a function from request to reply and, where needed, a seed for what an earlier run
 * left on the phone. Start-up tests put a refresh token in the secure store before calling start.
 * Tests of an account already signed in set tokens and account by hand and so skip the login.
 */
import type { Account } from "./account";
import { identityOf } from "./identity";
import { memoryKeyValue } from "../platform/keyValue";
import { OWNER_KEY, SAVED_PREFIX, createSavedReplies } from "./savedReplies";
import { createSessionStore } from "./session";
import { networkFailure, reply, testClient, tokens, type SentRequest } from "../tests/fakeHttp";

const anAccount = (overrides: Partial<Account> = {}): Account => ({
  id: "acc-1",
  identityVerified: true,
  displayName: "Amina",
  version: 1,
  identities: [{ provider: "email", identifier: "amina@example.tz", verified: true }],
  ...overrides,
});

/**
 * Cuts the address down to what follows /api/v1/, so that responders and checks can compare short
 * paths such as "auth/refresh".
 */
const path = (r: SentRequest) => r.url.replace(/^.*\/api\/v1\//, "");
/**
 * Ten minutes after millisecond 1,000,000, a fixed moment that does not depend on the real time.
 */
const soon = () => new Date(1_000_000 + 600_000).toISOString();

/**
 * Client and session share one cache, so a reply saved by the client is what the session can open
 * offline. Without yieldTask the session store uses its own default.
 */
function setup(respond: (r: SentRequest) => ReturnType<typeof reply>, seed: Record<string, string> = {}, yieldTask?: () => Promise<void>) {
  const store = memoryKeyValue(seed);
  const cache = createSavedReplies(store);
  const { client, sent, secure } = testClient(respond, { cache });
  const session = createSessionStore(client, cache, yieldTask);
  return { session, sent, secure, store, cache, client };
}

describe("identityOf", () => {
  it.each([
    ["  Amina.Juma@Example.TZ ", { email: "amina.juma@example.tz" }],
    ["0712 345 678", { phone: "+255712345678" }],
    ["255712345678", { phone: "+255712345678" }],
    ["+1 (555) 010-9999", { phone: "+15550109999" }],
    ["712345678", { phone: "712345678" }],
    ["", { phone: "" }],
  ])("%j → %j", (identifier, identity) => {
    // An identifier with an @ is trimmed and lower-cased as an email; the others count as phone
    // numbers and lose spaces and punctuation. A leading 0 becomes +255 and a leading 255 gains
    // its plus, while nine bare digits stay as typed because nothing tells their country.
    expect(identityOf(identifier)).toEqual(identity);
  });
});

describe("start-up", () => {
  it("ends signed out without a request when no refresh token is stored", async () => {
    // The service would hand out an account if asked, so a needless request would show in the
    // state as well as in the list of sent ones.
    const { session, sent } = setup(() => reply(200, { data: anAccount() }));
    await session.start();
    expect(session.getState()).toEqual({ ready: true, account: null });
    expect(sent).toHaveLength(0);
  });

  it("restores the account after a refresh", async () => {
    const { session, secure, sent } = setup((r) => (path(r) === "auth/refresh" ? reply(200, { data: tokens(1, soon()) }) : reply(200, { data: anAccount() })));
    secure.data.set("zemora.refresh", "refresh-0");
    await session.start();
    expect(session.getState()).toEqual({ ready: true, account: anAccount() });
    // Only the refresh token was stored, so new tokens have to be fetched before the account can
    // be read.
    expect(sent.map(path)).toEqual(["auth/refresh", "me"]);
  });

  it("ends signed out when the refresh is refused", async () => {
    const { session, secure, sent } = setup(() => reply(401));
    secure.data.set("zemora.refresh", "refresh-0");
    await session.start();
    expect(session.getState()).toEqual({ ready: true, account: null });
    expect(sent.map(path)).toEqual(["auth/refresh"]);
    // A 401 means the refresh token is no longer accepted, so it is wiped; after a 500, tested
    // below, it stays.
    expect(secure.data.size).toBe(0);
  });

  it("opens offline on the saved account when the refresh answers 500, keeping the tokens", async () => {
    const saved = { me: { at: 1, value: { data: anAccount() } } };
    // The owner key names the account whose record to open, since nothing else here says who was
    // signed in.
    const { session, secure, sent } = setup((r) => (path(r) === "auth/refresh" ? reply(500) : reply(401)), {
      [OWNER_KEY]: "acc-1",
      [`${SAVED_PREFIX}acc-1`]: JSON.stringify(saved),
    });
    secure.data.set("zemora.refresh", "refresh-0");
    await session.start();
    expect(session.getState()).toEqual({ ready: true, account: anAccount() });
    // The account request is never sent without a token, so its 401 cannot end the sign-in.
    expect(sent.map(path)).not.toContain("me");
    expect(secure.data.get("zemora.refresh")).toBe("refresh-0");
  });

  it("holds ready back one task after the account arrives, so loads started for it go out first", async () => {
    let pass: () => void = () => {};
    // A promise the test resolves itself takes the place of the pause, which freezes start-up
    // between the account's arrival and ready.
    const turn = new Promise<void>((resolve) => (pass = resolve));
    const { session, secure } = setup(
      (r) => (path(r) === "auth/refresh" ? reply(200, { data: tokens(1, soon()) }) : reply(200, { data: anAccount() })),
      {},
      () => turn,
    );
    secure.data.set("zemora.refresh", "refresh-0");
    const starting = session.start();
    // start cannot be awaited while the pause is held, so this steps through pending promises
    // until the account shows. The limit of 50 makes a broken start-up fail at the next check
    // instead of looping forever.
    for (let i = 0; i < 50 && !session.getState().account; i++) await Promise.resolve();
    expect(session.getState()).toEqual({ ready: false, account: anAccount() });
    pass();
    await starting;
    expect(session.getState()).toEqual({ ready: true, account: anAccount() });
  });

  it("opens offline on the saved account of the last owner", async () => {
    const saved = { me: { at: 1, value: { data: anAccount() } } };
    // Here even the refresh gets no answer, and the result is the same as after a 500: the saved
    // account opens.
    const { session, secure } = setup(networkFailure, { [OWNER_KEY]: "acc-1", [`${SAVED_PREFIX}acc-1`]: JSON.stringify(saved) });
    secure.data.set("zemora.refresh", "refresh-0");
    await session.start();
    expect(session.getState()).toEqual({ ready: true, account: anAccount() });
  });
});

describe("signing in and out", () => {
  it("signs in with the identity, stores the tokens and fetches the account from the service", async () => {
    const { session, sent, secure, store } = setup((r) =>
      path(r) === "auth/login" ? reply(200, { data: tokens(1, soon()) }) : reply(200, { data: anAccount() }),
    );
    await expect(session.signIn(" 0712 345 678 ", "secret1")).resolves.toEqual(anAccount());
    // The typed number arrives trimmed and in international form, so " 0712 345 678 " is sent as
    // +255712345678 under phone.
    expect(JSON.parse(sent[0]?.body ?? "")).toEqual({ phone: "+255712345678", password: "secret1", deviceLabel: "ZemoraChat" });
    expect(secure.data.get("zemora.refresh")).toBe("refresh-1");
    expect(session.getState().account).toEqual(anAccount());
    // The owner is the id from the fetched account; the login reply holds nothing but tokens.
    expect(store.data.get(OWNER_KEY)).toBe("acc-1");
  });

  it("keeps the signed-in account's reply so that the next start opens offline", async () => {
    const { session, cache } = setup((r) => (path(r) === "auth/login" ? reply(200, { data: tokens(1, soon()) }) : reply(200, { data: anAccount() })));
    await session.signIn("amina@example.tz", "secret1");
    // signIn resolves without a promise that the save is done, so the test waits for the write
    // before reading.
    await cache.settled();
    // The whole envelope is kept, with its data wrapper, because it later has to answer in place
    // of a real reply.
    expect((await cache.readSaved()).me?.value).toEqual({ data: anAccount() });
  });

  it("fails with NETWORK_ERROR and keeps no tokens when the account fetch has no connection", async () => {
    const saved = { me: { at: 1, value: { data: anAccount({ id: "earlier" }) } } };
    const { session, secure, cache } = setup((r) => (path(r) === "auth/login" ? reply(200, { data: tokens(1, soon()) }) : networkFailure()), {
      [OWNER_KEY]: "earlier",
      [`${SAVED_PREFIX}earlier`]: JSON.stringify(saved),
    });
    // Makes the earlier account's saved "me" available to the client. If sign-in accepted a saved
    // reply, it would open someone else's account under the new tokens.
    cache.setSavedOwner("earlier");
    await expect(session.signIn("amina@example.tz", "secret1")).rejects.toMatchObject({ code: "NETWORK_ERROR" });
    // The login itself succeeded, yet its tokens must not stay, or the next start would find a
    // sign-in without an account.
    expect(secure.data.size).toBe(0);
    expect(session.getState().account).toBeNull();
  });

  it("passes a refused sign-in on unchanged", async () => {
    const { session } = setup(() => reply(401, { error: { code: "INVALID_CREDENTIALS" } }));
    await expect(session.signIn("amina@example.tz", "wrong")).rejects.toMatchObject({ code: "INVALID_CREDENTIALS", status: 401 });
  });

  it("signs out offline, wiping tokens, saved replies, outboxes and the account", async () => {
    const { session, secure, store, client } = setup(networkFailure, {
      [OWNER_KEY]: "acc-1",
      [`${SAVED_PREFIX}acc-1`]: "{}",
      "zemora.chat-outbox.v1:acc-1": "[]",
      "zemora.place": "{}",
    });
    await client.setTokens(tokens(1, soon()));
    session.setAccount(anAccount());
    // Every request fails here, so the local wipe cannot depend on the service hearing of the
    // sign-out.
    await session.signOut();
    expect(secure.data.size).toBe(0);
    expect([...store.data.keys()]).toEqual(["zemora.place"]);
    expect(session.getState().account).toBeNull();
  });

  it("drops only the account when a 401 survives the refresh", async () => {
    // The refresh gets a 401 as well, so the client has no way to recover the sign-in.
    const { session, store, client } = setup(() => reply(401), { [OWNER_KEY]: "acc-1", [`${SAVED_PREFIX}acc-1`]: "{}" });
    await session.start();
    await client.setTokens(tokens(1, soon()));
    session.setAccount(anAccount());
    await expect(client.request("me/groups", { auth: true })).rejects.toMatchObject({ status: 401 });
    expect(session.getState().account).toBeNull();
    // Unlike signing out, losing the sign-in keeps the saved replies on the device.
    expect(store.data.has(`${SAVED_PREFIX}acc-1`)).toBe(true);
  });
});

describe("looking after the account", () => {
  // Puts tokens, cache owner and account in place directly, so the list of sent requests starts
  // with the action under test.
  async function signedIn(respond: (r: SentRequest) => ReturnType<typeof reply>, seed: Record<string, string> = {}) {
    const set = setup(respond, seed);
    await set.client.setTokens(tokens(1, soon()));
    set.cache.setSavedOwner("acc-1");
    set.session.setAccount(anAccount());
    return set;
  }

  it("renames under the held version, and after a change elsewhere the next try carries the service's version", async () => {
    // The held account is at version 1, so the service is already two changes ahead.
    let serviceVersion = 3;
    const { session, sent } = await signedIn((r) => {
      if (path(r) !== "me") return reply(404);
      if (r.method === "GET") return reply(200, { data: anAccount({ version: serviceVersion, displayName: "Amina M." }) });
      // Takes the number out of a header such as "v3" in quotes. A missing header gives NaN, which
      // equals no version, so an unconditional rename would be refused with 412 too.
      const asked = Number(/"v(\d+)"/.exec(r.headers?.["If-Match"] ?? "")?.[1]);
      if (asked !== serviceVersion) return reply(412, { error: { code: "VERSION_MISMATCH" } });
      serviceVersion += 1;
      return reply(200, { data: anAccount({ version: serviceVersion, displayName: JSON.parse(r.body ?? "{}").displayName }) });
    });
    // The first try carries v1 against version 3 and is rejected; the session does not repeat the
    // rename by itself.
    await expect(session.rename("Amina Mushi")).rejects.toMatchObject({ code: "VERSION_MISMATCH", status: 412 });
    // The conflict fetched the account anew: the screen shows what was changed elsewhere.
    expect(session.getState().account).toMatchObject({ version: 3, displayName: "Amina M." });
    // The refetched account is at version 3, so this try matches and the service moves on to 4.
    await expect(session.rename("Amina Mushi")).resolves.toMatchObject({ version: 4, displayName: "Amina Mushi" });
    expect(sent.filter((r) => r.method === "PATCH").map((r) => r.headers?.["If-Match"])).toEqual(['"v1"', '"v3"']);
    expect(session.getState().account).toMatchObject({ version: 4, displayName: "Amina Mushi" });
  });

  it("keeps the held account when a rename fails for another reason", async () => {
    const { session, sent } = await signedIn(networkFailure);
    await expect(session.rename("Amina Mushi")).rejects.toMatchObject({ code: "NETWORK_ERROR" });
    expect(session.getState().account).toEqual(anAccount());
    // No GET follows the PATCH: the account is fetched anew after a version conflict, not after a
    // lost connection.
    expect(sent.map((r) => r.method)).toEqual(["PATCH"]);
  });

  // The first four entries belong to the account and the last two to the phone, which is the line
  // that deletion has to respect.
  const onDevice = {
    [OWNER_KEY]: "acc-1",
    [`${SAVED_PREFIX}acc-1`]: "{}",
    "zemora.chat-outbox.v1:acc-1": "[]",
    "zemora.pending-availability:acc-1": "public",
    "zemora.place": "{}",
    "zemora.language": "sw",
  };

  it("deletes with the password and the word DELETE, then leaves only the phone's own settings", async () => {
    const { session, sent, secure, store } = await signedIn(() => reply(204), onDevice);
    await session.deleteAccount("karibu-demo");
    // Comparing the full list also proves that a single request was sent, with no separate
    // sign-out after it.
    expect(sent.map((r) => [r.method, path(r), JSON.parse(r.body ?? "{}")])).toEqual([["DELETE", "me", { password: "karibu-demo", confirmation: "DELETE" }]]);
    expect(secure.data.size).toBe(0);
    expect([...store.data.keys()].sort()).toEqual(["zemora.language", "zemora.place"]);
    expect(session.getState().account).toBeNull();
  });

  it.each([
    ["a refused password", () => reply(403, { error: { code: "REAUTHENTICATION_FAILED" } }), "REAUTHENTICATION_FAILED"],
    ["too many tries", () => reply(429, { error: { code: "RATE_LIMITED" } }), "RATE_LIMITED"],
    ["no connection", networkFailure, "NETWORK_ERROR"],
  ])("after %s the account stays signed in with everything on the device", async (_case, respond, code) => {
    const { session, secure, store } = await signedIn(respond, onDevice);
    await expect(session.deleteAccount("wrong")).rejects.toMatchObject({ code });
    expect(secure.data.get("zemora.refresh")).toBe("refresh-1");
    // The count matches the six seeded entries, so the failed deletion removed nothing; local data
    // may go only once the service has confirmed.
    expect(store.data.size).toBe(Object.keys(onDevice).length);
    expect(session.getState().account).toEqual(anAccount());
  });
});
