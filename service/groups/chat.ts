/*
 * Serves a group's conversation over HTTP: a page of messages, a new message, the read markers and
 * the people in the group. The handlers take the caller from the request, then load the group
 * together with that caller's membership. Both reads and the read marker go through activeGroup,
 * which stops anyone without an active membership, while posting loads the fuller facts and lets
 * postingRefusal decide. A post then runs in a fixed order: content checks, allowance, one
 * transaction, and after that the live event and the push wake-up.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, GroupPerson, ItemList, MessageRecord } from "../../wire";
import { envelopeOf, GROUP_PERSON, itemListOf, MESSAGE_RECORD, NO_CONTENT } from "../../wire/schemas";
import { isVerified } from "../auth/accounts";
import { availabilityOf } from "../contract/availability";
import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { invalid, notFound, ServiceError } from "../http/errors";
import { originOf } from "../http/origin";
import { COORDINATE, ID, idParams, LATITUDE, LONGITUDE, limitQuery } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { insertCounted, spendMessage } from "../messages/allowance";
import { insertMessage, messageRecords, messageRowById, messageRows, quotable } from "../messages/store";
import { queuePush } from "../push/queue";
import { groupFacts, groupMembership } from "./records";
import { postingRefusal } from "./rules";
import { countChatMessage, markRead, reachableMembers } from "./store";

/**
 * Only clientMessageId is required, so a body with neither text nor media passes this schema. The
 * post handler has to refuse that case itself, after trimming.
 */
export const POST_SCHEMA = {
  type: "object",
  required: ["clientMessageId"],
  properties: {
    clientMessageId: { type: "string", minLength: 1, maxLength: 100 },
    text: { type: "string", maxLength: 4000 },
    mediaIds: { type: "array", maxItems: 10, uniqueItems: true, items: ID },
    coordinate: COORDINATE,
    // The message of the same conversation this one answers; an app that quotes none sends none.
    replyTo: ID,
  },
} as const;

export const MESSAGES_REPLY = { 200: envelopeOf(itemListOf(MESSAGE_RECORD)) } as const;
/** A new message, or with a repeated clientMessageId the one it made the first time. */
export const POSTED_REPLY = { 200: envelopeOf(MESSAGE_RECORD), 201: envelopeOf(MESSAGE_RECORD) } as const;

/**
 * The signedIn hook runs as onRequest, which Fastify calls before it parses or validates the body,
 * so a caller it turns away never reaches the handlers.
 */
