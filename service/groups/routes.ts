/*
 * Serves the routes through which a signed-in account lists, finds, creates, joins and leaves
 * groups and accepts a group's policy. Reads go through the group reader and writes through the
 * store functions. A handler that changes something finishes its database work first, then sends
 * events, and, except on leaving, answers with the group read again, so that the reply shows the
 * new membership and counts. The nearby search narrows in stages: a box in SQL, then exact
 * distance and search words, then a cap per owner.
 */
import { randomUUID } from "node:crypto";

import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, GroupRecord, ItemList } from "../../wire";
import { envelopeOf, GROUP_RECORD, itemListOf, NO_CONTENT } from "../../wire/schemas";
import { contractUpdated } from "../contract/events";
import { setPreference } from "../contract/preferences";
import type { ServiceContext } from "../context";
import { boxAround, meters, type Point } from "../geo";
import { callerOf } from "../http/auth";
import { invalid, ServiceError } from "../http/errors";
import { replyCache, sendJsonText } from "../http/replyCache";
import { COORDINATE, idParams, limitQuery, NEAR_RADIUS, nearPointQuery, RADIUS } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { isShowableName } from "../security/names";
import { spend } from "../security/spend";
import { addMemberJoined } from "./announcementStore";
import { groupReader, groupsOf, viewGroup } from "./records";
import { joinOutcome } from "./rules";
import { acceptPolicy, deleteMembership, insertGroup, isBanned, putMembership, touchGroup } from "./store";
import { idempotentReplies } from "../http/idempotency";
import { announceWaiting } from "../moderation/waiting";
import { queuePush } from "../push/queue";

/**
 * The box query orders by member count and then latest change, so when a box holds more groups
 * than this, the smallest and longest unchanged are cut before any distance is measured.
 */
const NEARBY_CANDIDATES = 1000;
// However many groups one account makes at a place, the nearby list shows this many of them,
// so new groups cannot push the established ones out of everyone's list.
export const NEARBY_PER_CREATOR = 3;

/** Nearest first, with at most `perCreator` groups of any one owner. */
export function nearbyList<T extends { ownerId: string | null }>(candidates: readonly T[], perCreator: number, limit: number): T[] {
  // The order of the candidates is kept as given, so the caller must sort them first. With a cap
  // of 3, a limit of 4 and owners a, a, a, a, b, the fourth a is passed over and the result is a,
  // a, a, b.
  const shown = new Map<string, number>();
  const list: T[] = [];
  for (const candidate of candidates) {
    if (list.length >= limit) break;
    const owner = candidate.ownerId;
    // A group without an owner always counts as 0, so the cap never holds it back.
    const count = owner === null ? 0 : (shown.get(owner) ?? 0);
    // Skips rather than stops, so that groups of other owners farther away can still fill the
    // list.
    if (count >= perCreator) continue;
    if (owner !== null) shown.set(owner, count + 1);
    list.push(candidate);
  }
  return list;
}

const GROUP_REPLY = envelopeOf(GROUP_RECORD);
const GROUPS_REPLY = envelopeOf(itemListOf(GROUP_RECORD));

/**
 * The name may be longer here than the handler accepts, because the handler trims it before
 * measuring. The optional fields get their defaults there too.
 */
const CREATE_BODY = {
  type: "object",
  required: ["name", "visibility", "category", "coordinate", "radiusMeters"],
  properties: {
    name: { type: "string", maxLength: 400 },
    description: { type: "string", maxLength: 2000 },
    visibility: { type: "string", enum: ["public", "private"] },
    joinMode: { type: "string", enum: ["open", "approval"] },
    category: { type: "string", minLength: 1, maxLength: 40 },
    coordinate: COORDINATE,
    radiusMeters: RADIUS,
    placeLabel: { type: "string", maxLength: 160 },
  },
} as const;

