/*
 * Drives a running service over HTTP to check what readers get for a message that answers another
 * one: the quote, its refusal, its removal and its cost in queries. Before a test runs, a new
 * service gets two accounts and a group both belong to, and the helpers post and read through
 * either account's client. A test writes first and then reads the page back, since the quote is
 * joined in at reading time and not stored with the answer. Two tests go past HTTP into the
 * running app, one to take a message down and one to watch its database calls.
 */
import type { GroupRecord, MessageRecord } from "../../wire";
import type { Queries } from "../db/database";
import { aMessage, createGroup, joinGroup, KARIAKOO, NEAR_KARIAKOO, TINY_PNG } from "../testing/fixtures";
import { as, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let owner: TestAccount;
let member: TestAccount;
let o: ApiClient;
let m: ApiClient;
let groupId: string;

// The order matters: a client needs its account, the group needs the owner's client, and the
// member can join only once groupId is set.
beforeEach(async () => {
  service = await startTestService();
  owner = await signUp(service);
  member = await signUp(service);
  o = as(service, owner);
  m = as(service, member);
  groupId = await createGroup(o);
  await joinGroup(m, groupId);
});

afterEach(async () => {
  await service.close();
});

/**
 * The query is spread after the limit, so a caller can add a position or replace the 50.
 */
const page = async (client: ApiClient, path: string, query: Record<string, number> = {}): Promise<MessageRecord[]> =>
  (await client.get<{ items: MessageRecord[] }>(path, { limit: 50, ...query })).data.items;

/**
 * Throws on anything but 201, so a refused setup message stops the test with its status and code
 * and not later on a missing id.
 */
async function post(client: ApiClient, path: string, body: Record<string, unknown>): Promise<MessageRecord> {
  const reply = await client.send<MessageRecord>("POST", path, aMessage(body));
  if (reply.status !== 201) throw new Error(`posting gave ${reply.status} ${reply.code}`);
  return reply.data;
}

/**
 * The scope must be the id of the conversation that the path posts to: attachMedia takes only the
 * sender's own completed upload for that conversation, and each upload once. That is why every
 * call registers a new one.
 */
async function photoMessage(client: ApiClient, scope: string, path: string, extra: Record<string, unknown> = {}): Promise<MessageRecord> {
  const registered = await client.send<{ id: string; uploadUrl: string; method: string }>("POST", "media/uploads", {
    purpose: "group_message",
    scopeId: scope,
    fileName: "photo.png",
    mimeType: "image/png",
    sizeBytes: TINY_PNG.length,
  });
  await fetch(registered.data.uploadUrl, { method: registered.data.method, headers: { "Content-Type": "image/png" }, body: new Uint8Array(TINY_PNG) });
  await client.send("POST", `media/${registered.data.id}/complete`, {});
  return post(client, path, { text: "", mediaIds: [registered.data.id], ...extra });
}

async function directConversation(): Promise<string> {
  await m.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
  return (await o.send<{ id: string }>("POST", "direct/conversations", { userId: member.id })).data.id;
}

describe("answering a message", () => {
  it("quotes the original's author and beginning to every reader, a photo as a photo, and never where it was sent from", async () => {
    const chat = `groups/${groupId}/messages`;
    // A group that keeps where each message was sent from, so the original carries a distance.
    const policy = await o.send<GroupRecord>("PUT", `groups/${groupId}/policy`, { text: "Say where.", requiresLocation: true });
    for (const client of [o, m]) await client.send("PUT", `groups/${groupId}/policy-acceptance`, { version: policy.data.policy?.version });
    // 30 characters up to and including the line break, then 20 times 19, makes 410, so the quote
    // has to be cut at QUOTE_LENGTH, 200.
    const long = `Maji yamekatika mtaa wa Kongo\n${"na bado hayajarudi ".repeat(20)}`;
    const original = await post(o, chat, { text: long, coordinate: NEAR_KARIAKOO });
    const photo = await photoMessage(o, groupId, chat, { coordinate: NEAR_KARIAKOO });
    const answer = await post(m, chat, { text: "Hapa pia", replyTo: original.id, coordinate: NEAR_KARIAKOO });
    const toPhoto = await post(m, chat, { text: "Nzuri", replyTo: photo.id, coordinate: NEAR_KARIAKOO });
    // toEqual refuses extra fields that hold a value, so a position or distance slipping into the
    // quote would fail here.
    const quote = { id: original.id, senderId: owner.id, senderName: owner.displayName, text: long.slice(0, 200), hasMedia: false, removed: false };
    expect(answer.replyTo).toEqual(quote);
    const read = await page(o, chat, KARIAKOO);
    expect(read.find((message) => message.id === original.id)?.distanceMeters).toEqual(expect.any(Number));
    expect(read.find((message) => message.id === original.id)?.replyTo).toBeNull();
    expect(read.find((message) => message.id === answer.id)?.replyTo).toEqual(quote);
    // photoMessage posts an empty text, so hasMedia is all that tells a reader the original was a
    // photo.
    expect(read.find((message) => message.id === toPhoto.id)?.replyTo).toEqual({ ...quote, id: photo.id, text: "", hasMedia: true });
  });

  it("answers alike for any message that is not of the same conversation, and stores nothing", async () => {
    const otherGroup = await createGroup(o, { name: "Upanga Walkers" });
    const elsewhere = await post(o, `groups/${otherGroup}/messages`, { text: "Elsewhere" });
    const directId = await directConversation();
    const direct = await post(o, `direct/conversations/${directId}/messages`, { text: "Private" });
    const inGroup = await post(o, `groups/${groupId}/messages`, { text: "Here" });
    // The member can read the direct message and the group message, yet neither may be quoted in
    // the other conversation: quotable matches the id and the conversation together.
    const attempts = [
      [`groups/${groupId}/messages`, "00000000-0000-4000-8000-000000000000"],
      [`groups/${groupId}/messages`, elsewhere.id],
      [`groups/${groupId}/messages`, direct.id],
      [`direct/conversations/${directId}/messages`, inGroup.id],
    ] as const;
    for (const [path, replyTo] of attempts) {
      const reply = await m.send("POST", path, aMessage({ replyTo }));
      // The path is compared along with the reply so that a failure shows which conversation
      // refused differently.
      expect([path, reply.status, reply.code]).toEqual([path, 404, "NOT_FOUND"]);
    }
    expect((await page(m, `groups/${groupId}/messages`)).map((message) => message.id)).toEqual([inGroup.id]);
    expect((await page(m, `direct/conversations/${directId}/messages`)).map((message) => message.id)).toEqual([direct.id]);
  });

  it("answers in a direct conversation, and an older app that quotes nothing is served as before", async () => {
    const path = `direct/conversations/${(await directConversation())}/messages`;
    const first = await post(o, path, { text: "Habari" });
    // Sent without post or aMessage so the body has no replyTo at all; insertMessage stores null
    // for it, the join finds no original and quoteOf gives null.
    const plain = await m.send<MessageRecord>("POST", path, { clientMessageId: "old-app", text: "Nzuri" });
    expect([plain.status, plain.data.replyTo]).toEqual([201, null]);
    const answer = await post(m, path, { text: "Karibu", replyTo: first.id });
    expect((await page(o, path)).find((message) => message.id === answer.id)?.replyTo).toMatchObject({ id: first.id, text: "Habari", removed: false });
  });

  it("reads a removed original as removed, with nothing of what it said", async () => {
    const chat = `groups/${groupId}/messages`;
    const photo = await photoMessage(o, groupId, chat);
    const answer = await post(m, chat, { text: "Nzuri", replyTo: photo.id });
    expect(await service.app.zemora.admin.removeMessage(photo.id)).toBe(true);
    // The photo's text was empty from the start, so hasMedia turning false is what shows the
    // content gone; the author stays.
    expect((await page(m, chat)).find((message) => message.id === answer.id)?.replyTo).toEqual({
      id: photo.id,
      senderId: owner.id,
      senderName: owner.displayName,
      text: "",
      hasMedia: false,
      removed: true,
    });
  });

  it("reads a page, quotes and all, in one query however many of its messages answer others", async () => {
    const chat = `groups/${groupId}/messages`;
    const db: Queries = service.app.zemora.db;
    const statementsOfPage = async (): Promise<string[]> => {
      const spies = [jest.spyOn(db, "one"), jest.spyOn(db, "all"), jest.spyOn(db, "run")];
      try {
        await page(o, chat);
        return spies.flatMap((spy) => spy.mock.calls.map(([sql]) => sql));
      } finally {
        // Restoring matters because spying again on a method still spied on returns the same spy,
        // and the second count would include the first page's calls.
        for (const spy of spies) spy.mockRestore();
      }
    };
    const first = await post(o, chat, { text: "Swali" });
    await post(m, chat, { text: "Jibu", replyTo: first.id });
    const withOne = await statementsOfPage();
    // Takes the page from one answer among two messages to six among seven, from both accounts.
    for (let i = 0; i < 5; i++) await post(i % 2 ? o : m, chat, { text: `Jibu ${i}`, replyTo: first.id });
    const withSix = await statementsOfPage();
    // The quoted message comes in through a LEFT JOIN, which this pattern doesn't match, so a
    // second hit would mean a separate read of messages.
    expect(withSix.filter((sql) => /FROM messages/.test(sql))).toHaveLength(1);
    // Equal totals also rule out extra reads of other tables, such as one for each answer's author
    // or media.
    expect(withSix).toHaveLength(withOne.length);
  });
});
