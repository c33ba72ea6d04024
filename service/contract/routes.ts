/*
 * Serves the signed-in account's contract: availability, preferences and groups. Each change runs
 * in the same order: check the request, write, announce the change to the account's apps, then
 * read the stored state back for the reply. The account always comes from the caller's sign-in,
 * never from the path or body, so these routes cannot address another account.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { AvailabilityRecord, ContractRecord, Envelope, GroupRecord, PreferenceEntry } from "../../wire";
import { AVAILABILITY_RECORD, CONTRACT_RECORD, envelopeOf, PREFERENCE_ENTRY } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { notFound, ServiceError } from "../http/errors";
import { LATITUDE, LONGITUDE, RADIUS } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { contractUpdated } from "./events";
import { AVAILABILITY_MODES, availabilityOf, availabilityRecord, setAvailability, setRadius } from "./availability";
import { preferencesOf, setPreference } from "./preferences";

const AVAILABILITY_REPLY = { 200: envelopeOf(AVAILABILITY_RECORD) } as const;

/**
 * groupsOf is passed in, so this module needs to know nothing of how group records are built.
 */
export function contractRoutes(
  server: FastifyInstance,
  ctx: ServiceContext,
  signedIn: onRequestAsyncHookHandler,
  groupsOf: (accountId: string) => Promise<GroupRecord[]>,
): void {
  const api = typedRoutes(server);
  // Every availability reply goes through here, so reads and changes have the same shape; an
  // account without a row gives 404.
  const currentAvailability = async (accountId: string): Promise<AvailabilityRecord> => {
    const availability = await availabilityOf(ctx.db, accountId);
    if (!availability) throw notFound();
    return availabilityRecord(availability);
  };

  api.get("/me/contract", { onRequest: signedIn, schema: { response: { 200: envelopeOf(CONTRACT_RECORD) } } }, async (request) => {
    const { accountId } = callerOf(request);
    const contract: ContractRecord = {
      availability: await currentAvailability(accountId),
      preferences: await preferencesOf(ctx.db, ctx.data.categories, accountId),
      groups: await groupsOf(accountId),
    };
    return { data: contract } satisfies Envelope<ContractRecord>;
  });

  api.get(
    "/me/availability",
    { onRequest: signedIn, schema: { response: AVAILABILITY_REPLY } },
    async (request) => ({ data: await currentAvailability(callerOf(request).accountId) }) satisfies Envelope<AvailabilityRecord>,
  );

  api.put(
    "/me/availability",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["mode"],
          properties: { mode: { type: "string", enum: [...AVAILABILITY_MODES] }, radiusMeters: RADIUS, latitude: LATITUDE, longitude: LONGITUDE },
        },
        response: AVAILABILITY_REPLY,
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const body = request.body;
      // Compared with undefined, so 0, the equator or the prime meridian, counts as a coordinate.
      // One coordinate without the other is no position: refused for "public", ignored for the
      // other modes.
      const hasPosition = body.latitude !== undefined && body.longitude !== undefined;
      // "public" lets people nearby find the account, which needs to know where it is.
      if (body.mode === "public" && !hasPosition) throw new ServiceError(400, "AVAILABILITY_LOCATION_REQUIRED");
      // A request without a radius keeps the stored one: {mode: "members"} from an account at
      // 25000 stays at 25000. 1500 applies only when no row is found.
      const radiusMeters = body.radiusMeters ?? (await availabilityOf(ctx.db, accountId))?.radiusMeters ?? 1500;
      // The zeros only satisfy the type checker, as hasPosition has already established that both
      // values are there.
      const position = hasPosition ? { latitude: body.latitude ?? 0, longitude: body.longitude ?? 0 } : null;
      // The position is passed on for any mode; setAvailability drops it unless the mode is
      // "public".
      await setAvailability(ctx.db, accountId, { mode: body.mode, radiusMeters, position }, ctx.now());
      // After the awaited write, so an app that fetches the contract on this event finds the new
      // values.
      contractUpdated(ctx, accountId);
      // Read back rather than echoed, so the reply has the radius and placedAt as stored.
      return { data: await currentAvailability(accountId) } satisfies Envelope<AvailabilityRecord>;
    },
  );

  // Changes the distance without resending the mode, so a public account keeps its position and
  // the time it was placed.
  api.put(
    "/me/coverage",
    {
      onRequest: signedIn,
      schema: { body: { type: "object", required: ["radiusMeters"], properties: { radiusMeters: RADIUS } }, response: AVAILABILITY_REPLY },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      await setRadius(ctx.db, accountId, request.body.radiusMeters);
      contractUpdated(ctx, accountId);
      return { data: await currentAvailability(accountId) } satisfies Envelope<AvailabilityRecord>;
    },
  );

  api.put(
    "/me/preferences/:slug",
    {
      onRequest: signedIn,
      schema: {
        params: { type: "object", required: ["slug"], properties: { slug: { type: "string", minLength: 1, maxLength: 40 } } },
        body: { type: "object", required: ["on"], properties: { on: { type: "boolean" } } },
        response: { 200: envelopeOf(PREFERENCE_ENTRY) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      // Checked before the write, since setPreference would store a row for any slug.
      const category = ctx.data.categories.find((entry) => entry.slug === request.params.slug);
      if (!category) throw notFound();
      await setPreference(ctx.db, accountId, category.slug, request.body.on);
      contractUpdated(ctx, accountId);
      // Built by the same function as the contract's list, so the entry carries its labels and
      // matches what a later fetch shows.
      const entry = (await preferencesOf(ctx.db, ctx.data.categories, accountId)).find((preference) => preference.slug === category.slug);
      // Narrows the type: the slug was found in the same categories above, so the entry is there.
      if (!entry) throw notFound();
      return { data: entry } satisfies Envelope<PreferenceEntry>;
    },
  );
}