export function groupRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  const cache = replyCache(ctx.db);
  // The chats tab and the contract sync ask for this on every realtime notice.
  api.get(
    "/me/groups",
    {
      onRequest: signedIn,
      schema: { querystring: { type: "object", properties: { limit: limitQuery(200, 100) } }, response: { 200: GROUPS_REPLY } },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const limit = request.query.limit;
      // Both the account and the limit shape the body, so both belong in the key; otherwise a
      // reply cut at one limit could answer a request for another.
      const body = await cache.json(`${accountId}:${limit}`, async () => ({ data: { items: await groupsOf(ctx, accountId, limit) } }) satisfies Envelope<ItemList<GroupRecord>>);
      return sendJsonText(reply, body);
    },
  );

  api.get(
    "/groups",
    {
      onRequest: signedIn,
      schema: {
        querystring: nearPointQuery(NEAR_RADIUS, {
          limit: limitQuery(100, 50),
          q: { type: "string", maxLength: 100 },
          nearby: { type: "boolean" },
        }),
        response: { 200: GROUPS_REPLY },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const query = request.query;
      const point: Point = { latitude: query.latitude, longitude: query.longitude };
      // A missing or blank q becomes an empty string, which matches every group. The lower case is
      // needed because matches lowers only the group's own text.
      const words = (query.q ?? "").trim().toLowerCase();
      // The corners of a box lie farther away than its sides, so the exact distance is tested
      // again here. Sorting comes last because nearbyList takes the nearest groups simply by going
      // in order.
      const candidates = (await groupReader(ctx.db, ctx.data.categories, accountId, ctx.now()).inBox(boxAround(point, query.radiusMeters), NEARBY_CANDIDATES))
        .map((group) => ({ group, distance: meters(point, group.facts.centre), ownerId: group.facts.ownerId }))
        .filter(({ group, distance }) => distance <= query.radiusMeters && matches(group.record, words))
        .sort((a, b) => a.distance - b.distance);
      // Rounding waits until the filter, the sort and the cap are done, so they all work on exact
      // distances.
      const found = nearbyList(candidates, NEARBY_PER_CREATOR, query.limit).map(({ group, distance }): GroupRecord => ({ ...group.record, distanceMeters: Math.round(distance) }));
      return { data: { items: found } } satisfies Envelope<ItemList<GroupRecord>>;
    },
  );

  api.get("/groups/:id", { onRequest: signedIn, schema: { params: idParams, response: { 200: GROUP_REPLY } } }, async (request) => ({
    data: (await viewGroup(ctx, callerOf(request).accountId, request.params.id)).record,
  }) satisfies Envelope<GroupRecord>);

  api.post(
    "/groups",
    { onRequest: signedIn, ...idempotentReplies(ctx), schema: { body: CREATE_BODY, response: { 201: GROUP_REPLY } } },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const body = request.body;
      const name = body.name.trim();
      // Spreading the string counts code points instead of UTF-16 units, so an emoji stored as two
      // units counts once. The count is of the trimmed name: "  ab  " has length 2 and is refused.
      if ([...name].length < 3 || [...name].length > 100 || !isShowableName(name)) throw invalid();
      if (!ctx.data.categories.some((category) => category.slug === body.category)) throw invalid();
      // Spent only after the name and category have passed, so an invalid request uses none of the
      // account's allowance.
      await spend(ctx.limits.store, [{ key: `groups:${accountId}`, allowance: ctx.limits.allowances.groupsPerAccount }]);
      const id = randomUUID();
      const now = ctx.now();
      await ctx.db.transaction(async (tx) => {
        // This also inserts the owner's active membership and adds it to the member count. Without
        // a joinMode, a private group gets "approval" and a public one "open"; a mode that was
        // sent is kept, whatever the visibility.
        await insertGroup(
          tx,
          {
            id,
            name,
            description: (body.description ?? "").trim(),
            category: body.category,
            placeLabel: (body.placeLabel ?? "").trim(),
            centre: body.coordinate,
            radiusMeters: body.radiusMeters,
            visibility: body.visibility,
            joinMode: body.joinMode ?? (body.visibility === "private" ? "approval" : "open"),
            ownerId: accountId,
          },
          now,
        );
        await setPreference(tx, accountId, body.category, true);
      });
      // Sent after the commit, so that whoever reads the group on hearing of it finds the row.
      ctx.events.joinedGroup(accountId, id);
      contractUpdated(ctx, accountId);
      return reply.code(201).send({ data: (await viewGroup(ctx, accountId, id)).record } satisfies Envelope<GroupRecord>);
    },
  );

  api.put(
    "/groups/:id/membership",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: { type: "object", properties: { coordinate: COORDINATE, acceptedPolicyVersion: { type: "integer", minimum: 0 } } },
        response: { 200: GROUP_REPLY },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = await viewGroup(ctx, accountId, request.params.id);
      // An active member's repeated join ends here. Going on would spend allowance and let
      // putMembership overwrite the accepted policy version.
      if (group.membership?.state === "active") return { data: group.record } satisfies Envelope<GroupRecord>;
      // Someone the group removed and kept out asks in vain, to join or to be let in, until the owner lifts it.
      if (await isBanned(ctx.db, group.facts.id, accountId)) throw new ServiceError(403, "BANNED_FROM_GROUP");
      const outcome = joinOutcome({
        group: group.facts,
        acceptedPolicyVersion: request.body.acceptedPolicyVersion,
        coordinate: request.body.coordinate ?? null,
      });
      // joinOutcome returns its refusal as a value. Throwing it before the spend below means a
      // refused join costs nothing; past this line the outcome is a membership state.
      if (outcome instanceof ServiceError) throw outcome;
      // A join or a request counts; asking again while waiting changes nothing, and does not.
      const counted =
        group.membership?.state === outcome ? null : await spend(ctx.limits.store, [{ key: `joins:${accountId}`, allowance: ctx.limits.allowances.joinsPerAccount }]);
      const now = ctx.now();
      // The membership viewed earlier may be out of date by now, so the decisions from here on use
      // the state putMembership found. If two first joins run at once, both spend, but the second
      // finds "active" already there, announces no new member and gives its spend back.
      const before = await ctx.db.transaction(async (tx) => {
        const before = await putMembership(tx, group.facts.id, accountId, outcome, group.facts.policy.version, now);
        // Joining says the person wants to hear from this kind of group.
        await setPreference(tx, accountId, group.facts.category, true);
        // A join that another request (on any instance) made first is not announced twice.
        if (outcome === "active" && before !== "active") {
          await addMemberJoined(tx, group.facts.id, accountId, now);
          await touchGroup(tx, group.facts.id, now);
        }
        // The group's owner and moderators are told of a new request.
        if (outcome === "pending" && before !== "pending") await queuePush(ctx.push, tx, { kind: "join_request", groupId: group.facts.id, accountId });
        return before;
      });
      // A join or request that another one (on any instance) made first is no new one.
      if (before === outcome) await counted?.giveBack();
      if (outcome === "active") {
        ctx.events.joinedGroup(accountId, group.facts.id);
        ctx.events.toGroup(group.facts.id, "group.updated", { groupId: group.facts.id });
      } else if (before !== "pending") {
        await announceWaiting(ctx.db, ctx.events, group.facts.id);
        // The push was queued inside the transaction, so the queue is woken only once that entry
        // is committed.
        ctx.push?.wake();
      }
      contractUpdated(ctx, accountId);
      return { data: (await viewGroup(ctx, accountId, group.facts.id)).record } satisfies Envelope<GroupRecord>;
    },
  );

  api.delete(
    "/groups/:id/membership",
    { onRequest: signedIn, schema: { params: idParams, response: { 204: NO_CONTENT } } },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = await viewGroup(ctx, accountId, request.params.id);
      // Leaving would strand the group with an owner_id that has no membership behind it.
      if (group.membership?.role === "owner") throw new ServiceError(409, "OWNER_CANNOT_LEAVE");
      // Without a membership there is nothing to delete or announce, and the answer is still 204,
      // so leaving twice does no harm.
      if (group.membership) {
        // Kept before the delete, since it decides who is told: the whole group about a lost
        // member, or those who handle requests about one withdrawn.
        const wasActive = group.membership.state === "active";
        await deleteMembership(ctx.db, group.facts.id, accountId);
        ctx.events.leftGroup(accountId, group.facts.id);
        if (wasActive) {
          await touchGroup(ctx.db, group.facts.id, ctx.now());
          ctx.events.toGroup(group.facts.id, "group.updated", { groupId: group.facts.id });
        } else {
          // A request taken back no longer waits.
          await announceWaiting(ctx.db, ctx.events, group.facts.id);
        }
        contractUpdated(ctx, accountId);
      }
      return reply.code(204).send();
    },
  );

  api.put(
    "/groups/:id/policy-acceptance",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: { type: "object", required: ["version"], properties: { version: { type: "integer", minimum: 0 } } },
        response: { 200: GROUP_REPLY },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = await viewGroup(ctx, accountId, request.params.id);
      // A pending request is refused as well as a missing membership.
      if (group.membership?.state !== "active") throw new ServiceError(403, "GROUP_MEMBERSHIP_REQUIRED");
      // Only the wording the member was shown can be accepted; a newer one must be read first.
      if (request.body.version !== group.facts.policy.version) throw new ServiceError(409, "GROUP_POLICY_NOT_ACCEPTED");
      await acceptPolicy(ctx.db, group.facts.id, accountId, request.body.version);
      contractUpdated(ctx, accountId);
      return { data: (await viewGroup(ctx, accountId, group.facts.id)).record } satisfies Envelope<GroupRecord>;
    },
  );
}

function matches(group: GroupRecord, words: string): boolean {
  if (!words) return true;
  const haystack = `${group.name} ${group.description} ${group.placeLabel}`.toLowerCase();
  // Each word must occur somewhere, in any order and across fields, and part of a word is enough:
  // "pwani foot" finds a group named "Football" whose place label is "Pwani".
  return words.split(/\s+/).every((word) => haystack.includes(word));
}
