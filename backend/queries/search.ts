import { groupsApi, directApi, searchApi, type SearchedConversation } from "../endpoints";
import type { MessageRecord } from "../../wire";
import { useAccountPagesQuery, useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";

/** The keys of searches: each under its conversation's key, so a change there reaches them. */
export const searchKeys = {
  conversation: (where: SearchedConversation, q: string) =>
    [where.kind === "group" ? "groups" : "direct", where.id, "search", q] as const,
  everywhere: (q: string) => ["search", q] as const,
  back: (where: SearchedConversation, sequence: number) => [where.kind === "group" ? "groups" : "direct", where.id, "back", sequence] as const,
};

/** A conversation's messages holding the query's words, newest first, a page at a time. */
export function useConversationSearchQuery(where: SearchedConversation, q: string, options?: Pick<AccountQueryOptions, "enabled">) {
  return useAccountPagesQuery(
    searchKeys.conversation(where, q),
    (before: number | undefined, signal) => searchApi.searchConversation(where, q, before, { signal }),
    { first: undefined, after: (last) => last.before },
    options,
  );
}

/** The newest messages holding the query's words across the account's conversations. */
export function useEverywhereSearchQuery(q: string, options?: AccountQueryOptions) {
  return useAccountQuery(searchKeys.everywhere(q), (signal) => searchApi.searchEverywhere(q, { signal }), options);
}

/** How many messages each step back reads, and most steps taken back to a found message. */
export const BACK_PAGE = 100;
export const BACK_STEPS = 10;

/** Reads the page of a conversation's messages below `before`, oldest first. */
export type ReadPage = (before: number) => Promise<readonly MessageRecord[]>;

/**
 * The messages from a found one up to the oldest already shown (`oldest`), read back a page at a
 * time, oldest first, so the found message can be shown in place; when it lies more than
 * BACK_STEPS pages back, the page around it alone.
 */
export async function readBackTo(read: ReadPage, sequence: number, oldest: number): Promise<MessageRecord[]> {
  let before = oldest;
  let got: MessageRecord[] = [];
  for (let step = 0; step < BACK_STEPS && before > sequence; step++) {
    const page = await read(before);
    got = [...page, ...got];
    const first = page[0];
    if (!first || page.length < BACK_PAGE) break;
    before = first.sequence;
  }
  if (got.some((message) => message.sequence === sequence)) return got;
  return [...(await read(sequence + BACK_PAGE / 2))];
}

/** `readBackTo` as a query, read once for each found message opened below what is shown. */
export function useReadBackQuery(where: SearchedConversation, sequence: number | null, oldest: number | null) {
  const read = (signal: AbortSignal): ReadPage => async (before) =>
    (where.kind === "group"
      ? await groupsApi.listGroupMessages(where.id, { before, limit: BACK_PAGE }, { signal })
      : await directApi.listDirectMessages(where.id, { before, limit: BACK_PAGE }, { signal })
    ).data;
  return useAccountQuery(searchKeys.back(where, sequence ?? 0), (signal) => readBackTo(read(signal), sequence ?? 0, oldest ?? 0), {
    enabled: sequence !== null && oldest !== null && sequence < oldest,
  });
}
