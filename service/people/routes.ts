/*
 * Answers which public accounts are near a point, without giving their stored positions away. A
 * request passes the position limit, loads the candidates in a wide box, and keeps those whose own
 * chosen radius reaches the caller. The distance shown is measured to a shifted position and then
 * rounded, while reach is decided on the stored one. The shift depends on a key kept in the
 * database, so it stays the same between requests.
 */
import { createHmac } from "node:crypto";

import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, ItemList, NearbyPerson } from "../../wire";
import { envelopeOf, itemListOf, NEARBY_PERSON } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { num, optText, text } from "../db/rows";
import { boxAround, meters, offset, type Point } from "../geo";
import { callerOf } from "../http/auth";
import { LATITUDE, LONGITUDE, limitQuery } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { withinReach } from "../security/cells";
import { spendPoint } from "../security/spend";
import { offsetKey, publicPeopleInBox } from "./store";
import { normalDisplayName } from "../security/names";

const MAX_OFFSET_M = 200;
/**
 * Has to be at least the largest radius a person can choose; anyone with a wider one would fall
 * outside the box and go missing.
 */
const LARGEST_RADIUS_M = 50000;

/**
 * Where a person seems to be: their position moved by a fixed offset of up to 200 m that
 * belongs to them alone. It never changes, so asking many times averages nothing away.
 */
export function apparentPosition(key: Buffer, accountId: string, position: Point): Point {
  const mac = createHmac("sha256", key).update(accountId).digest();
  // Dividing by 2^32 gives a fraction from 0 up to but not including 1. A first word of 0x40000000
  // gives 0.25, a quarter turn.
  const bearing = (mac.readUInt32BE(0) / 0x100000000) * 2 * Math.PI;
  // Uses the next four bytes, so distance and bearing do not follow from each other. 0x80000000
  // gives 0.5, or 100 m.
  const distance = (mac.readUInt32BE(4) / 0x100000000) * MAX_OFFSET_M;
  return offset(position, distance, bearing);
}

/** Rounded to 100 m under 2 km and to 1 km above, never below 100 m. */
export function roughDistance(distance: number): number {
  // 1949 gives 1900, 1950 gives 2000, and 2499 still gives 2000. A distance of 30 rounds to 0,
  // which the next line lifts to 100.
  const rounded = distance < 2000 ? Math.round(distance / 100) * 100 : Math.round(distance / 1000) * 1000;
  return Math.max(100, rounded);
}

export function peopleRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  api.get(
    "/people/nearby",
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: { latitude: LATITUDE, longitude: LONGITUDE, limit: limitQuery(100, 50) },
        },
        response: { 200: envelopeOf(itemListOf(NEARBY_PERSON)) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const point: Point = { latitude: request.query.latitude, longitude: request.query.longitude };
      // Awaited before anything is read, so a rejection here ends the request without a lookup.
      await spendPoint(ctx.limits.positionQueries, accountId, point);
      const rows = await publicPeopleInBox(ctx.db, accountId, boxAround(point, LARGEST_RADIUS_M));
      const key = await offsetKey(ctx.db);
      // Sorting uses the rounded distance, so the order tells no more than the numbers do, and
      // ties go by name. The limit is applied last, so it cuts the farthest people and not
      // arbitrary rows.
      const people = rows
        .map((row) => {
          const id = text(row, "id");
          const position = { latitude: num(row, "latitude"), longitude: num(row, "longitude") };
          return { row, id, position, shown: meters(point, apparentPosition(key, id, position)) };
        })
        // Within the distance each person chose, the same rule that lets a chat start.
        .filter(({ row, position }) => withinReach(point, position, num(row, "radius_meters")))
        .map(({ row, id, shown }): NearbyPerson => {
          const conversationId = optText(row, "conversation_id");
          // The conversation id is left out altogether when there is none, not sent as null.
          return { id, displayName: normalDisplayName(text(row, "display_name")), distanceMeters: roughDistance(shown), ...(conversationId ? { conversationId } : {}) };
        })
        .sort((a, b) => a.distanceMeters - b.distanceMeters || a.displayName.localeCompare(b.displayName))
        .slice(0, request.query.limit);
      return { data: { items: people } } satisfies Envelope<ItemList<NearbyPerson>>;
    },
  );
}
