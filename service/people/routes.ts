import { createHmac, randomBytes } from "node:crypto";

import type { FastifyInstance, onRequestHookHandler } from "fastify";

import type { ServiceContext } from "../context";
import type { Database } from "../db/database";
import { num, optText, text } from "../db/rows";
import { boxAround, meters, offset, type Point } from "../geo";
import { callerOf } from "../http/auth";
import { ServiceError } from "../http/errors";
import { LATITUDE, LONGITUDE, limitQuery } from "../http/schemas";

/** Someone available near a place. Never a position; the distance is deliberately rough. */
export interface NearbyPerson {
  id: string;
  displayName: string;
  distanceMeters: number;
  conversationId?: string;
}

const MAX_OFFSET_M = 200;
const LARGEST_RADIUS_M = 50000;

/** The key of the per-account offsets, made once per database and kept in it. */
function offsetKey(db: Database): Buffer {
  const row = db.one(`SELECT value FROM meta WHERE key = 'people-offset-key'`);
  if (row) return Buffer.from(text(row, "value"), "hex");
  const key = randomBytes(32);
  db.run(`INSERT OR IGNORE INTO meta (key, value) VALUES ('people-offset-key', ?)`, key.toString("hex"));
  const stored = db.one(`SELECT value FROM meta WHERE key = 'people-offset-key'`);
  return stored ? Buffer.from(text(stored, "value"), "hex") : key;
}

/**
 * Where a person seems to be: their position moved by a fixed offset of up to 200 m that
 * belongs to them alone. It never changes, so asking many times averages nothing away.
 */
export function apparentPosition(key: Buffer, accountId: string, position: Point): Point {
  const mac = createHmac("sha256", key).update(accountId).digest();
  const bearing = (mac.readUInt32BE(0) / 0x100000000) * 2 * Math.PI;
  const distance = (mac.readUInt32BE(4) / 0x100000000) * MAX_OFFSET_M;
  return offset(position, distance, bearing);
}

/** Rounded to 100 m under 2 km and to 1 km above, never below 100 m. */
export function roughDistance(distance: number): number {
  const rounded = distance < 2000 ? Math.round(distance / 100) * 100 : Math.round(distance / 1000) * 1000;
  return Math.max(100, rounded);
}

export function peopleRoutes(api: FastifyInstance, ctx: ServiceContext, signedIn: onRequestHookHandler): void {
  api.get<{ Querystring: { latitude: number; longitude: number; limit: number } }>(
    "/people/nearby",
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: { latitude: LATITUDE, longitude: LONGITUDE, limit: limitQuery(100, 50) },
        },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const point: Point = { latitude: request.query.latitude, longitude: request.query.longitude };
      if (!ctx.limits.positionQueries.take(accountId, point)) throw new ServiceError(429, "RATE_LIMITED");
      const box = boxAround(point, LARGEST_RADIUS_M);
      const rows = ctx.db.all(
        `SELECT a.id, a.display_name, a.latitude, a.longitude, a.radius_meters, p.conversation_id
           FROM accounts a LEFT JOIN direct_participants p ON p.account_id = ? AND p.other_id = a.id
          WHERE a.availability_mode = 'public' AND a.deleted_at IS NULL AND a.id <> ?
            AND a.latitude BETWEEN ? AND ? AND a.longitude BETWEEN ? AND ?
            AND EXISTS (SELECT 1 FROM identities i WHERE i.account_id = a.id AND i.verified_at IS NOT NULL)
            AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ? AND b.blocked_id = a.id) OR (b.blocker_id = a.id AND b.blocked_id = ?))`,
        accountId,
        accountId,
        box.south,
        box.north,
        box.west,
        box.east,
        accountId,
        accountId,
      );
      const key = offsetKey(ctx.db);
      const people = rows
        .map((row) => {
          const id = text(row, "id");
          const position = { latitude: num(row, "latitude"), longitude: num(row, "longitude") };
          return { row, id, exact: meters(point, position), shown: meters(point, apparentPosition(key, id, position)) };
        })
        // Within the distance each person chose, the same rule that lets a chat start.
        .filter(({ row, exact }) => exact <= num(row, "radius_meters"))
        .map(({ row, id, shown }): NearbyPerson => {
          const conversationId = optText(row, "conversation_id");
          return { id, displayName: text(row, "display_name"), distanceMeters: roughDistance(shown), ...(conversationId ? { conversationId } : {}) };
        })
        .sort((a, b) => a.distanceMeters - b.distanceMeters || a.displayName.localeCompare(b.displayName))
        .slice(0, request.query.limit);
      return { data: { items: people } };
    },
  );
}
