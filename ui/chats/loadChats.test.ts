/*
 * Runs `loadChats` against a source held in memory and checks what it requests, which rows come
 * back and what stays in the cache. `fakeSource` logs each call by path, and the tests steer its
 * answers by changing the `groups` array, the `latest` map or the availability, or by replacing a
 * method. Tests about remembering pass one cache through several loads; the others start from an
 * empty map.
 */
import { aConversation, aGroupNamed, aMessage, PREVIEW_TEXTS } from "../../tests/exampleData";
import type { AvailabilityMode, DirectConversation, GroupRecord, MessageRecord } from "../../wire";
import { loadChats, type ChatsSource, type LatestCache } from "./loadChats";

/** A service in memory that counts what each load asks of it. */
function fakeSource(groups: GroupRecord[], conversations: DirectConversation[] = []) {
  // Replies by group id, read on each call. An `Error` is thrown instead of returned, and an id
  // with no entry answers with an empty list.
  const latest = new Map<string, MessageRecord[] | Error>();
  const calls: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let availability: AvailabilityMode | Error = "members";
  const source: ChatsSource = {
    // `items` is the caller's own array, not a copy, so a test that replaces `groups[1]` changes
    // what the next load receives.
    myGroups: async () => (calls.push("me/groups"), { items: groups }),
    conversations: async () => (calls.push("direct/conversations"), { items: conversations }),
    availability: async () => {
      calls.push("me/availability");
      if (availability instanceof Error) throw availability;
      return availability;
    },
    latestMessages: async (id) => {
      calls.push(`groups/${id}/messages`);
      // Raised before the wait and lowered after it, so the peak shows overlap: three calls
      // started together reach 3, while three made one after another would never pass 1.
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      const reply = latest.get(id) ?? [];
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return {
    source,
    calls,
    latest,
    // A function, because the plain number would be copied into the returned object while still 0.
    mostInFlight: () => mostInFlight,
    setAvailability: (value: AvailabilityMode | Error) => (availability = value),
  };
}

const signal = () => new AbortController().signal;

describe("loading the chats list", () => {
  it.each([
    ["both fresh", undefined, undefined, undefined],
    ["the groups from the saved copy", 5_000, undefined, 5_000],
    ["both saved, at different times: the older", 5_000, 3_000, 3_000],
  ])("marks the load as saved when %s", async (_case, groupsAt, conversationsAt, expected) => {
    const fake = fakeSource([aGroupNamed("a")], [aConversation("d")]);
    // The original methods are taken first; a wrapper that looked them up on `source` when called
    // would find itself and recurse without end.
    const groups = fake.source.myGroups;
    const conversations = fake.source.conversations;
    fake.source.myGroups = async (s) => ({ ...(await groups(s)), ...(groupsAt === undefined ? {} : { savedAt: groupsAt }) });
    fake.source.conversations = async (s) => ({ ...(await conversations(s)), ...(conversationsAt === undefined ? {} : { savedAt: conversationsAt }) });
    const load = await loadChats(fake.source, new Map(), PREVIEW_TEXTS, signal());
    expect(load.savedAt).toBe(expected);
    expect(load.rows).toHaveLength(2);
  });

  it("fetches each active group's latest message once, all at once, and not again until its chat count moves", async () => {
    // Group "p" is pending, so it gets neither a fetch nor a cache entry.
    const groups = [aGroupNamed("a"), aGroupNamed("b"), aGroupNamed("c"), aGroupNamed("p", { viewerMembership: { state: "pending", role: "member", acceptedPolicyVersion: 0 } })];
    const fake = fakeSource(groups);
    const cache: LatestCache = new Map();
    await loadChats(fake.source, cache, PREVIEW_TEXTS, signal());
    expect(fake.calls.filter((call) => call.startsWith("groups/")).sort()).toEqual(["groups/a/messages", "groups/b/messages", "groups/c/messages"]);
    expect(fake.mostInFlight()).toBe(3);

    // Emptied in place, since the fake's methods push into this same array.
    fake.calls.length = 0;
    await loadChats(fake.source, cache, PREVIEW_TEXTS, signal());
    expect(fake.calls.sort()).toEqual(["direct/conversations", "me/availability", "me/groups"]);

    fake.calls.length = 0;
    // The count goes from 1 to 2, so the key "b:1" no longer matches and "b:2" has to be fetched;
    // "a:1" and "c:1" still answer from the cache.
    groups[1] = aGroupNamed("b", { chatCount: 2 });
    fake.latest.set("b", [aMessage(2, { text: "Mpya" })]);
    const { rows } = await loadChats(fake.source, cache, PREVIEW_TEXTS, signal());
    expect(fake.calls.filter((call) => call.startsWith("groups/"))).toEqual(["groups/b/messages"]);
    expect(rows.find((row) => row.id === "b")?.text).toBe("Neema: Mpya");
    // What the next load starts from holds the current counts only.
    expect([...cache.keys()].sort()).toEqual(["a:1", "b:2", "c:1"]);
  });

  it("shows a group's description after a failed fetch, until its chat count moves", async () => {
    const groups = [aGroupNamed("a")];
    const fake = fakeSource(groups);
    fake.latest.set("a", new Error("boom"));
    const cache: LatestCache = new Map();
    expect((await loadChats(fake.source, cache, PREVIEW_TEXTS, signal())).rows[0]?.text).toBe("About a");
    // The service could answer now, but the failure was stored as null under "a:1", and a stored
    // null counts as known, so nothing is fetched until the key becomes "a:2".
    fake.latest.set("a", [aMessage(1, { text: "Sasa" })]);
    expect((await loadChats(fake.source, cache, PREVIEW_TEXTS, signal())).rows[0]?.text).toBe("About a");
    groups[0] = aGroupNamed("a", { chatCount: 2 });
    expect((await loadChats(fake.source, cache, PREVIEW_TEXTS, signal())).rows[0]?.text).toBe("Neema: Sasa");
  });

  it("remembers nothing for a group whose fetch a newer load cancelled", async () => {
    const fake = fakeSource([aGroupNamed("a")]);
    const cancelled = new AbortController();
    // Aborts the load's own signal in the middle of the fetch, so the error is rethrown before
    // anything is written to the cache.
    fake.source.latestMessages = async () => {
      cancelled.abort();
      throw Object.assign(new Error("Aborted"), { name: "AbortError" });
    };
    const cache: LatestCache = new Map();
    await expect(loadChats(fake.source, cache, PREVIEW_TEXTS, cancelled.signal)).rejects.toThrow("Aborted");
    expect(cache.size).toBe(0);
  });

  it("puts groups then conversations in reply order before sorting, unread first", async () => {
    const fake = fakeSource(
      [aGroupNamed("quiet", { updatedAt: "2026-12-23T12:00:00.000Z" }), aGroupNamed("busy", { unreadChatCount: 2 })],
      [aConversation("new", { lastMessageAt: "2026-12-23T13:00:00.000Z" }), aConversation("unread", { unreadCount: 1 })],
    );
    fake.latest.set("quiet", []);
    fake.latest.set("busy", [aMessage(5, { createdAt: "2026-12-22T08:00:00.000Z" })]);
    const { rows, mode } = await loadChats(fake.source, new Map(), PREVIEW_TEXTS, signal());
    // "busy" stands above both read rows although its message is a day older than they are;
    // between those two, 13:00 comes before 12:00.
    expect(rows.map((row) => row.key)).toEqual(["dunread", "gbusy", "dnew", "gquiet"]);
    expect(mode).toBe("members");
  });

  it("loads without the availability when it cannot be read, and fails when a list cannot", async () => {
    const fake = fakeSource([aGroupNamed("a")]);
    fake.setAvailability(new Error("offline"));
    const load = await loadChats(fake.source, new Map(), PREVIEW_TEXTS, signal());
    // Tested with `in` because the key must be missing altogether, not present with undefined.
    expect([load.rows.length, "mode" in load]).toEqual([1, false]);
    fake.source.conversations = async () => {
      throw new Error("down");
    };
    await expect(loadChats(fake.source, new Map(), PREVIEW_TEXTS, signal())).rejects.toThrow("down");
  });
});
