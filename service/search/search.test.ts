/*
 * Tests search end to end: messages are posted through the API of a fresh test service and looked
 * for through its routes. Where a test must force a way of reading that the routes do not offer
 * (`lookUp`, `firstWindow`), it calls the search functions on the service's own database. Each
 * test starts with Amina's group, which Baraka has joined. The helpers throw on an unexpected
 * status, so tests of refusals call the client directly.
 */
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { searchAccount, searchConversation } from "./find";
import { searchTerms } from "./terms";
import { as, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let amina: TestAccount;
let baraka: TestAccount;
let a: ApiClient;
let b: ApiClient;
let groupId: string;

interface Found {
  id: string;
  sequence: number;
  text: string;
  sender?: { id: string; displayName: string };
}
interface Hit {
  conversation: { kind: string; id: string; name: string };
  message: Found;
}

// The order matters: clients need signed-up accounts, and Baraka can join once the group exists.
beforeEach(async () => {
  service = await startTestService();
  amina = await signUp(service, { displayName: "Amina" });
  baraka = await signUp(service, { displayName: "Baraka" });
  a = as(service, amina);
  b = as(service, baraka);
  groupId = await createGroup(a, { name: "Majirani wa Sinza" });
  await joinGroup(b, groupId);
});

afterEach(async () => {
  await service.close();
});

/**
 * Throws unless the message was stored, so that a failed post cannot pass for a search that
 * rightly finds nothing. The default conversation is worked out at each call and so uses the
 * current test's group.
 */
async function post(client: ApiClient, text: string, conversation = `groups/${groupId}`): Promise<string> {
  const posted = await client.send<{ id: string }>("POST", `${conversation}/messages`, aMessage({ text }));
  if (posted.status !== 201) throw new Error(`posting gave ${posted.status}`);
  return posted.data.id;
}

async function search(client: ApiClient, q: string, query: Record<string, string | number> = {}): Promise<Found[]> {
  const reply = await client.get<{ items: Found[] }>(`groups/${groupId}/messages/search`, { q, ...query });
  if (reply.status !== 200) throw new Error(`search gave ${reply.status}`);
  return reply.data.items;
}

async function searchAll(client: ApiClient, q: string): Promise<Hit[]> {
  const reply = await client.get<{ items: Hit[] }>("me/search", { q });
  if (reply.status !== 200) throw new Error(`search gave ${reply.status}`);
  return reply.data.items;
}

describe("finding messages by their words", () => {
  it("finds words inside longer ones, without regard to accents or case, and takes what is typed literally", async () => {
    const texts = [
      "Umeme umekatika tena Sinza",
      "Maji yamekatika tangu asubuhi",
      "Tukutane Café Nyumbani saa nne",
      "Bei ya sukari 100% juu",
      "Jina la faili ni ripoti_mwisho",
      'Aliandika "habari" kwa alama',
      "Mama OR baba watakuja",
      "Nyota * angani",
      "ka ya",
    ];
    // Posted one after another, so the list's order is the message order; "Maji yamekatika" is
    // therefore expected before the older "Umeme umekatika".
    for (const text of texts) await post(b, text);
    // Words under three characters are dropped: "ka ya" leaves no term and finds nothing, though
    // that very text was posted, while "mama OR" still searches for "mama". "00%" is one term of
    // three characters, and its pattern `%00\%%` matches "100%". "%%%" would match every message
    // if it were not escaped. "maji sukari" finds nothing because no single message holds both
    // words.
    const cases: [string, string[]][] = [
      ["katika", ["Maji yamekatika tangu asubuhi", "Umeme umekatika tena Sinza"]],
      ["KATIKA", ["Maji yamekatika tangu asubuhi", "Umeme umekatika tena Sinza"]],
      ["cafe", ["Tukutane Café Nyumbani saa nne"]],
      ["CAFÉ nyumbani", ["Tukutane Café Nyumbani saa nne"]],
      ["maji katika", ["Maji yamekatika tangu asubuhi"]],
      ["maji sukari", []],
      ["ka", []],
      ["ka ya", []],
      ["0% j", []],
      ["00%", ["Bei ya sukari 100% juu"]],
      ["%%%", []],
      ["i_m", ["Jina la faili ni ripoti_mwisho"]],
      ["___", []],
      ['"habari"', ['Aliandika "habari" kwa alama']],
      ['"ha', ['Aliandika "habari" kwa alama']],
      ["a OR b", []],
      [" OR ", []],
      ["mama OR", ["Mama OR baba watakuja"]],
      ["* an", []],
      ["a *", []],
      ["ota *", ["Nyota * angani"]],
      ["NEAR(", []],
      ["Sinza", ["Umeme umekatika tena Sinza"]],
    ];
    const found: [string, string[]][] = [];
    const lookedUp: [string, string[]][] = [];
    for (const [q] of cases) {
      found.push([q, (await search(a, q)).map((message) => message.text)]);
      // As a conversation too large to read through is searched: through the trigram index.
      const rows = await searchConversation(service.app.zemora.db, { conversationId: groupId, viewerId: amina.id, terms: searchTerms(q), limit: 20 }, { lookUp: true });
      lookedUp.push([q, rows.map((row) => String(row.text))]);
    }
    // Whole lists of query and result are compared, so a failure shows which query went wrong, and
    // both ways of reading must give the same answer.
    expect(found).toEqual(cases);
    expect(lookedUp).toEqual(cases);
  });

  it("gives the message as the list shows it, newest first, twenty at a time, each page below the last one", async () => {
    for (let i = 1; i <= 23; i += 1) await post(b, `Tangazo la soko ${i}`);
    // The newest message lacks the word, so it must not take up one of the twenty places.
    await post(b, "Kitu kingine");
    const first = await search(a, "soko");
    expect(first.map((message) => message.text)).toEqual(Array.from({ length: 20 }, (_, i) => `Tangazo la soko ${23 - i}`));
    expect(first[0]).toMatchObject({ sender: { id: baraka.id, displayName: "Baraka" }, state: "visible", mine: false });
    // The first page runs from 23 down to 4, and `before` excludes its own sequence, so the next
    // page starts at 3. Had the first page fewer than twenty messages, the 0 would fall below the
    // schema's minimum and the search would throw.
    const next = await search(a, "soko", { before: first[19]?.sequence ?? 0 });
    expect(next.map((message) => message.text)).toEqual(["Tangazo la soko 3", "Tangazo la soko 2", "Tangazo la soko 1"]);
    // One character, and below one item, over the limits of 100 and 50.
    expect((await a.get("groups/" + groupId + "/messages/search", { q: "x".repeat(101) })).status).toBe(400);
    expect((await a.get("groups/" + groupId + "/messages/search", { q: "soko", limit: 51 })).status).toBe(400);
  });

  it("finds across the account's groups and direct conversations, newest first, named as the Chats tab names them", async () => {
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const direct = await a.send<{ id: string }>("POST", "direct/conversations", { userId: baraka.id });
    await post(b, "Umeme umekatika");
    // Gives the two posts different times, which sets their order across two conversations.
    service.clock.advance(1000);
    await post(b, "Umeme umerudi? Bado umekatika huku", `direct/conversations/${direct.data.id}`);
    const hits = await searchAll(a, "katika");
    // A direct conversation has no name of its own: Amina sees the other party's display name.
    expect(hits.map((hit) => [hit.conversation, hit.message.text])).toEqual([
      [{ kind: "direct", id: direct.data.id, name: "Baraka" }, "Umeme umerudi? Bado umekatika huku"],
      [{ kind: "group", id: groupId, name: "Majirani wa Sinza" }, "Umeme umekatika"],
    ]);
    const inDirect = await a.get<{ items: Found[] }>(`direct/conversations/${direct.data.id}/messages/search`, { q: "katika" });
    expect(inDirect.data.items.map((message) => message.text)).toEqual(["Umeme umerudi? Bado umekatika huku"]);
    // Both messages contain "ka", but a term that short is dropped, and a query without terms
    // finds nothing rather than everything.
    expect(await searchAll(a, "ka")).toEqual([]);
  });

  it("finds the newest across conversations however few of each one's newest messages it reads at a time", async () => {
    const other = await createGroup(a, { name: "Soko la Kariakoo" });
    const third = await createGroup(a, { name: "Wazazi wa Sinza" });
    for (const id of [other, third]) await joinGroup(b, id);
    // The matches lie at different depths of each conversation, among messages without the
    // word, and the newest page's may all be in one of them.
    const posts: [string, string][] = [
      [other, "Soko 1"],
      [third, "Soko 2"],
      [other, "Soko 3"],
      [groupId, "Soko 4"],
      [groupId, "Habari"],
      [groupId, "Soko 5"],
      [groupId, "Soko 6"],
      [other, "Habari"],
      [groupId, "Habari"],
      [groupId, "Soko 7"],
      [groupId, "Soko 8"],
      [groupId, "Habari"],
      [third, "Habari"],
      [other, "Habari"],
      [other, "Habari"],
    ];
    for (const [conversation, text] of posts) {
      // Every post gets its own time, so the order across the three groups is never a tie.
      service.clock.advance(1000);
      await post(b, text, `groups/${conversation}`);
    }
    const newestFirst = ["Soko 8", "Soko 7", "Soko 6", "Soko 5", "Soko 4", "Soko 3", "Soko 2", "Soko 1"];
    const db = service.app.zemora.db;
    // Runs 24 reads. The newest message of each group is "Habari", so a first window of 1 meets no
    // match at all, and in `other` three of them lie above "Soko 3", so a window of 3 still misses
    // it there. The search has to read deeper to fill the page. A limit of 20 is more than the
    // eight matches, so all eight must come back.
    const cases = [1, 2, 3, 5, 8, 20].flatMap((limit) => [1, 2, 3, 100].map((firstWindow) => ({ limit, firstWindow })));
    const found = [];
    for (const { limit, firstWindow } of cases) {
      const rows = await searchAccount(db, { viewerId: amina.id, terms: searchTerms("soko"), limit }, { firstWindow });
      found.push({ limit, firstWindow, texts: rows.map((row) => String(row.text)) });
    }
    expect(found).toEqual(cases.map((read) => ({ ...read, texts: newestFirst.slice(0, read.limit) })));
  });
});

describe("who finds what", () => {
  it("answers alike for an unknown conversation and one the account is not in", async () => {
    const outsider = as(service, await signUp(service));
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const direct = await a.send<{ id: string }>("POST", "direct/conversations", { userId: baraka.id });
    await post(b, "Siri ya kikundi");
    const replies = [
      await outsider.get(`groups/${groupId}/messages/search`, { q: "siri" }),
      await outsider.get(`groups/no-such-group/messages/search`, { q: "siri" }),
      await outsider.get(`direct/conversations/${direct.data.id}/messages/search`, { q: "siri" }),
      await outsider.get(`direct/conversations/no-such-one/messages/search`, { q: "siri" }),
    ];
    // The four replies cover a real and an unknown id for each kind of conversation. Any
    // difference in status or code would tell an outsider which ids exist.
    expect(replies.map((reply) => [reply.status, reply.code])).toEqual(Array(4).fill([404, "NOT_FOUND"]));
    // No conversation is named here, so the answer is an empty list, not a 404.
    expect(await searchAll(outsider, "siri")).toEqual([]);
  });

  it("finds nothing in a group left, from someone blocked either way, or a message taken down", async () => {
    const neema = await signUp(service, { displayName: "Neema" });
    const n = as(service, neema);
    await joinGroup(n, groupId);
    await post(b, "Mkutano wa Baraka");
    await post(n, "Mkutano wa Neema");
    const removed = await post(a, "Mkutano wa Amina");
    // Shows that all three messages can be found at first, so the empty result below comes from
    // the removal and the blocks.
    expect((await search(a, "mkutano")).map((message) => message.text)).toEqual(["Mkutano wa Amina", "Mkutano wa Neema", "Mkutano wa Baraka"]);

    expect((await a.send("DELETE", `groups/${groupId}/messages/${removed}`)).status).toBe(204);
    // One block in each direction: Amina blocks Baraka, and Neema blocks Amina. Amina must then
    // see neither, which needs both halves of the condition in `shown`.
    await a.send("PUT", `me/blocks/${baraka.id}`, {});
    await n.send("PUT", `me/blocks/${amina.id}`, {});
    expect(await search(a, "mkutano")).toEqual([]);
    // Baraka and Neema have no block between them, so he still finds her message and his own.
    expect((await searchAll(b, "mkutano")).map((hit) => hit.message.text)).toEqual(["Mkutano wa Neema", "Mkutano wa Baraka"]);

    expect((await b.send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    // Leaving hides even the messages Baraka wrote himself, since the search goes by active
    // membership and not by author.
    expect(await searchAll(b, "mkutano")).toEqual([]);
    expect((await b.get(`groups/${groupId}/messages/search`, { q: "mkutano" })).status).toBe(404);
  });

  it("keeps no index row of a taken-down message or of a deleted account's messages", async () => {
    const db = service.app.zemora.db;
    // Counts the index table itself, because a search also filters on the message's state and
    // would hide a row left behind.
    const indexed = async () => Number((await db.one(`SELECT COUNT(*) AS n FROM message_search_text`))?.n);
    await post(a, "Mvua inanyesha");
    const taken = await post(a, "Mvua kubwa leo");
    await post(b, "Mvua imekwisha");
    await post(b, "Jua kali");
    // Exactly the four posts: nothing from the set-up, such as Baraka's joining, may have been
    // indexed.
    expect(await indexed()).toBe(4);
    expect((await a.send("DELETE", `groups/${groupId}/messages/${taken}`)).status).toBe(204);
    expect(await indexed()).toBe(3);
    expect((await b.send("DELETE", "me", { password: baraka.password, confirmation: "DELETE" })).status).toBe(204);
    // Deleting the account takes out both of Baraka's rows, with and without "mvua", and leaves
    // Amina's remaining one.
    expect(await indexed()).toBe(1);
    expect((await search(a, "mvua")).map((message) => message.text)).toEqual(["Mvua inanyesha"]);
  });
});
