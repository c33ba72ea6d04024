import type { MessageRecord } from "../../wire";

/** What a conversation holds of its messages, oldest first, and whether the first one is among them. */
export interface Held<M extends Pick<MessageRecord, "id" | "sequence">> {
  messages: readonly M[];
  /** The oldest message of the conversation is held: nothing earlier is asked for. */
  reachedFirst: boolean;
}

const bySequence = (a: Pick<MessageRecord, "sequence">, b: Pick<MessageRecord, "sequence">) => a.sequence - b.sequence;

/**
 * Folds a reload of the latest page into what is held. The page is the truth from its oldest
 * sequence on (a message it no longer carries is gone); earlier ones stay as they were loaded.
 * A full page that shares nothing with what is held may leave a gap behind it, so the earlier
 * pages are dropped then and loaded again on the way back.
 */
export function mergeLatest<M extends Pick<MessageRecord, "id" | "sequence">>(held: Held<M>, latest: readonly M[], limit: number): Held<M> {
  const page = [...latest].sort(bySequence);
  const oldest = page[0];
  // A page shorter than asked for holds the whole conversation.
  if (!oldest || page.length < limit) return { messages: page, reachedFirst: true };
  const newestHeld = held.messages.at(-1);
  if (!newestHeld || newestHeld.sequence < oldest.sequence) return { messages: page, reachedFirst: false };
  const before = held.messages.filter((message) => message.sequence < oldest.sequence);
  return { messages: [...before, ...page], reachedFirst: held.reachedFirst };
}

/** Puts an earlier page before what is held; a page shorter than asked for reached the first message. */
export function addEarlier<M extends Pick<MessageRecord, "id" | "sequence">>(held: Held<M>, earlier: readonly M[], limit: number): Held<M> {
  const ids = new Set(held.messages.map((message) => message.id));
  const oldest = held.messages[0]?.sequence ?? Number.POSITIVE_INFINITY;
  const page = earlier.filter((message) => !ids.has(message.id) && message.sequence < oldest).sort(bySequence);
  return { messages: [...page, ...held.messages], reachedFirst: earlier.length < limit };
}

/** Whether a message counts as unread or new for the reader: another's, shown, and not an event line. */
export function counts(message: Pick<MessageRecord, "mine" | "state" | "eventKind">): boolean {
  return !message.mine && message.state === "visible" && message.eventKind === undefined;
}

/** Where the unread messages begin, given how many the service counts as unread. */
export type UnreadStart = { kind: "none" } | { kind: "at"; sequence: number } | { kind: "earlier" };

/**
 * The first unread message: the `unread`-th counted message from the newest. "earlier" when the
 * held messages do not reach back that far and the conversation goes further back; when they hold
 * the first message, it is the oldest counted one.
 */
export function unreadStart(held: Held<MessageRecord>, unread: number): UnreadStart {
  if (unread <= 0) return { kind: "none" };
  let seen = 0;
  let oldestCounted: number | null = null;
  for (let index = held.messages.length - 1; index >= 0; index--) {
    const message = held.messages[index];
    if (!message || !counts(message)) continue;
    seen += 1;
    oldestCounted = message.sequence;
    if (seen === unread) return { kind: "at", sequence: message.sequence };
  }
  if (!held.reachedFirst) return { kind: "earlier" };
  return oldestCounted === null ? { kind: "none" } : { kind: "at", sequence: oldestCounted };
}

/** What the list does when messages arrive at the bottom. */
export type Arrival = { kind: "follow" } | { kind: "stay"; count: number };

/**
 * The list follows new messages to the bottom only when the reader is already there or one of
 * them is the reader's own; otherwise it stays where it is and counts the others' messages that
 * came after `seenUpTo`, the newest sequence the reader had at the bottom.
 */
export function arrival(messages: readonly MessageRecord[], seenUpTo: number, atBottom: boolean, ownArrived: boolean): Arrival {
  if (atBottom || ownArrived) return { kind: "follow" };
  let count = 0;
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (!message || message.sequence <= seenUpTo) break;
    if (counts(message)) count += 1;
  }
  return { kind: "stay", count };
}

/** The pill's text, the row chosen by the count, for the translator. */
export function newMessagesText(count: number): { text: string; params: { count: number } } {
  return { text: count === 1 ? "1 new message" : "{count} new messages", params: { count } };
}
