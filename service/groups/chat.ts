import type { FastifyInstance, onRequestHookHandler } from "fastify";

import { isVerified } from "../auth/accounts";
import { availabilityOf } from "../contract/availability";
import type { ServiceContext } from "../context";
import { optText, text } from "../db/rows";
import { callerOf } from "../http/auth";
import { invalid, ServiceError } from "../http/errors";
import { originOf } from "../http/origin";
import { COORDINATE, ID, idParams, LATITUDE, LONGITUDE, limitQuery, type Coordinate } from "../http/schemas";
import { insertMessage, messageRecords, messageRowById, messageRows } from "../messages/store";
import { groupFacts } from "./routes";
import { postingRefusal } from "./rules";

export interface PostBody {
  clientMessageId: string;
  text?: string;
  mediaIds?: string[];
  coordinate?: Coordinate;
}

export const POST_SCHEMA = {
  type: "object",
  required: ["clientMessageId"],
  properties: {
    clientMessageId: { type: "string", minLength: 1, maxLength: 100 },
    text: { type: "string", maxLength: 4000 },
    mediaIds: { type: "array", maxItems: 10, uniqueItems: true, items: ID },
    coordinate: COORDINATE,
  },
} as const;

interface ReadQuery {
  limit: number;
  before?: number;
  latitude?: number;
  longitude?: number;
}

/** A member of the group with whom a one-to-one chat may start. */
export interface PersonRecord {
  id: string;
  displayName: string;
  conversationId?: string;
}

export function groupChatRoutes(api: FastifyInstance, ctx: ServiceContext, signedIn: onRequestHookHandler): void {
  const activeGroup = (accountId: string, groupId: string) => {
    const group = groupFacts(ctx, accountId, groupId);
    if (group.membership?.state !== "active") throw new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
    return group;
  };

  api.get<{ Params: { id: string }; Querystring: ReadQuery }>(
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
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = activeGroup(accountId, request.params.id);
      const { latitude, longitude, limit, before } = request.query;
      const point = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
      const rows = messageRows(ctx.db, group.facts.id, { limit, before });
      return { data: { items: messageRecords(ctx.db, rows, { viewerId: accountId, point, origin: originOf(request, ctx.publicUrl) }) } };
    },
  );

  api.post<{ Params: { id: string }; Body: PostBody }>(
    "/groups/:id/messages",
    { onRequest: signedIn, schema: { params: idParams, body: POST_SCHEMA } },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = groupFacts(ctx, accountId, request.params.id);
      const body = request.body;
      const refusal = postingRefusal({
        verified: isVerified(ctx.db, accountId),
        membership: group.membership,
        preferenceOn: group.record.preferenceOn,
        policy: group.facts.policy,
        availability: availabilityOf(ctx.db, accountId)?.mode ?? "off",
        hasCoordinate: body.coordinate !== undefined,
      });
      if (refusal) throw refusal;
      const messageText = (body.text ?? "").trim();
      const mediaIds = body.mediaIds ?? [];
      if (!messageText && mediaIds.length === 0) throw invalid();
      const now = ctx.now();
      // The position is kept only where the group's policy asks members to share it.
      const coordinate = group.facts.policy.requiresLocation ? (body.coordinate ?? null) : null;
      const stored = ctx.db.transaction(() => {
        const message = insertMessage(
          ctx.db,
          {
            conversationId: group.facts.id,
            senderId: accountId,
            clientMessageId: body.clientMessageId,
            text: messageText,
            coordinate,
            eventKind: null,
            media: { ids: mediaIds, purpose: "group_message" },
          },
          now,
        );
        if (message.created) {
          ctx.db.run(
            `UPDATE groups SET chat_count = chat_count + 1, last_sequence = MAX(last_sequence, ?), updated_at = ? WHERE id = ?`,
            message.sequence,
            now,
            group.facts.id,
          );
          // Writing in the chat means having seen it.
          ctx.db.run(
            `UPDATE memberships SET read_chat_sequence = MAX(read_chat_sequence, ?) WHERE group_id = ? AND account_id = ?`,
            message.sequence,
            group.facts.id,
            accountId,
          );
        }
        return message;
      });
      if (stored.created) {
        ctx.events.toGroup(group.facts.id, "message.created", { groupId: group.facts.id, messageId: stored.id, sequence: stored.sequence });
      }
      const row = messageRowById(ctx.db, stored.id);
      const [record] = row ? messageRecords(ctx.db, [row], { viewerId: accountId, point: null, origin: originOf(request, ctx.publicUrl) }) : [];
      return reply.code(stored.created ? 201 : 200).send({ data: record });
    },
  );

  api.put<{ Params: { id: string }; Body: { section: "chat" | "announcements" } }>(
    "/groups/:id/read-state",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: { type: "object", required: ["section"], properties: { section: { type: "string", enum: ["chat", "announcements"] } } },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = activeGroup(accountId, request.params.id);
      if (request.body.section === "chat") {
        ctx.db.run(
          `UPDATE memberships SET read_chat_sequence = ? WHERE group_id = ? AND account_id = ?`,
          group.facts.lastSequence,
          group.facts.id,
          accountId,
        );
      } else {
        ctx.db.run(
          `UPDATE memberships SET read_announcement_sequence = ? WHERE group_id = ? AND account_id = ?`,
          group.facts.lastAnnouncementSequence,
          group.facts.id,
          accountId,
        );
      }
      return reply.code(204).send();
    },
  );

  api.get<{ Params: { id: string }; Querystring: { limit: number } }>(
    "/groups/:id/people",
    { onRequest: signedIn, schema: { params: idParams, querystring: { type: "object", properties: { limit: limitQuery(200, 100) } } } },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = activeGroup(accountId, request.params.id);
      // Members who made themselves reachable; blocks in either direction hide a person.
      const rows = ctx.db.all(
        `SELECT a.id, a.display_name, p.conversation_id FROM memberships m JOIN accounts a ON a.id = m.account_id
           LEFT JOIN direct_participants p ON p.account_id = ? AND p.other_id = a.id
          WHERE m.group_id = ? AND m.state = 'active' AND a.id <> ? AND a.deleted_at IS NULL AND a.availability_mode <> 'off'
            AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = a.id) OR (b.blocker_id = a.id AND b.blocked_id = ?))
          ORDER BY a.display_name COLLATE NOCASE LIMIT ?`,
        accountId,
        group.facts.id,
        accountId,
        accountId,
        accountId,
        request.query.limit,
      );
      const people = rows.map((row): PersonRecord => {
        const conversationId = optText(row, "conversation_id");
        return { id: text(row, "id"), displayName: text(row, "display_name"), ...(conversationId ? { conversationId } : {}) };
      });
      return { data: { items: people } };
    },
  );
}
