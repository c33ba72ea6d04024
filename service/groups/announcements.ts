import type { FastifyInstance, onRequestHookHandler } from "fastify";

import { isVerified } from "../auth/accounts";
import type { ServiceContext } from "../context";
import type { Row } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { boxAround, meters, type Point } from "../geo";
import { callerOf } from "../http/auth";
import { invalid, ServiceError } from "../http/errors";
import { idParams, limitQuery, NEAR_POINT } from "../http/schemas";
import { insertAnnouncement } from "./announcementStore";
import { isManager } from "./records";
import { viewGroup } from "./routes";

/** An announcement, in a group's list and in the place-wide list. */
export interface AnnouncementRecord {
  id: string;
  groupId: string;
  groupName: string;
  title: string;
  body: string;
  createdAt: string;
  sourceKind: string;
  eventKind?: string;
  eventAt?: string;
}

const SELECT = `SELECT a.*, g.name AS group_name FROM announcements a JOIN groups g ON g.id = a.group_id`;

function announcementRecord(row: Row): AnnouncementRecord {
  const eventKind = optText(row, "event_kind");
  const eventAt = optNum(row, "event_at");
  return {
    id: text(row, "id"),
    groupId: text(row, "group_id"),
    groupName: text(row, "group_name"),
    title: text(row, "title"),
    body: text(row, "body"),
    createdAt: new Date(num(row, "created_at")).toISOString(),
    sourceKind: text(row, "source_kind"),
    ...(eventKind ? { eventKind } : {}),
    ...(eventAt !== null ? { eventAt: new Date(eventAt).toISOString() } : {}),
  };
}

interface PlaceQuery {
  latitude: number;
  longitude: number;
  radiusMeters: number;
  includeMemberships?: boolean;
  limit: number;
}

export function announcementRoutes(api: FastifyInstance, ctx: ServiceContext, signedIn: onRequestHookHandler): void {
  api.get<{ Params: { id: string }; Querystring: { limit: number } }>(
    "/groups/:id/announcements",
    { onRequest: signedIn, schema: { params: idParams, querystring: { type: "object", properties: { limit: limitQuery(100, 50) } } } },
    async (request) => {
      const group = viewGroup(ctx, callerOf(request).accountId, request.params.id);
      if (group.membership?.state !== "active") throw new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
      const rows = ctx.db.all(`${SELECT} WHERE a.group_id = ? ORDER BY a.sequence DESC LIMIT ?`, group.facts.id, request.query.limit);
      return { data: { items: rows.map(announcementRecord) } };
    },
  );

  api.post<{ Params: { id: string }; Body: { title: string; body: string; eventAt?: string } }>(
    "/groups/:id/announcements",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: {
          type: "object",
          required: ["title", "body"],
          properties: {
            title: { type: "string", maxLength: 160 },
            body: { type: "string", maxLength: 5000 },
            eventAt: { type: "string", maxLength: 40 },
          },
        },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = viewGroup(ctx, accountId, request.params.id);
      if (!isVerified(ctx.db, accountId)) throw new ServiceError(403, "IDENTITY_VERIFICATION_REQUIRED");
      if (!isManager(group.membership)) throw new ServiceError(403, "GROUP_MANAGER_REQUIRED");
      const title = request.body.title.trim();
      const body = request.body.body.trim();
      const eventAt = request.body.eventAt === undefined ? null : Date.parse(request.body.eventAt);
      if (!title || !body || (eventAt !== null && !Number.isFinite(eventAt))) throw invalid();
      const id = insertAnnouncement(
        ctx.db,
        { groupId: group.facts.id, authorId: accountId, title, body, sourceKind: "member", eventKind: eventAt !== null ? "event" : null, eventAt },
        ctx.now(),
      );
      ctx.events.toGroup(group.facts.id, "group.updated", { groupId: group.facts.id });
      const row = ctx.db.one(`${SELECT} WHERE a.id = ?`, id);
      return reply.code(201).send({ data: row ? announcementRecord(row) : { id } });
    },
  );

  api.get<{ Querystring: PlaceQuery }>(
    "/announcements",
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: {
            ...NEAR_POINT,
            includeMemberships: { type: "boolean" },
            limit: limitQuery(100, 50),
          },
        },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const query = request.query;
      const point: Point = { latitude: query.latitude, longitude: query.longitude };
      const box = boxAround(point, query.radiusMeters);
      // Public groups near the place, plus (when asked) the account's own groups. A private
      // group's notices stay with its members, and join notices never leave the group.
      const rows = ctx.db.all(
        `SELECT a.*, g.name AS group_name, g.latitude, g.longitude, m.account_id AS member_id
           FROM announcements a JOIN groups g ON g.id = a.group_id
           LEFT JOIN memberships m ON m.group_id = g.id AND m.account_id = ? AND m.state = 'active'
          WHERE (a.event_kind IS NULL OR a.event_kind <> 'member_joined') AND a.source_kind <> 'quintaro_opportunity'
            AND ((g.latitude BETWEEN ? AND ? AND g.longitude BETWEEN ? AND ? AND (g.visibility = 'public' OR m.account_id IS NOT NULL))
              OR (? = 1 AND m.account_id IS NOT NULL))
          ORDER BY (a.event_at IS NOT NULL AND a.event_at >= ?) DESC,
            CASE WHEN a.event_at >= ? THEN a.event_at END, a.created_at DESC LIMIT 500`,
        accountId,
        box.south,
        box.north,
        box.west,
        box.east,
        query.includeMemberships ? 1 : 0,
        ctx.now(),
        ctx.now(),
      );
      // Upcoming events come first, soonest first, so a short list still holds the next one.
      const items = rows
        .filter((row) => {
          const mine = optText(row, "member_id") !== null;
          const near = meters(point, { latitude: num(row, "latitude"), longitude: num(row, "longitude") }) <= query.radiusMeters;
          return near || (query.includeMemberships === true && mine);
        })
        .slice(0, query.limit)
        .map(announcementRecord);
      return { data: { items } };
    },
  );
}
