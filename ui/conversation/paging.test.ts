/*
 * Checks the pure functions that merge pages of messages, then the pager that keeps their results
 * between calls. The function cases pass literal held lists and compare sequences, so each
 * expected list can be worked out by hand. The pager cases put a loader over an in-memory
 * conversation, absorb its newest page first, and then read back. The `asked` lists record the
 * sequence each request was made before, which shows both when a page is fetched and when a call
 * is answered from what is held.
 */
import { aShownMessage } from "../../tests/exampleData";
import type { MessageRecord } from "../../wire";
import { createPager } from "./pager";
import { addEarlier, arrival, mergeLatest, newMessagesText, unreadStart, type Held } from "./paging";

/**
 * The id follows from the sequence, so two calls with the same number give the same message to
 * code that matches by id. With no overrides the message has to pass `counts`, because the unread
 * and arrival cases rely on it.
 */
const message = (sequence: number, overrides: Partial<MessageRecord> = {}): MessageRecord => aShownMessage({ id: `m${sequence}`, sequence, ...overrides });
const range = (from: number, to: number, overrides: Partial<MessageRecord> = {}) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i, overrides));
const sequences = (held: Held<MessageRecord>) => held.messages.map((m) => m.sequence);
/**
 * Page lengths are measured against this: five messages are a full page with perhaps more behind
 * it, four or fewer mean the first message was reached.
 */
const LIMIT = 5;

describe("mergeLatest", () => {
  const held: Held<MessageRecord> = { messages: range(1, 12), reachedFirst: true };

  it("keeps the earlier pages under a reload that overlaps them, once each, with the reload's copy", () => {
    const edited = { ...message(10), state: "removed" as const };
    // The page arrives newest first, so the ascending result also proves the sort. Its oldest
    // sequence is 10, so 1 to 9 stay from the held list and 10 to 14 come from the page.
    const next = mergeLatest(held, [message(14), message(13), message(12), message(11), edited], LIMIT);
    expect(sequences(next)).toEqual(range(1, 14).map((m) => m.sequence));
    expect(next.messages.find((m) => m.sequence === 10)?.state).toBe("removed");
    expect(next.reachedFirst).toBe(true);
  });

  it("drops a message the reload no longer carries from its own span", () => {
    // The page starts at 8, so held messages from 8 on are replaced as a block: 10 disappears
    // while 1 to 7 are untouched. Five entries keep it a full page; with four it would be taken as
    // the whole conversation.
    const next = mergeLatest(held, [message(8), message(9), message(11), message(12), message(13)], LIMIT);
    expect(sequences(next)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13]);
  });

  // The held list ends at 12. A full page starting at 20 shares nothing with it, so the result
  // loses `reachedFirst` although the held list had it.
  it.each([
    { what: "a full page past everything held, which may leave a gap", page: range(20, 24), shown: [20, 21, 22, 23, 24], first: false },
    { what: "a page shorter than asked for, which is the whole conversation", page: range(1, 3), shown: [1, 2, 3], first: true },
    { what: "an empty page", page: [], shown: [], first: true },
  ])("takes $what alone", ({ page, shown, first }) => {
    const next = mergeLatest(held, page, LIMIT);
    expect(sequences(next)).toEqual(shown);
    expect(next.reachedFirst).toBe(first);
  });
});

