/*
 * Checks how reports of a group's messages are gathered into cards, which words a card shows, and
 * that a longer list costs no more database statements. Every test gets a fresh service with an
 * owner, a moderator and an author in one group, and mostly reads the list as the moderator. The
 * helpers move the service's clock on after each report, so creation times differ and the order is
 * fixed. Reports in the earlier form are written straight into the table.
 */
import { randomUUID } from "node:crypto";

import type { GroupReportRecord, ModerationEntry } from "../../wire";
import type { Queries } from "../db/database";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { as, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

/**
 * These are replaced before each test; the helpers below read them when called, so they follow the
 * current service.
 */
let service: TestService;
let owner: TestAccount;
let moderator: TestAccount;
let author: TestAccount;
let groupId: string;
const client = (account: TestAccount): ApiClient => as(service, account);
const items = <T>(reply: { data: { items: T[] } }): T[] => reply.data.items;
/**
 * The default account is looked up at each call, after beforeEach has set it. No state is sent, so
 * the route's own default, "open", applies.
 */
const open = async (account = moderator) => items(await client(account).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`));
const handledList = async () => items(await client(moderator).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`, { state: "handled" }));

beforeEach(async () => {
  service = await startTestService();
  owner = await signUp(service, { displayName: "Owner" });
  moderator = await signUp(service, { displayName: "Moderator" });
  author = await signUp(service, { displayName: "Author" });
  groupId = await createGroup(client(owner));
  for (const account of [moderator, author]) await joinGroup(client(account), groupId);
  await client(owner).send("PUT", `groups/${groupId}/members/${moderator.id}/role`, { role: "moderator" });
});

afterEach(async () => {
  await service.close();
});

/**
 * The author stays a plain member, so reports about these messages are seen by both the owner and
 * the moderator.
 */
const say = async (text: string) => (await client(author).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage({ text }))).data.id;

/** A neighbour who joins and reports the author from one of their messages, as the app does. */
async function reportFrom(messageId: string, body: Record<string, unknown> = {}): Promise<string> {
  // A new account for each call, so several reports of one message come from different people.
  const reporter = await signUp(service);
  await joinGroup(client(reporter), groupId);
  // `body` is spread last: { reason: "Spam or scam" } replaces the default reason and leaves the
  // other fields as they are.
  const made = await client(reporter).send<{ id: string }>("POST", "abuse-reports", {
    targetType: "user",
    targetId: author.id,
    messageId,
    reason: "Harassment",
    ...body,
  });
  expect(made.status).toBe(201);
  // Without this step two reports could share a creation time, and "newest first" would not decide
  // between them.
  service.clock.advance(1_000);
  return made.data.id;
}

/** A report stored as an older app made it: the evidence at the head of the detail. */
async function storedReport(messageId: string, detail: string): Promise<void> {
  // The evidence column is not named here. The report then counts as one without separate
  // evidence, the only case in which reporterWords looks for a head to cut off.
  await service.app.zemora.db.run(
    `INSERT INTO abuse_reports (id, reporter_id, target_type, target_id, reason, detail, message_id, created_at) VALUES (?, NULL, 'user', ?, 'Spam or scam', ?, ?, ?)`,
    randomUUID(),
    author.id,
    detail,
    messageId,
    service.clock.now(),
  );
  service.clock.advance(1_000);
}

describe("several reports of one message", () => {
  it("make one card that counts them, newest first, and handling it closes them all with one log entry", async () => {
    const rude = await say("Rude words");
    const first = await reportFrom(rude, { detail: "He insults us" });
    const second = await reportFrom(rude, { reason: "Spam or scam" });
    // Filed between `second` and `third`. Counted from the first report, this one is at 2 s and
    // `third` at 3 s, so the card for `rude` still comes first.
    const other = await reportFrom(await say("Buy now"));
    const third = await reportFrom(rude, { detail: "Again" });

    const cards = await open();
    expect(cards.map((card) => [card.message.id, card.count, card.reports.map((entry) => entry.id)])).toEqual([
      [rude, 3, [third, second, first]],
      [expect.any(String), 1, [other]],
    ]);
    // A card takes its own id and detail from its newest report.
    expect([cards[0]?.id, cards[0]?.detail]).toEqual([third, "Again"]);

    // `second` is neither the newest report nor the card's id: naming any one of a message's
    // reports closes all three.
    const handled = await client(moderator).send<GroupReportRecord>("PUT", `groups/${groupId}/reports/${second}/handled`);
    expect([handled.data.state, handled.data.count]).toEqual(["handled", 3]);
    service.clock.advance(1_000);
    // The repeat comes a second later, from another manager and through another report. Equal data
    // means the first handling time was kept and not stamped again.
    expect((await client(owner).send<GroupReportRecord>("PUT", `groups/${groupId}/reports/${first}/handled`)).data).toEqual(handled.data);
    expect((await open()).map((card) => card.message.id)).not.toContain(rude);
    expect((await handledList()).map((card) => [card.message.id, card.count])).toEqual([[rude, 3]]);
    const log = items(await client(owner).get<{ items: ModerationEntry[] }>(`groups/${groupId}/moderation-log`));
    // The repeat above adds no entry of its own.
    expect(log.filter((entry) => entry.action === "report.handled")).toHaveLength(1);
  });

  it("are all closed when the message is removed", async () => {
    const rude = await say("Rude words");
    await reportFrom(rude);
    await reportFrom(rude);
    // A report of another message, which must stay open when `rude` is removed.
    const kept = await reportFrom(await say("Buy now"));
    expect((await client(moderator).send("DELETE", `groups/${groupId}/messages/${rude}`)).status).toBe(204);
    expect((await open()).map((card) => card.id)).toEqual([kept]);
    // The card outlives the removal: it keeps its count and shows the message as "removed".
    expect((await handledList()).map((card) => [card.message.id, card.count, card.message.state])).toEqual([[rude, 2, "removed"]]);
  });
});

