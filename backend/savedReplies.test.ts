/*
 * Exercises the saved replies on an in-memory store, first directly and then behind a client whose
 * connection can be cut. Saving is queued: save returns at once and the write follows on a promise
 * chain, so a test awaits settled before it looks at the store. An owner has to be set first,
 * since a save without one is ignored. The client tests then check when a saved reply may stand in
 * for a failed read.
 */
import { memoryKeyValue } from "../platform/keyValue";
import { BUDGET, OWNER_KEY, SAVED_PREFIX, createSavedReplies, savable } from "./savedReplies";
import { networkFailure, reply, testClient, tokens } from "../tests/fakeHttp";

/**
 * Gives each call a time one higher than the last, starting at 1,001. Saves in the same real
 * millisecond would otherwise tie, and eviction order depends on their times.
 */
function clock(start = 1_000) {
  let t = start;
  return () => ++t;
}

/** A reply whose JSON text is about `units` UTF-16 code units long. */
const sized = (units: number) => ({ data: { text: "x".repeat(units) } });

describe("savable paths", () => {
  it.each([
    ["me", true],
    ["me/contract", true],
    ["direct/conversations", true],
    ["groups/ab-12/messages", true],
    ["groups/ab-12/announcements", true],
    ["direct/conversations/x9", true],
    ["direct/conversations/x9/messages", true],
    ["groups/ab_12", false],
    ["groups/ab-12/people", false],
    ["me/preferences", false],
    ["groups", false],
  ])("%s → %s", (path, expected) => {
    // The patterns are anchored at both ends and allow letters, digits and hyphens in an id. So
    // groups/ab_12 fails on its underscore, and groups/ab-12/people on its ending.
    expect(savable(path)).toBe(expected);
  });
});

describe("saving", () => {
  it("keeps one entry per path, the last saved", async () => {
    const store = memoryKeyValue();
    const cache = createSavedReplies(store, clock());
    cache.setSavedOwner("a");
    cache.save("groups/g1/messages", { data: { items: [1, 2, 3] } });
    cache.save("groups/g1/messages", { data: { items: [3] } });
    await cache.settled();
    expect(await cache.readSaved()).toEqual({ "groups/g1/messages": { at: expect.any(Number), value: { data: { items: [3] } } } });
    expect(store.data.get(OWNER_KEY)).toBe("a");
  });

  it("keeps a partial reply only where the path has none, so a list's newest item never replaces the list", async () => {
    const cache = createSavedReplies(memoryKeyValue(), clock());
    cache.setSavedOwner("a");
    // The last argument marks the reply as partial; the owner is spelled out because it comes
    // before it. Nothing is saved for g1 yet, so the single item is stored.
    cache.save("groups/g1/messages", { data: { items: [3] } }, "a", true);
    cache.save("groups/g2/messages", { data: { items: [1, 2, 3] } });
    // Queued behind the full save of g2, so it finds that entry when it runs and leaves it alone.
    cache.save("groups/g2/messages", { data: { items: [3] } }, "a", true);
    await cache.settled();
    const saved = await cache.readSaved();
    expect(saved["groups/g1/messages"]?.value).toEqual({ data: { items: [3] } });
    expect(saved["groups/g2/messages"]?.value).toEqual({ data: { items: [1, 2, 3] } });
  });

  it("writes nothing without an owner, or after the owner changed", async () => {
    const store = memoryKeyValue();
    const cache = createSavedReplies(store, clock());
    cache.save("me", { data: { id: "nobody" } });
    cache.setSavedOwner("a");
    cache.save("me", { data: { id: "a" } });
    // The save above is still queued at this point. When it runs, the owner is "b" while the save
    // was noted for "a", so its write is skipped.
    cache.setSavedOwner("b");
    await cache.settled();
    // The owner key lives in the same store, so the check filters for record keys.
    expect([...store.data.keys()].filter((k) => k.startsWith(SAVED_PREFIX))).toEqual([]);
    cache.setSavedOwner(null);
    cache.save("me", { data: { id: "none" } });
    await cache.settled();
    expect([...store.data.keys()].filter((k) => k.startsWith(SAVED_PREFIX))).toEqual([]);
  });

  it("evicts the oldest unprotected entry first and never me or me/contract", async () => {
    const store = memoryKeyValue();
    const cache = createSavedReplies(store, clock());
    cache.setSavedOwner("a");
    // The budget counts 3 bytes per unit, so a third of it is 2,097,152 / 9, rounded down to
    // 233,016 units. Three such texts take 2,097,144 bytes, and the keys and JSON around them push
    // the record over; dropping one entry brings it back under.
    const third = Math.floor(BUDGET / 3 / 3);
    cache.save("me", sized(third));
    cache.save("me/groups", sized(third));
    cache.save("groups/g1", sized(third));
    await cache.settled();
    // "me" is the oldest but protected, so me/groups, the next oldest, goes. The keys come out
    // newest first because the record is written in that order.
    expect(Object.keys(await cache.readSaved())).toEqual(["groups/g1", "me"]);
  });

  it("evicts an oversized reply itself unless its path is protected", async () => {
    const cache = createSavedReplies(memoryKeyValue(), clock());
    cache.setSavedOwner("a");
    cache.save("me/groups", sized(10));
    cache.save("groups/g1/messages", sized(BUDGET));
    await cache.settled();
    // Eviction starts at the oldest entry, so the small me/groups goes first, and the record is
    // still too large until the big reply goes too.
    expect(Object.keys(await cache.readSaved())).toEqual([]);
    cache.save("me/contract", sized(BUDGET));
    await cache.settled();
    // A protected path stays even when it alone exceeds the budget.
    expect(Object.keys(await cache.readSaved())).toEqual(["me/contract"]);
  });

  it("reads a corrupt record as empty, and the next save repairs it", async () => {
    const store = memoryKeyValue({ [`${SAVED_PREFIX}a`]: "{not json" });
    const cache = createSavedReplies(store, clock());
    cache.setSavedOwner("a");
    expect(await cache.readSaved()).toEqual({});
    cache.save("me", { data: { id: "a" } });
    await cache.settled();
    // Reads the raw text, not readSaved, which would also turn unreadable text into an empty
    // record and hide a failed repair.
    expect(JSON.parse(store.data.get(`${SAVED_PREFIX}a`) ?? "")).toEqual({ me: { at: expect.any(Number), value: { data: { id: "a" } } } });
  });

  it("goes on after a failed write", async () => {
    const store = memoryKeyValue();
    const cache = createSavedReplies(store, clock());
    cache.setSavedOwner("a");
    store.fail = true;
    cache.save("me", { data: 1 });
    // The queued write has to meet the failing store before fail is reset; without this wait it
    // would run later and succeed.
    await cache.settled();
    store.fail = false;
    cache.save("me/groups", { data: 2 });
    await cache.settled();
    // The failed reply is lost and not retried, but the rejection was caught on the chain, so the
    // later save still ran.
    expect(Object.keys(await cache.readSaved())).toEqual(["me/groups"]);
  });
});

