/*
 * Serves direct conversations between two accounts: listing, opening and reading them, posting
 * messages and marking them read. Handlers take the caller from the signed-in request, and those
 * working on an existing conversation first establish that the caller belongs to it, answering not
 * found otherwise. Posting runs its checks first, then stores the message, its count and its
 * queued push in one transaction, and tells connected clients after the commit. Database, clock,
 * limits, events and push all come from the shared context.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { DirectConversation, Envelope, ItemList, MessageRecord } from "../../wire";
import { DIRECT_CONVERSATION, envelopeOf, itemListOf, NO_CONTENT } from "../../wire/schemas";
import { isVerified } from "../auth/accounts";
import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { invalid, notFound, ServiceError } from "../http/errors";
import { originOf } from "../http/origin";
import { ID, idParams, LATITUDE, LONGITUDE, limitQuery } from "../http/schemas";
import { MESSAGES_REPLY, POST_SCHEMA, POSTED_REPLY } from "../groups/chat";
import { typedRoutes } from "../http/typed";
import { insertCounted, spendMessage } from "../messages/allowance";
import { insertMessage, messageRecords, messageRowById, messageRows, quotable } from "../messages/store";
import { queuePush } from "../push/queue";
import { spendPoint } from "../security/spend";
import { mayReach } from "./reach";
import {
  conversationBetween,
  conversationRecord,
  conversationsOf,
  countDirectMessage,
  isBlockedEitherWay,
  markConversationRead,
  openConversation,
  otherParticipant,
} from "./store";

/**
 * One schema for three replies: a conversation found, one newly opened and one fetched by id.
 */
const CONVERSATION_REPLY = envelopeOf(DIRECT_CONVERSATION);

/**
 * The routes below all pass signedIn as their onRequest hook, and their handlers call callerOf, so
 * a route added here needs the hook too.
 */
