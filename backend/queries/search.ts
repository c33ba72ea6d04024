import { searchApi, type SearchedConversation } from "../endpoints";
import { useAccountPagesQuery, useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";

/** The keys of searches: each under its conversation's key, so a change there reaches them. */
export const searchKeys = {
  conversation: (where: SearchedConversation, q: string) =>
    [where.kind === "group" ? "groups" : "direct", where.id, "search", q] as const,
  everywhere: (q: string) => ["search", q] as const,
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
