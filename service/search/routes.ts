/*
 * Serves message search over HTTP: within one group, within one direct conversation, and across
 * whatever the caller may read. The two conversation routes share one handler and differ in the
 * access check that runs before the search. The account route names no conversation, so it has
 * nothing to check first and leaves the choice of conversations to `searchAccount`. In each route
 * the query is split into terms, the rows found are turned into message records for the viewer,
 * and these are wrapped in an envelope.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, ItemList, MessageHit, MessageRecord } from "../../wire";
import { envelopeOf, itemListOf, MESSAGE_HIT, MESSAGE_RECORD } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import type { Row } from "../db/database";
import { text } from "../db/rows";
import { otherParticipant } from "../direct/store";
import { callerOf } from "../http/auth";
import { notFound } from "../http/errors";
import { originOf } from "../http/origin";
import { idParams, limitQuery } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { messageRecords } from "../messages/store";
import { searchAccount, searchConversation } from "./find";
import { LONGEST_QUERY, searchTerms } from "./terms";

/** A page of found messages. */
export const SEARCH_PAGE = 20;

/**
 * A query of spaces passes this schema, but `searchTerms` gets no terms from it, so it finds no
 * messages.
 */
const QUERY = { type: "string", minLength: 1, maxLength: LONGEST_QUERY } as const;

/**
 * `before` may go up to 2^32, the span of keys each conversation has in the index. The account
 * search takes no `before`, since a sequence places a message within one conversation.
 */
const CONVERSATION_QUERY = {
  type: "object",
  required: ["q"],
  properties: {
    q: QUERY,
    limit: limitQuery(50, SEARCH_PAGE),
    // The sequence the page ends below: the last one of the page before.
    before: { type: "integer", minimum: 1, maximum: 4294967296 },
  },
} as const;

export function searchRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  const records = (rows: readonly Row[], viewerId: string, origin: string) => messageRecords(ctx.db, rows, { viewerId, point: null, origin });

  // A group the account is not an active member of answers as one that does not exist.
  const readableGroup = async (groupId: string, accountId: string) => {
    const row = await ctx.db.one(`SELECT 1 FROM memberships WHERE group_id = ? AND account_id = ? AND state = 'active'`, groupId, accountId);
    if (!row) throw notFound();
  };
  // Throws the same error as the group check, so the reply does not tell an unknown conversation
  // from someone else's.
  const readableDirect = async (conversationId: string, accountId: string) => {
    if (!(await otherParticipant(ctx.db, conversationId, accountId))) throw notFound();
  };

  // `as const` makes each entry a fixed pair. Without it, both halves would have the type "string
  // or function" and `readable` could not be called.
  for (const [path, readable] of [
    ["/groups/:id/messages/search", readableGroup],
    ["/direct/conversations/:id/messages/search", readableDirect],
  ] as const) {
    api.get(
      path,
      { onRequest: signedIn, schema: { params: idParams, querystring: CONVERSATION_QUERY, response: { 200: envelopeOf(itemListOf(MESSAGE_RECORD)) } } },
      async (request) => {
        const { accountId } = callerOf(request);
        // Must finish before the search: `searchConversation` does not ask for a membership
        // itself, so this check is what keeps others out of a group's messages.
        await readable(request.params.id, accountId);
        const { q, limit, before } = request.query;
        const rows = await searchConversation(ctx.db, { conversationId: request.params.id, viewerId: accountId, terms: searchTerms(q), limit, before });
        return { data: { items: await records(rows, accountId, originOf(request, ctx.publicUrl)) } } satisfies Envelope<ItemList<MessageRecord>>;
      },
    );
  }

  api.get(
    "/me/search",
    {
      onRequest: signedIn,
      schema: {
        querystring: { type: "object", required: ["q"], properties: { q: QUERY, limit: limitQuery(50, SEARCH_PAGE) } },
        response: { 200: envelopeOf(itemListOf(MESSAGE_HIT)) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const rows = await searchAccount(ctx.db, { viewerId: accountId, terms: searchTerms(request.query.q), limit: request.query.limit });
      const messages = await records(rows, accountId, originOf(request, ctx.publicUrl));
      // Pairs rows with records by position, so `records` must keep the order of the rows. A row
      // whose place holds no record is dropped from the page, which can then be shorter than the
      // limit.
      const items = rows.flatMap((row, index): MessageHit[] => {
        const message = messages[index];
        if (!message) return [];
        // Narrows a database string to the two kinds of the wire type; `READABLE` writes just
        // 'group' and 'direct'.
        const kind = text(row, "conversation_kind") === "direct" ? "direct" : "group";
        return [{ conversation: { kind, id: text(row, "conversation_id"), name: text(row, "conversation_name") }, message }];
      });
      return { data: { items } } satisfies Envelope<ItemList<MessageHit>>;
    },
  );
}