export function directRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  // Someone else's conversation answers as if it did not exist.
  const participantOf = async (conversationId: string, viewerId: string): Promise<string> => {
    const other = await otherParticipant(ctx.db, conversationId, viewerId);
    if (!other) throw notFound();
    return other;
  };
  // Reads the conversation as this viewer sees it, at the current time. The opening route also
  // uses it after openConversation, so a new conversation and an old one are answered in the same
  // form.
  const conversationOf = async (conversationId: string, viewerId: string): Promise<DirectConversation> => {
    const conversation = await conversationRecord(ctx.db, conversationId, viewerId, ctx.now());
    if (!conversation) throw notFound();
    return conversation;
  };

  api.get(
    "/direct/conversations",
    {
      onRequest: signedIn,
      schema: {
        querystring: { type: "object", properties: { limit: limitQuery(200, 100) } },
        response: { 200: envelopeOf(itemListOf(DIRECT_CONVERSATION)) },
      },
    },
    async (request) =>
      ({ data: { items: await conversationsOf(ctx.db, callerOf(request).accountId, request.query.limit, ctx.now()) } }) satisfies Envelope<ItemList<DirectConversation>>,
  );

  api.post(
    "/direct/conversations",
    {
      onRequest: signedIn,
      schema: {
        body: { type: "object", required: ["userId"], properties: { userId: ID, latitude: LATITUDE, longitude: LONGITUDE } },
        // The conversation the two already have, or a new one.
        response: { 200: CONVERSATION_REPLY, 201: CONVERSATION_REPLY },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const { userId, latitude, longitude } = request.body;
      // Refused before any lookup, so a conversation with oneself gets an invalid-request answer
      // rather than DIRECT_NOT_ALLOWED.
      if (userId === accountId) throw invalid();
      const existing = await conversationBetween(ctx.db, accountId, userId);
      // An existing conversation is returned before mayReach is asked, so two people who already
      // talk can still open it after one turns availability off or moves out of range. It costs no
      // position query either.
      if (existing) return { data: await conversationOf(existing, accountId) } satisfies Envelope<DirectConversation>;
      // Both coordinates are needed; one alone counts as no position. Comparing with undefined
      // keeps 0 valid, so a point on the equator is accepted.
      const point = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
      // Spent before the reach check, so a refused attempt uses up the allowance just as a
      // successful one does. Without a point, mayReach can still succeed through a shared group.
      if (point) await spendPoint(ctx.limits.positionQueries, accountId, point);
      // One answer for "no such person", "blocked" and "not reachable", so none of them leaks.
      if (!await mayReach(ctx.db, accountId, userId, point)) throw new ServiceError(403, "DIRECT_NOT_ALLOWED");
      const id = await openConversation(ctx.db, accountId, userId, ctx.now());
      return reply.code(201).send({ data: await conversationOf(id, accountId) } satisfies Envelope<DirectConversation>);
    },
  );

  api.get("/direct/conversations/:id", { onRequest: signedIn, schema: { params: idParams, response: { 200: CONVERSATION_REPLY } } }, async (request) => ({
    data: await conversationOf(request.params.id, callerOf(request).accountId),
  }) satisfies Envelope<DirectConversation>);

  api.get(
    "/direct/conversations/:id/messages",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { limit: limitQuery(100, 50), before: { type: "integer", minimum: 1 } } },
        response: MESSAGES_REPLY,
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      // Called for its throw alone: the result is dropped, but without this line anyone signed in
      // could read the messages by knowing the id.
      await participantOf(request.params.id, accountId);
      const rows = await messageRows(ctx.db, request.params.id, request.query);
      return {
        data: { items: await messageRecords(ctx.db, rows, { viewerId: accountId, point: null, origin: originOf(request, ctx.publicUrl) }) },
      } satisfies Envelope<ItemList<MessageRecord>>;
    },
  );

  api.post(
    "/direct/conversations/:id/messages",
    { onRequest: signedIn, schema: { params: idParams, body: POST_SCHEMA, response: POSTED_REPLY } },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const conversationId = request.params.id;
      // Membership comes first, so an outsider gets not found and learns nothing from the
      // verification or block answers that follow.
      const other = await participantOf(conversationId, accountId);
      if (!await isVerified(ctx.db, accountId)) throw new ServiceError(403, "IDENTITY_VERIFICATION_REQUIRED");
      if (await isBlockedEitherWay(ctx.db, accountId, other)) throw new ServiceError(403, "DIRECT_BLOCKED");
      const body = request.body;
      const messageText = (body.text ?? "").trim();
      const mediaIds = body.mediaIds ?? [];
      // Text is trimmed first, so a message of spaces with no media is refused, while media with
      // empty text passes.
      if (!messageText && mediaIds.length === 0) throw invalid();
      if (body.replyTo !== undefined && !(await quotable(ctx.db, conversationId, body.replyTo))) throw notFound();
      // Done after the checks above, so a message they refuse uses no allowance, and before the
      // transaction, with the outcome handed to insertCounted around the insert.
      const counted = await spendMessage(ctx, conversationId, accountId, body.clientMessageId);
      const now = ctx.now();
      const stored = await insertCounted(counted, () =>
        ctx.db.transaction(async (tx) => {
          const message = await insertMessage(
            tx,
            {
              conversationId,
              senderId: accountId,
              clientMessageId: body.clientMessageId,
              text: messageText,
              coordinate: null,
              eventKind: null,
              media: { ids: mediaIds, purpose: "direct_message" },
              replyToId: body.replyTo ?? null,
            },
            now,
          );
          // Both writes go through tx, so the count and the queued push commit or roll back with
          // the message. When the insert reports nothing created, they are skipped, so a repeat is
          // neither counted nor pushed twice.
          if (message.created) {
            await countDirectMessage(tx, conversationId, accountId, message.sequence, now);
            await queuePush(ctx.push, tx, { kind: "direct", conversationId, messageId: message.id, senderId: accountId });
          }
          return message;
        }),
      );
      // Runs after the commit, so a client that fetches on the event finds the message. The
      // sender's account is told as well, which reaches its other screens.
      if (stored.created) {
        for (const person of [accountId, other]) {
          ctx.events.toAccount(person, "direct.message.created", { conversationId, messageId: stored.id, sequence: stored.sequence });
        }
        // Woken once the queued row is committed and visible to other readers; ctx.push may be
        // absent.
        ctx.push?.wake();
      }
      const row = await messageRowById(ctx.db, stored.id);
      const [record] = row ? await messageRecords(ctx.db, [row], { viewerId: accountId, point: null, origin: originOf(request, ctx.publicUrl) }) : [];
      if (!record) throw notFound();
      // 201 for a message stored by this request, 200 when it was there already; the record has
      // the same form in both cases.
      return reply.code(stored.created ? 201 : 200).send({ data: record } satisfies Envelope<MessageRecord>);
    },
  );

  api.put(
    "/direct/conversations/:id/read-state",
    { onRequest: signedIn, schema: { params: idParams, response: { 204: NO_CONTENT } } },
    async (request, reply) => {
      const { accountId, sessionId } = callerOf(request);
      const conversationId = request.params.id;
      const other = await participantOf(conversationId, accountId);
      // The result says whether the mark moved; a repeated call that moves nothing sends the other
      // person no event.
      const moved = await markConversationRead(ctx.db, conversationId, accountId);
      // Told once the mark is stored, so the sender's screen reads it; across a block nothing is told.
      if (moved && !(await isBlockedEitherWay(ctx.db, accountId, other))) {
        ctx.events.toAccount(other, "direct.read.updated", { conversationId });
      }
      // The account's other devices drop the conversation's notification.
      await queuePush(ctx.push, ctx.db, { kind: "read", conversation: `direct:${conversationId}`, accountId, sessionId });
      ctx.push?.wake();
      return reply.code(204).send();
    },
  );
}
