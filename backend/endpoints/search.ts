import type { MessageHit, MessageRecord } from "../../wire";
import { parseMessage } from "../replies/messages";
import { parseMessageHit } from "../replies/search";
import { type CallOptions, parsedList, type Request } from "./call";
import { directMessagesPath } from "./direct";
import { groupMessagesPath } from "./groups";

/** How many found messages a page holds. */
export const SEARCH_PAGE = 20;

/** Which conversation a search looks in. */
export interface SearchedConversation {
  kind: "group" | "direct";
  id: string;
}

/** A page of found messages, newest first, and the sequence the next page ends below; none after the last. */
export interface FoundPage {
  messages: MessageRecord[];
  before: number | undefined;
}

/** Messages found by words in their text, in one conversation or across the account's. */
export function searchEndpoints(send: Request) {
  const messages = parsedList(parseMessage);
  const hits = parsedList(parseMessageHit);
  return {
    searchConversation: async (where: SearchedConversation, q: string, before: number | undefined, options: CallOptions = {}): Promise<FoundPage> => {
      const base = where.kind === "group" ? groupMessagesPath(where.id) : directMessagesPath(where.id);
      const found = messages(await send(`${base}/search`, { auth: true, query: { q, limit: SEARCH_PAGE, before }, ...options })).data;
      // A full page may have more after it; the next ends below its last message.
      return { messages: found, before: found.length >= SEARCH_PAGE ? found.at(-1)?.sequence : undefined };
    },
    searchEverywhere: async (q: string, options: CallOptions = {}): Promise<MessageHit[]> =>
      hits(await send("me/search", { auth: true, query: { q, limit: SEARCH_PAGE }, ...options })).data,
  };
}
