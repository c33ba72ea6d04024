import type { FastifyInstance, onRequestHookHandler } from "fastify";

import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { notFound, ServiceError } from "../http/errors";
import { LATITUDE, LONGITUDE, RADIUS } from "../http/schemas";
import { contractUpdated } from "./events";
import {
  AVAILABILITY_MODES,
  type AvailabilityMode,
  availabilityOf,
  availabilityRecord,
  type AvailabilityRecord,
  setAvailability,
  setRadius,
} from "./availability";
import { type PreferenceEntry, preferencesOf, setPreference } from "./preferences";

/** The `data` of GET me/contract. */
export interface ContractRecord<Group> {
  availability: AvailabilityRecord;
  preferences: PreferenceEntry[];
  groups: Group[];
}

interface AvailabilityBody {
  mode: AvailabilityMode;
  radiusMeters?: number;
  latitude?: number;
  longitude?: number;
}

export function contractRoutes<Group>(
  api: FastifyInstance,
  ctx: ServiceContext,
  signedIn: onRequestHookHandler,
  groupsOf: (accountId: string) => Group[],
): void {
  const currentAvailability = (accountId: string): AvailabilityRecord => {
    const availability = availabilityOf(ctx.db, accountId);
    if (!availability) throw notFound();
    return availabilityRecord(availability);
  };

  api.get("/me/contract", { onRequest: signedIn }, async (request) => {
    const { accountId } = callerOf(request);
    const contract: ContractRecord<Group> = {
      availability: currentAvailability(accountId),
      preferences: preferencesOf(ctx.db, ctx.data.categories, accountId),
      groups: groupsOf(accountId),
    };
    return { data: contract };
  });

  api.get("/me/availability", { onRequest: signedIn }, async (request) => ({ data: currentAvailability(callerOf(request).accountId) }));

  api.put<{ Body: AvailabilityBody }>(
    "/me/availability",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["mode"],
          properties: { mode: { type: "string", enum: [...AVAILABILITY_MODES] }, radiusMeters: RADIUS, latitude: LATITUDE, longitude: LONGITUDE },
        },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const body = request.body;
      const hasPosition = body.latitude !== undefined && body.longitude !== undefined;
      // "public" lets people nearby find the account, which needs to know where it is.
      if (body.mode === "public" && !hasPosition) throw new ServiceError(400, "AVAILABILITY_LOCATION_REQUIRED");
      const radiusMeters = body.radiusMeters ?? availabilityOf(ctx.db, accountId)?.radiusMeters ?? 1500;
      const position = hasPosition ? { latitude: body.latitude ?? 0, longitude: body.longitude ?? 0 } : null;
      setAvailability(ctx.db, accountId, { mode: body.mode, radiusMeters, position }, ctx.now());
      contractUpdated(ctx, accountId);
      return { data: currentAvailability(accountId) };
    },
  );

  api.put<{ Body: { radiusMeters: number } }>(
    "/me/coverage",
    {
      onRequest: signedIn,
      schema: { body: { type: "object", required: ["radiusMeters"], properties: { radiusMeters: RADIUS } } },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      setRadius(ctx.db, accountId, request.body.radiusMeters);
      contractUpdated(ctx, accountId);
      return { data: currentAvailability(accountId) };
    },
  );

  api.put<{ Params: { slug: string }; Body: { on: boolean } }>(
    "/me/preferences/:slug",
    {
      onRequest: signedIn,
      schema: {
        params: { type: "object", required: ["slug"], properties: { slug: { type: "string", minLength: 1, maxLength: 40 } } },
        body: { type: "object", required: ["on"], properties: { on: { type: "boolean" } } },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const category = ctx.data.categories.find((entry) => entry.slug === request.params.slug);
      if (!category) throw notFound();
      setPreference(ctx.db, accountId, category.slug, request.body.on);
      contractUpdated(ctx, accountId);
      const entry = preferencesOf(ctx.db, ctx.data.categories, accountId).find((preference) => preference.slug === category.slug);
      return { data: entry };
    },
  );
}
