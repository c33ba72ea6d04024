import type { MessageHit, MessageRecord, SearchConversation } from "../../wire";

/** The fewest characters a message search looks for; a shorter text matches names only. */
export const MESSAGE_SEARCH_MIN = 3;
/** The most characters a search takes: what the service reads of one. */
export const MESSAGE_SEARCH_MAX = 100;
/** How long typing must rest before a search is sent. */
export const SEARCH_QUIET_MS = 350;

/** The message search to run for a typed text: trimmed, and none under three characters. */
export function messageQueryOf(text: string): string {
  const trimmed = text.trim();
  return [...trimmed].length >= MESSAGE_SEARCH_MIN ? trimmed : "";
}

export interface HitSection {
  conversation: SearchConversation;
  messages: MessageRecord[];
}

/** Found messages grouped by their conversation, each group where its newest message came. */
export function hitSections(hits: readonly MessageHit[]): HitSection[] {
  const sections = new Map<string, HitSection>();
  for (const hit of hits) {
    const key = `${hit.conversation.kind}:${hit.conversation.id}`;
    const section = sections.get(key) ?? { conversation: hit.conversation, messages: [] };
    section.messages.push(hit.message);
    sections.set(key, section);
  }
  return [...sections.values()];
}

/** The sequence a route's `at` parameter names, or null for none or anything else. */
export function atOf(param: string | string[] | undefined): number | null {
  const value = typeof param === "string" && /^[1-9]\d{0,9}$/.test(param) ? Number(param) : null;
  return value !== null && Number.isSafeInteger(value) ? value : null;
}