describe("what a card shows of the report", () => {
  it("is what the reporter wrote; the quoted evidence stays for the operator", async () => {
    const rude = await say("Rude words");
    const evidence = `Message ${rude} in group Kariakoo Neighbours (${groupId}):\nRude words`;
    await reportFrom(rude, { detail: "He insults us", evidence });
    expect((await open()).map((card) => card.detail)).toEqual(["He insults us"]);
    // The group id stands in the evidence, so its absence from the whole serialised list shows
    // that no field carries the quote.
    expect(JSON.stringify(await open())).not.toContain(groupId);
    expect((await service.app.zemora.admin.reports()).map((report) => [report.detail, report.evidence])).toEqual([["He insults us", evidence]]);
  });

  // The head ends after the group id, ")", ":" and a new line; then the quote and the blank line
  // are cut by length. For "Rude words\n\nHe insults us" the quote is 10 characters, so slicing at
  // 12 leaves "He insults us".
  it.each([
    ["with words", (id: string, group: string) => `Message ${id} in group Kariakoo Neighbours (${group}):\nRude words\n\nHe insults us`, "He insults us"],
    ["without words", (id: string, group: string) => `Message ${id} in group Kariakoo Neighbours (${group}):\nRude words`, ""],
    ["with a quote of several lines", (id: string, group: string) => `Message ${id} in group G (${group}):\nRude words\n\nmore\n\nHe insults us`, "He insults us"],
    ["not made by the app", () => "Someone is rude here", "Someone is rude here"],
  ])("leaves out the head of a report stored earlier %s", async (_case, detail, shown) => {
    // In this case the quote holds a blank line itself. Cutting at the first blank line would
    // leave "more" in the reporter's words; comparing with the message's full text does not.
    const text = _case === "with a quote of several lines" ? "Rude words\n\nmore" : "Rude words";
    const rude = await say(text);
    await storedReport(rude, detail(rude, groupId));
    expect((await open()).map((card) => card.detail)).toEqual([shown]);
  });

  it("shows nothing of an earlier report's quote once the message it quotes is gone", async () => {
    const rude = await say("Rude words");
    await storedReport(rude, `Message ${rude} in group Kariakoo Neighbours (${groupId}):\nRude words\n\nHe insults us`);
    // Changed in the table because removal through the route would also close the report and take
    // it off the open list. With the text empty, reporterWords expects "[photo]", does not find it
    // and gives an empty string.
    await service.app.zemora.db.run(`UPDATE messages SET state = 'removed', text = '' WHERE id = ?`, rude);
    expect((await open()).map((card) => card.detail)).toEqual([""]);
  });
});

describe("the reports list", () => {
  /** Counts the statements the requests make on the service's database. */
  function counting(): { count(): number; stop(): void } {
    const db: Queries = service.app.zemora.db;
    // The spies still call the real methods, so requests work as usual while their statements are
    // counted.
    const spies = (["one", "all", "run"] as const).map((method) => jest.spyOn(db, method));
    return { count: () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0), stop: () => spies.forEach((spy) => spy.mockRestore()) };
  }

  it("reads a page of 50 reported messages in as many statements as a page of one", async () => {
    const statements = async () => {
      const counter = counting();
      try {
        await open();
        return counter.count();
      } finally {
        // Restoring the methods even after a failure lets the next count start from zero.
        counter.stop();
      }
    };
    await storedReport(await say("first"), "one");
    expect(await open()).toHaveLength(1);
    const forOne = await statements();
    // Each report is about a different message, so these 49 and the first make 50 cards. A single
    // extra statement per card would raise the count by 49.
    for (let i = 0; i < 49; i += 1) await storedReport(await say(`message ${i}`), `report ${i}`);
    expect(await open()).toHaveLength(50);
    expect(await statements()).toBe(forOne);
  });
});