export function groupChatRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  // Reads that need only the membership skip the account's preferences that the full facts carry.
  const activeGroup = async (accountId: string, groupId: string) => {
    const group = await groupMembership(ctx, accountId, groupId);
    // With no membership at all the optional chain gives undefined, which also differs from
    // "active". A stranger and a requester still waiting for approval therefore get the same 403.
    if (group.membership?.state !== "active") throw new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
    return group;
  };

  api.get(
    "/groups/:id/messages",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: {
          type: "object",
          properties: {
            limit: limitQuery(100, 50),
            before: { type: "integer", minimum: 1 },
            latitude: LATITUDE,
            longitude: LONGITUDE,
          },
        },
        response: MESSAGES_REPLY,
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = await activeGroup(accountId, request.params.id);
      const { latitude, longitude, limit, before } = request.query;
      // Half a position counts as none. The comparison is with undefined because 0 is a real
      // latitude and longitude, which a plain truth test would drop.
      const asked = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
      // Reading from many places would triangulate senders; past the limit the chat still loads, without distances.
      const point = asked && (await ctx.limits.distancePoints.take(accountId, asked)).granted ? asked : null;
      const rows = await messageRows(ctx.db, group.facts.id, { limit, before });
      return {
        data: { items: await messageRecords(ctx.db, rows, { viewerId: accountId, point, origin: originOf(request, ctx.publicUrl) }) },
      } satisfies Envelope<ItemList<MessageRecord>>;
    },
  );

  api.post(
    "/groups/:id/messages",
    { onRequest: signedIn, schema: { params: idParams, body: POST_SCHEMA, response: POSTED_REPLY } },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = await groupFacts(ctx, accountId, request.params.id);
      const body = request.body;
      // The facts are gathered first and judged in one place, so postingRefusal alone sets which
      // refusal wins when several apply. An account without an availability record is judged as
      // "off".
      const refusal = postingRefusal({
        verified: await isVerified(ctx.db, accountId),
        membership: group.membership,
        preferenceOn: group.record.preferenceOn,
        policy: group.facts.policy,
        availability: (await availabilityOf(ctx.db, accountId))?.mode ?? "off",
        hasCoordinate: body.coordinate !== undefined,
      });
      if (refusal) throw refusal;
      const messageText = (body.text ?? "").trim();
      const mediaIds = body.mediaIds ?? [];
      // Text of three spaces trims to "" and is refused when alone, but with one media id the
      // message goes through with empty text.
      if (!messageText && mediaIds.length === 0) throw invalid();
      // The quoted message is looked up within this group's conversation, so an id from elsewhere
      // ends in not found.
      if (body.replyTo !== undefined && !(await quotable(ctx.db, group.facts.id, body.replyTo))) throw notFound();
      const counted = await spendMessage(ctx, group.facts.id, accountId, body.clientMessageId);
      // One reading of the clock serves both the message and the group's count, so the two carry
      // the same time.
      const now = ctx.now();
      // The position is kept only where the group's policy asks members to share it.
      const coordinate = group.facts.policy.requiresLocation ? (body.coordinate ?? null) : null;
      // The message, the group's count and the queued push share one transaction: if one of them
      // fails, none is kept.
      const stored = await insertCounted(counted, () =>
        ctx.db.transaction(async (tx) => {
          const message = await insertMessage(
            tx,
            {
              conversationId: group.facts.id,
              senderId: accountId,
              clientMessageId: body.clientMessageId,
              text: messageText,
              coordinate,
              eventKind: null,
              media: { ids: mediaIds, purpose: "group_message" },
              replyToId: body.replyTo ?? null,
            },
            now,
          );
          // A repeated clientMessageId comes back with created false. Counting or queueing again
          // here would raise the chat count and notify the members twice for one message.
          if (message.created) {
            await countChatMessage(tx, group.facts.id, accountId, message.sequence, now);
            await queuePush(ctx.push, tx, { kind: "message", groupId: group.facts.id, messageId: message.id, senderId: accountId });
          }
          return message;
        }),
      );
      // This waits until the transaction has ended, so a client that reacts to the event by
      // reading finds the message, and a rolled-back insert announces nothing.
      if (stored.created) {
        ctx.events.toGroup(group.facts.id, "message.created", { groupId: group.facts.id, messageId: stored.id, sequence: stored.sequence });
        ctx.push?.wake();
      }
      // The reply is built from the stored row, so a repeat returns the first message and not the
      // body just sent. No reading point is passed, so the sender's own reply measures no
      // distance.
      const row = await messageRowById(ctx.db, stored.id);
      const [record] = row ? await messageRecords(ctx.db, [row], { viewerId: accountId, point: null, origin: originOf(request, ctx.publicUrl) }) : [];
      if (!record) throw notFound();
      return reply.code(stored.created ? 201 : 200).send({ data: record } satisfies Envelope<MessageRecord>);
    },
  );

  api.put(
    "/groups/:id/read-state",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: { type: "object", required: ["section"], properties: { section: { type: "string", enum: ["chat", "announcements"] } } },
        response: { 204: NO_CONTENT },
      },
    },
    async (request, reply) => {
      const { accountId, sessionId } = callerOf(request);
      const group = await activeGroup(accountId, request.params.id);
      const { section } = request.body;
      // The marker moves to the last sequence loaded with the group above. If that was 7 and
      // message 8 arrives meanwhile, the marker stays at 7 and message 8 remains unread.
      await markRead(ctx.db, section, group.facts.id, accountId, section === "chat" ? group.facts.lastSequence : group.facts.lastAnnouncementSequence);
      // The account's other devices drop the group's notification.
      await queuePush(ctx.push, ctx.db, { kind: "read", conversation: `group:${group.facts.id}`, accountId, sessionId });
      ctx.push?.wake();
      return reply.code(204).send();
    },
  );

  api.get(
    "/groups/:id/people",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { limit: limitQuery(200, 100) } },
        response: { 200: envelopeOf(itemListOf(GROUP_PERSON)) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = await activeGroup(accountId, request.params.id);
      const people = await reachableMembers(ctx.db, group.facts.id, accountId, request.query.limit);
      return { data: { items: people } } satisfies Envelope<ItemList<GroupPerson>>;
    },
  );
}
