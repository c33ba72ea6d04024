/*
 * Serves announcements over HTTP: the list of one group, posting to a group, and the list around a
 * point. Each route needs a signed-in caller and leaves reading and writing to the announcement
 * store, while membership, role and exact distance are checked here. A post is stored together
 * with its queued push in one transaction, and only after that are open clients and the push
 * sender told. Both lists answer in the same shape.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { AnnouncementRecord, Envelope, ItemList } from "../../wire";
import { ANNOUNCEMENT_RECORD, envelopeOf, itemListOf } from "../../wire/schemas";
import { isVerified } from "../auth/accounts";
import type { ServiceContext } from "../context";
import { boxAround, meters, type Point } from "../geo";
import { callerOf } from "../http/auth";
import { DATE_TIME_SCHEMA, instantOf } from "../http/dates";
import { invalid, notFound, ServiceError } from "../http/errors";
import { idParams, limitQuery, NEAR_RADIUS, nearPointQuery } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { announcementById, groupAnnouncements, insertAnnouncement, placeAnnouncements } from "./announcementStore";
import { isManager, viewGroup } from "./records";
import { idempotentReplies } from "../http/idempotency";
import { queuePush } from "../push/queue";

const ANNOUNCEMENTS_REPLY = { 200: envelopeOf(itemListOf(ANNOUNCEMENT_RECORD)) } as const;

export function announcementRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  api.get(
    "/groups/:id/announcements",
    {
      onRequest: signedIn,
      schema: { params: idParams, querystring: { type: "object", properties: { limit: limitQuery(100, 50) } }, response: ANNOUNCEMENTS_REPLY },
    },
    async (request) => {
      const group = await viewGroup(ctx, callerOf(request).accountId, request.params.id);
      // Being able to view the group is not enough to read its list: a caller with no membership,
      // or one that is not active, gets 403.
      if (group.membership?.state !== "active") throw new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
      return { data: { items: await groupAnnouncements(ctx.db, group.facts.id, request.query.limit) } } satisfies Envelope<ItemList<AnnouncementRecord>>;
    },
  );

  api.post(
    "/groups/:id/announcements",
    {
      onRequest: signedIn,
      ...idempotentReplies(ctx),
      schema: {
        params: idParams,
        body: {
          type: "object",
          required: ["title", "body"],
          properties: {
            title: { type: "string", maxLength: 160 },
            body: { type: "string", maxLength: 5000 },
            eventAt: DATE_TIME_SCHEMA,
          },
        },
        response: { 201: envelopeOf(ANNOUNCEMENT_RECORD) },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = await viewGroup(ctx, accountId, request.params.id);
      // The refusals come in a fixed order: the group must be visible to the caller, then the
      // account verified, then the caller a manager, and only then is the text looked at.
      if (!await isVerified(ctx.db, accountId)) throw new ServiceError(403, "IDENTITY_VERIFICATION_REQUIRED");
      if (!isManager(group.membership)) throw new ServiceError(403, "GROUP_MANAGER_REQUIRED");
      // The schema limits the length but lets blanks through. A title of three spaces becomes
      // empty here and is refused below.
      const title = request.body.title.trim();
      const body = request.body.body.trim();
      // Null can mean that no date was sent or that the one sent could not be read. The check
      // below tells them apart by looking at the request again, so an unreadable date is refused
      // and not stored as an announcement without an event.
      const eventAt = request.body.eventAt === undefined ? null : instantOf(request.body.eventAt);
      if (!title || !body || (request.body.eventAt !== undefined && eventAt === null)) throw invalid();
      // The announcement and its queued push are stored together or not at all: if queueing fails,
      // the insert is undone and the request fails.
      const id = await ctx.db.transaction(async (tx) => {
        const made = await insertAnnouncement(
          tx,
          { groupId: group.facts.id, authorId: accountId, title, body, sourceKind: "member", eventKind: eventAt !== null ? "event" : null, eventAt },
          ctx.now(),
        );
        // Everyone in the group is notified.
        await queuePush(ctx.push, tx, { kind: "announcement", groupId: group.facts.id, announcementId: made, senderId: accountId });
        return made;
      });
      // Told only after the transaction has ended, so a client that loads the group again on this
      // event finds the announcement. Inside it, the event could arrive before the row is visible,
      // or for one that is then undone.
      ctx.events.toGroup(group.facts.id, "group.updated", { groupId: group.facts.id });
      ctx.push?.wake();
      // Read back from the store because the reply carries the group's name, which the insert does
      // not return.
      const announcement = await announcementById(ctx.db, id);
      if (!announcement) throw notFound();
      return reply.code(201).send({ data: announcement } satisfies Envelope<AnnouncementRecord>);
    },
  );

  api.get(
    "/announcements",
    {
      onRequest: signedIn,
      schema: {
        querystring: nearPointQuery(NEAR_RADIUS, { includeMemberships: { type: "boolean" }, limit: limitQuery(100, 50) }),
        response: ANNOUNCEMENTS_REPLY,
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const query = request.query;
      const point: Point = { latitude: query.latitude, longitude: query.longitude };
      const found = await placeAnnouncements(ctx.db, {
        viewerId: accountId,
        box: boxAround(point, query.radiusMeters),
        includeMemberships: query.includeMemberships === true,
        now: ctx.now(),
      });
      // The box is wider than the circle: with a radius of 1000 metres its corners lie about 1414
      // metres away, so the distance is measured again here. The caller's own groups pass at any
      // distance when asked for. Cutting to the limit comes last, or rows out of range would take
      // up places on the page; the store's order, upcoming events first, is kept throughout.
      const items = found
        .filter(({ centre, mine }) => meters(point, centre) <= query.radiusMeters || (query.includeMemberships === true && mine))
        .slice(0, query.limit)
        .map(({ record }) => record);
      return { data: { items } } satisfies Envelope<ItemList<AnnouncementRecord>>;
    },
  );
}