it("clearSaved removes every account's replies and outboxes and the owner, and nothing else", async () => {
  // Account b has a record though it is not the current owner: clearing goes by the keys found in
  // the store, not by who is signed in.
  const store = memoryKeyValue({
    [`${SAVED_PREFIX}a`]: "{}",
    [`${SAVED_PREFIX}b`]: "{}",
    "zemora.chat-outbox.v1:a": "[]",
    [OWNER_KEY]: "a",
    "zemora.place": "{}",
    "zemora.language": "sw",
  });
  const cache = createSavedReplies(store, clock());
  cache.setSavedOwner("a");
  await cache.clearSaved();
  expect([...store.data.keys()].sort()).toEqual(["zemora.language", "zemora.place"]);
  expect(cache.owner()).toBeNull();
});

describe("the offline answer", () => {
  // Builds a client with tokens and a cache owner but no session; goOffline flips the flag that
  // the responder reads at each request.
  async function offlineClient(seed: Record<string, string>) {
    let online = true;
    const cache = createSavedReplies(memoryKeyValue(seed), clock());
    cache.setSavedOwner("a");
    const { client } = testClient(() => (online ? reply(200, { data: { id: "a", fresh: true } }) : networkFailure()), { cache });
    await client.setTokens(tokens(0, new Date(1_000_000 + 600_000).toISOString()));
    return { client, cache, goOffline: () => (online = false) };
  }

  it("answers a cacheable read from the saved reply, including one still being written, marked with when it was saved", async () => {
    const { client, goOffline } = await offlineClient({});
    const first = await client.request("me", { auth: true });
    expect(first).toEqual({ data: { id: "a", fresh: true } });
    goOffline();
    // No settled call comes before this, so the first reply's save may still be under way. The
    // added query shows that the saved reply is found by path alone.
    const saved = await client.request("me", { auth: true, query: { fields: "all" } });
    expect(saved).toEqual({ ...first, savedAt: expect.any(Number) });
  });

  it.each([
    ["no saved reply", "me/groups", { auth: true }],
    ["a read without auth", "me", {}],
    ["a read with a cursor", "me", { auth: true, query: { cursor: "c2" } }],
  ])("fails with NETWORK_ERROR for %s", async (_, path, options) => {
    // A reply for "me" is on the device in all three cases, so the last two fail because of how
    // they ask, not because nothing was saved.
    const { client, goOffline } = await offlineClient({ [`${SAVED_PREFIX}a`]: JSON.stringify({ me: { at: 1, value: { data: { id: "a" } } } }) });
    goOffline();
    await expect(client.request(path, options)).rejects.toMatchObject({ code: "NETWORK_ERROR", status: 0 });
  });

  it("gives the reply while its save is still pending", async () => {
    let release: () => void = () => {};
    const store = memoryKeyValue();
    const slowSet = store.set;
    // Holds back each write until release is called. Setting the owner writes too, so release
    // first belongs to that write and is replaced once the reply's own write starts.
    store.set = (key, value) => new Promise<void>((resolve) => (release = () => void slowSet(key, value).then(resolve)));
    const cache = createSavedReplies(store, clock());
    cache.setSavedOwner("a");
    const { client } = testClient(() => reply(200, { data: { id: "a" } }), { cache });
    await client.setTokens(tokens(0, new Date(1_000_000 + 600_000).toISOString()));
    await expect(client.request("me", { auth: true })).resolves.toEqual({ data: { id: "a" } });
    let settled = false;
    void cache.settled().then(() => (settled = true));
    // A timer runs after the pending promise steps, so the save has had its chance to reach the
    // store and release now belongs to it.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    release();
    await cache.settled();
    expect(store.data.has(`${SAVED_PREFIX}a`)).toBe(true);
  });
});