describe("addEarlier", () => {
  it("puts an earlier page before, leaving out what is already held, and stops at a short page", () => {
    const held: Held<MessageRecord> = { messages: range(6, 10), reachedFirst: false };
    // Message 6 is in both lists and is filtered out, leaving four new ones. `reachedFirst` stays
    // false because the page's length is taken before that filter: five received, not four added.
    const full = addEarlier(held, [...range(2, 6)].reverse(), LIMIT);
    expect(sequences(full)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(full.reachedFirst).toBe(false);
    expect(addEarlier(full, [message(1)], LIMIT).reachedFirst).toBe(true);
  });
});

describe("unreadStart", () => {
  const mine = { mine: true };
  // 1..6 others', 7 mine, 8 an event line, 9 removed, 10..11 others'.
  const messages = [...range(1, 6), message(7, mine), message(8, { eventKind: "member_joined" }), message(9, { state: "removed" }), ...range(10, 11)];
  // Counted from the newest, the others' visible messages are 11, 10, then 6 to 1, eight in all.
  // Asking for three therefore lands on 6, and asking for nine runs out, where `reachedFirst`
  // decides between "earlier" and the oldest counted message, 1.
  it.each([
    { unread: 0, first: true, start: { kind: "none" } },
    { unread: 2, first: false, start: { kind: "at", sequence: 10 } },
    // Own messages, event lines and removed ones are not counted, as the service does not count them.
    { unread: 3, first: false, start: { kind: "at", sequence: 6 } },
    { unread: 9, first: false, start: { kind: "earlier" } },
    { unread: 9, first: true, start: { kind: "at", sequence: 1 } },
  ])("$unread unread (first held: $first) start at $start", ({ unread, first, start }) => {
    expect(unreadStart({ messages, reachedFirst: first }, unread)).toEqual(start);
  });
});

describe("arrival", () => {
  const messages = [...range(1, 3), message(4, { mine: true }), message(5, { eventKind: "member_joined" }), message(6), message(7)];
  it.each([
    { what: "at the bottom", atBottom: true, own: false, result: { kind: "follow" } },
    { what: "up, with the reader's own message", atBottom: false, own: true, result: { kind: "follow" } },
    // 4 is the reader's, 5 an event line: the pill counts the others' messages since the bottom.
    { what: "up", atBottom: false, own: false, result: { kind: "stay", count: 2 } },
  ])("$what: $result", ({ atBottom, own, result }) => {
    expect(arrival(messages, 3, atBottom, own)).toEqual(result);
  });

  // The plural text keeps its `{count}` placeholder, since filling it in is left to the
  // translator; the number travels beside it in `params`.
  it.each([
    [1, "1 new message"],
    [3, "{count} new messages"],
  ])("names %i new with %j", (count, text) => {
    expect(newMessagesText(count)).toEqual({ text, params: { count } });
  });
});

describe("createPager", () => {
  const pagerOver = (all: MessageRecord[]) => {
    const asked: number[] = [];
    let failing = false;
    const pager = createPager(LIMIT);
    pager.loadFrom(async (before) => {
      // Recorded before the failure check, so a failed request appears in `asked` as well.
      asked.push(before);
      if (failing) throw new Error("offline");
      return all.filter((m) => m.sequence < before).slice(-LIMIT);
    });
    // A pager that holds nothing has no oldest message to ask before, and `loadEarlier` would give
    // false without a request. For 1 to 12 this leaves 8 to 12 held.
    pager.absorb(all.slice(-LIMIT));
    return { pager, asked, fail: (on: boolean) => (failing = on) };
  };

  it("reads back page by page to the first message and asks nothing more there", async () => {
    const { pager, asked } = pagerOver(range(1, 12));
    // The request before 8 brings 3 to 7, which reaches the target in one page. That page is full,
    // so the state stays "more"; the next one brings just 1 and 2 and ends it.
    expect(await pager.loadBackTo(3)).toBe(true);
    expect(asked).toEqual([8]);
    expect(pager.snapshot().earlier).toBe("more");
    await pager.loadEarlier();
    expect(sequences(pager.snapshot().held)).toEqual(range(1, 12).map((m) => m.sequence));
    expect(pager.snapshot().earlier).toBe("done");
    await pager.loadEarlier();
    expect(await pager.loadBackTo(1)).toBe(true);
    expect(asked).toEqual([8, 3]);
  });

  it("reads back to a message named by its id, and gives up at the first message for one it never finds", async () => {
    const { pager, asked } = pagerOver(range(1, 12));
    expect(await pager.loadBackToId("m4")).toBe(true);
    expect(asked).toEqual([8]);
    expect(await pager.loadBackToId("m9")).toBe(true);
    expect(asked).toEqual([8]);
    // The search has to exhaust the conversation before giving up: the request before 3 returns
    // two messages, which sets `reachedFirst` and ends the loop.
    expect(await pager.loadBackToId("gone")).toBe(false);
    expect(asked).toEqual([8, 3]);
    expect(pager.snapshot().earlier).toBe("done");
  });

  it("says a failed page failed, keeps what it holds, and loads it on the next try", async () => {
    const { pager, fail } = pagerOver(range(1, 12));
    fail(true);
    expect(await pager.loadBackTo(1)).toBe(false);
    // An earlier failure does not block a new attempt: this call asks again and fails by itself.
    expect(await pager.loadBackToId("m1")).toBe(false);
    expect(pager.snapshot().earlier).toBe("failed");
    expect(sequences(pager.snapshot().held)).toEqual([8, 9, 10, 11, 12]);
    fail(false);
    await pager.loadEarlier();
    expect(sequences(pager.snapshot().held)[0]).toBe(3);
  });

  it("keeps the earlier pages across a reload of the latest page that brings a new message", async () => {
    const all = range(1, 12);
    const { pager } = pagerOver(all);
    await pager.loadEarlier();
    // The reload carries 9 to 13 and overlaps the held 3 to 12, so 3 to 8 are kept in front of it.
    pager.absorb([...all, message(13)].slice(-LIMIT));
    expect(sequences(pager.snapshot().held)).toEqual(range(3, 13).map((m) => m.sequence));
  });

  it("drops a page asked for before a reload that left a gap, and asks again from the new oldest", async () => {
    const all = range(1, 30);
    const pager = createPager(LIMIT);
    // Holds the resolver of the latest request, so the test chooses when the page arrives.
    // `loadEarlier` calls the loader before its first await, so this is already set when the
    // reload below is absorbed.
    let answer: (page: MessageRecord[]) => void = () => {};
    const asked: number[] = [];
    pager.loadFrom((before) => {
      asked.push(before);
      return new Promise((resolve) => (answer = resolve));
    });
    pager.absorb(all.slice(6, 11));
    const loading = pager.loadEarlier();
    // Replaces the held 7 to 11 with 26 to 30. The late page 2 to 6 was meant to go before 7, and
    // joining it to 26 would hide the gap between them.
    pager.absorb(all.slice(-LIMIT));
    answer(all.slice(1, 6));
    expect(await loading).toBe(false);
    expect(sequences(pager.snapshot().held)).toEqual([26, 27, 28, 29, 30]);
    // Left unawaited because its page is never answered; `asked` is filled synchronously. The
    // await above matters too: it lets the pager clear its running request, otherwise this call
    // would get the old promise back.
    void pager.loadEarlier();
    expect(asked).toEqual([7, 26]);
  });
});
