/*
 * Registers the HTTP routes through which a group's owner and moderators deal with join requests,
 * messages, members, bans, the policy, reports and the log. Each handler takes the caller from the
 * request and has runnableGroup check them for the rank the route needs. Routes that change
 * something then take a moderation turn before calling the operation in `run`. Operations give
 * most refusals back as values, which the handlers turn into error replies. Reports take one more
 * step, in which reportRecords joins them with their messages.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type {
  Envelope,
  GroupBanRecord,
  GroupMemberRecord,
  GroupRecord,
  GroupReportRecord,
  ItemList,
  JoinDecisionRecord,
  JoinRequestRecord,
  ModerationEntry,
} from "../../wire";
import {
  envelopeOf,
  GROUP_BAN_RECORD,
  GROUP_MEMBER_RECORD,
  GROUP_RECORD,
  GROUP_REPORT_RECORD,
  itemListOf,
  JOIN_DECISION_RECORD,
  JOIN_REQUEST_RECORD,
  MODERATION_ENTRY,
  NO_CONTENT,
} from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { groupReader } from "../groups/records";
import { callerOf } from "../http/auth";
import { invalid, notFound, ServiceError } from "../http/errors";
import { originOf } from "../http/origin";
import { ID, idParams, limitQuery } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import type { MediaStore } from "../media/storage";
import { messageRecords, messageRowsByIds } from "../messages/store";
import { runnableGroup } from "./access";
import { takeModerationTurn } from "./limit";
import { readLog } from "./log";
import { moderation, type ReportGroup } from "./operations";

/**
 * In this schema and the two below, `id` is the group and the second parameter is what is acted on
 * within it.
 */
const personParams = { type: "object", required: ["id", "accountId"], properties: { id: ID, accountId: ID } } as const;
const messageParams = { type: "object", required: ["id", "messageId"], properties: { id: ID, messageId: ID } } as const;
const reportParams = { type: "object", required: ["id", "reportId"], properties: { id: ID, reportId: ID } } as const;

/**
 * The length limits count the text as sent, before the handler trims it, so a text of spaces
 * passes here and is refused there. Leaving minAvailability out means the same as "off".
 */
const POLICY_BODY = {
  type: "object",
  required: ["text", "requiresLocation"],
  properties: {
    text: { type: "string", minLength: 1, maxLength: 4000 },
    requiresLocation: { type: "boolean" },
    minAvailability: { type: "string", enum: ["off", "members", "public"] },
  },
} as const;

const REPORT_REPLY = envelopeOf(GROUP_REPORT_RECORD);

/** The routes an owner and moderators run their group with; the admin command runs the same operations. */
export function moderationRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler, photos: MediaStore): void {
  const api = typedRoutes(server);
  // Made once and shared by all requests. It already holds the database, the clock and the event
  // publisher, so handlers pass only the group, the target and who is acting.
  const run = moderation(ctx.db, ctx.now, ctx.events, { store: photos, log: ctx.log }, ctx.push);
  // Times are held as milliseconds and sent as ISO strings: 0 becomes "1970-01-01T00:00:00.000Z".
  // A value that is not a valid time makes toISOString throw.
  const iso = (at: number) => new Date(at).toISOString();

  // One read for the page's messages and one for their photos, however many reports it holds.
  const reportRecords = async (groups: readonly ReportGroup[], viewerId: string, origin: string): Promise<GroupReportRecord[]> => {
    // The Set asks for a message once even if several groups name it.
    const rows = await messageRowsByIds(ctx.db, [...new Set(groups.map((group) => group.messageId))]);
    // Keyed by id, so the result does not depend on the order in which the messages come back; the
    // cards keep the order of `groups`.
    const messages = new Map((await messageRecords(ctx.db, rows, { viewerId, point: null, origin })).map((message) => [message.id, message]));
    return groups.flatMap((group): GroupReportRecord[] => {
      const message = messages.get(group.messageId);
      // The first report is taken as the newest, so the operation must give each group's reports
      // newest first. The card's id, reason, detail and time all come from it.
      const newest = group.reports[0];
      // A group without its message or without reports is dropped and not sent half filled, so a
      // page can hold fewer cards than groups read.
      if (!message || !newest) return [];
      // `count` comes from the group and not from the length of `reports`. A null handledAt gives
      // the state "open" and leaves the field out; a time gives "handled" and is sent, so the two
      // always agree.
      return [
        {
          id: newest.id,
          reason: newest.reason,
          detail: newest.detail,
          createdAt: iso(newest.createdAt),
          count: group.count,
          reports: group.reports.map((entry) => ({ id: entry.id, reason: entry.reason, detail: entry.detail, createdAt: iso(entry.createdAt) })),
          state: group.handledAt === null ? "open" : "handled",
          ...(group.handledAt === null ? {} : { handledAt: iso(group.handledAt) }),
          message,
        },
      ];
    });
  };

  api.get(
    "/groups/:id/join-requests",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { limit: limitQuery(500, 100) } },
        response: { 200: envelopeOf(itemListOf(JOIN_REQUEST_RECORD)) },
      },
    },
    async (request) => {
      // The check comes before any read of the group's requests, and what follows uses the id of
      // the group it returned.
      const group = await runnableGroup(ctx, callerOf(request).accountId, request.params.id, "manager");
      const items = (await run.joinRequests(group.facts.id, request.query.limit)).map(
        (waiting): JoinRequestRecord => ({
          person: { id: waiting.accountId, displayName: waiting.displayName },
          requestedAt: iso(waiting.requestedAt),
          acceptedPolicyVersion: waiting.acceptedPolicyVersion,
        }),
      );
      return { data: { items } } satisfies Envelope<ItemList<JoinRequestRecord>>;
    },
  );

  api.put(
    "/groups/:id/join-requests/:accountId",
    {
      onRequest: signedIn,
      schema: {
        params: personParams,
        body: { type: "object", required: ["decision"], properties: { decision: { type: "string", enum: ["approved", "declined"] } } },
        response: { 200: envelopeOf(JOIN_DECISION_RECORD) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = await runnableGroup(ctx, accountId, request.params.id, "manager");
      // Taken after the access check and before the change: a caller without the rank is turned
      // away without using a turn, and a caller with none left changes nothing. A request that
      // later ends in 404 or 409 has still taken its turn. The other changing routes keep this
      // order.
      await takeModerationTurn(ctx, accountId);
      const outcome = await run.decide(group.facts.id, request.params.accountId, request.body.decision, { accountId });
      // "none" answers 404 and "conflict" 409. Once both are ruled out, the type of `outcome`
      // narrows to the one that has a record.
      if (outcome.kind === "none") throw notFound();
      if (outcome.kind === "conflict") throw new ServiceError(409, "JOIN_REQUEST_DECIDED");
      return { data: outcome.record } satisfies Envelope<JoinDecisionRecord>;
    },
  );

  api.delete("/groups/:id/messages/:messageId", { onRequest: signedIn, schema: { params: messageParams, response: { 204: NO_CONTENT } } }, async (request, reply) => {
    const { accountId } = callerOf(request);
    const group = await runnableGroup(ctx, accountId, request.params.id, "manager");
    await takeModerationTurn(ctx, accountId);
    // The message id comes from the URL and says nothing about its group, so the checked group's
    // id goes with it. A removal that finds nothing to do answers 404.
    if (!(await run.removeMessage(request.params.messageId, { accountId }, group.facts.id))) throw notFound();
    return reply.code(204).send();
  });

  api.get(
    "/groups/:id/members",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        // A page after the last member of the page before, named as it showed them.
        querystring: {
          type: "object",
          properties: {
            limit: limitQuery(1000, 200),
            after: { type: "string", minLength: 1, maxLength: 100 },
            afterName: { type: "string", maxLength: 400 },
            afterRole: { type: "string", enum: ["owner", "moderator", "member"] },
          },
          dependencies: { after: ["afterName", "afterRole"] },
        },
        response: { 200: envelopeOf(itemListOf(GROUP_MEMBER_RECORD)) },
      },
    },
    async (request) => {
      const group = await runnableGroup(ctx, callerOf(request).accountId, request.params.id, "manager");
      const { after, afterName, afterRole } = request.query;
      // The schema refuses `after` without the other two, but lets them come alone; they are then
      // ignored and the first page is read. The test is against undefined because afterName may be
      // an empty string, which a plain truth test would take as missing and so start again from
      // the first page.
      const from = after !== undefined && afterName !== undefined && afterRole !== undefined ? { id: after, name: afterName, role: afterRole } : undefined;
      const items = await run.members(group.facts.id, request.query.limit, from);
      return { data: { items } } satisfies Envelope<ItemList<GroupMemberRecord>>;
    },
  );

  api.put(
    "/groups/:id/members/:accountId/role",
    {
      onRequest: signedIn,
      schema: {
        params: personParams,
        body: { type: "object", required: ["role"], properties: { role: { type: "string", enum: ["moderator", "member"] } } },
        response: { 200: envelopeOf(GROUP_MEMBER_RECORD) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      // Only the owner changes roles. The body's enum has no "owner", so ownership cannot be
      // handed over through this route.
      const group = await runnableGroup(ctx, accountId, request.params.id, "owner");
      await takeModerationTurn(ctx, accountId);
      const outcome = await run.setRole(group.facts.id, request.params.accountId, request.body.role, { accountId });
      if (outcome.kind === "none") throw notFound();
      // The owner's own role stays as it is: naming the owner as the target answers 409 and not
      // 404.
      if (outcome.kind === "owner") throw new ServiceError(409, "OWNER_KEEPS_ROLE");
      return { data: outcome.member } satisfies Envelope<GroupMemberRecord>;
    },
  );

  api.delete(
    "/groups/:id/members/:accountId",
    {
      onRequest: signedIn,
      schema: {
        params: personParams,
        querystring: { type: "object", properties: { ban: { type: "boolean", default: false } } },
        response: { 204: NO_CONTENT },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const group = await runnableGroup(ctx, accountId, request.params.id, "manager");
      await takeModerationTurn(ctx, accountId);
      // The caller's role goes to the operation so it can weigh it against the target's. Without a
      // membership it falls back to "member", the lowest rank, so a gap here never adds power.
      const role = group.membership?.role ?? "member";
      // The ban is part of the same call as the removal. Left out of the query, `ban` is false and
      // the person is only removed.
      const outcome = await run.removeMember(group.facts.id, request.params.accountId, request.query.ban === true, { accountId }, role);
      if (outcome.kind === "none") throw notFound();
      if (outcome.kind === "owner") throw new ServiceError(409, "OWNER_CANNOT_BE_REMOVED");
      // Here the caller is a manager but does not rank high enough for this target, so the answer
      // is 403 and names the owner as the one required.
      if (outcome.kind === "outranked") throw new ServiceError(403, "GROUP_OWNER_REQUIRED");
      return reply.code(204).send();
    },
  );

  api.get(
    "/groups/:id/bans",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { limit: limitQuery(500, 100) } },
        response: { 200: envelopeOf(itemListOf(GROUP_BAN_RECORD)) },
      },
    },
    async (request) => {
      // Moderators may read the list of bans, while lifting one, below, needs the owner.
      const group = await runnableGroup(ctx, callerOf(request).accountId, request.params.id, "manager");
      const items = (await run.bans(group.facts.id, request.query.limit)).map(
        (ban): GroupBanRecord => ({ person: { id: ban.accountId, displayName: ban.displayName }, bannedAt: iso(ban.bannedAt) }),
      );
      return { data: { items } } satisfies Envelope<ItemList<GroupBanRecord>>;
    },
  );

  // Lifting a ban that is not there answers alike: a repeat after a lost reply is no error.
  api.delete("/groups/:id/bans/:accountId", { onRequest: signedIn, schema: { params: personParams, response: { 204: NO_CONTENT } } }, async (request, reply) => {
    const { accountId } = callerOf(request);
    const group = await runnableGroup(ctx, accountId, request.params.id, "owner");
    await takeModerationTurn(ctx, accountId);
    await run.liftBan(group.facts.id, request.params.accountId, { accountId });
    return reply.code(204).send();
  });

  api.put("/groups/:id/policy", { onRequest: signedIn, schema: { params: idParams, body: POLICY_BODY, response: { 200: envelopeOf(GROUP_RECORD) } } }, async (request) => {
    const { accountId } = callerOf(request);
    const group = await runnableGroup(ctx, accountId, request.params.id, "owner");
    const body = request.body;
    // Trimmed and checked before a turn is taken, so a blank policy costs none: "   " passes the
    // schema's minimum of one character, becomes "" and is refused.
    const policyText = body.text.trim();
    if (!policyText) throw invalid();
    await takeModerationTurn(ctx, accountId);
    // A missing value and "off" both become null, so the operation cannot tell them apart. A
    // client that wants to keep a minimum has to send it with each new policy.
    const minAvailability = body.minAvailability === undefined || body.minAvailability === "off" ? null : body.minAvailability;
    await run.publishPolicy(group.facts.id, { text: policyText, requiresLocation: body.requiresLocation, minAvailability }, { accountId });
    // Read after publishing, and for this caller, so the reply shows the group with the policy
    // just set.
    const record = (await groupReader(ctx.db, ctx.data.categories, accountId, ctx.now()).one(group.facts.id))?.record;
    if (!record) throw notFound();
    return { data: record } satisfies Envelope<GroupRecord>;
  });

  api.get(
    "/groups/:id/reports",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: {
          type: "object",
          properties: { state: { type: "string", enum: ["open", "handled"], default: "open" }, limit: limitQuery(100, 50) },
        },
        response: { 200: envelopeOf(itemListOf(GROUP_REPORT_RECORD)) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const group = await runnableGroup(ctx, accountId, request.params.id, "manager");
      // Being a manager opens the list, but the account passed here decides what is in it: a
      // moderator gets reports about members, and none about the owner, another moderator or
      // themselves. The page can therefore be empty for one manager and not for another.
      const reports = await run.reports(group.facts.id, request.query.state, request.query.limit, { accountId });
      return { data: { items: await reportRecords(reports, accountId, originOf(request, ctx.publicUrl)) } } satisfies Envelope<ItemList<GroupReportRecord>>;
    },
  );

  api.put("/groups/:id/reports/:reportId/handled", { onRequest: signedIn, schema: { params: reportParams, response: { 200: REPORT_REPLY } } }, async (request) => {
    const { accountId } = callerOf(request);
    const group = await runnableGroup(ctx, accountId, request.params.id, "manager");
    await takeModerationTurn(ctx, accountId);
    // Gives no report when the caller may not see it, just as for an id that does not exist, so
    // both end in the same 404. A report already handled still comes back, which lets a client
    // repeat the request.
    const report = await run.markHandled(group.facts.id, request.params.reportId, { accountId });
    // Goes through the same builder as the list, so the reply is the whole card, with every report
    // it closed. An empty array leaves `record` undefined, so a missing report and a missing
    // message share the check below.
    const [record] = report ? await reportRecords([report], accountId, originOf(request, ctx.publicUrl)) : [];
    if (!record) throw notFound();
    return { data: record } satisfies Envelope<GroupReportRecord>;
  });

  api.get(
    "/groups/:id/moderation-log",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        querystring: { type: "object", properties: { limit: limitQuery(200, 50), before: { type: "integer", minimum: 1 } } },
        response: { 200: envelopeOf(itemListOf(MODERATION_ENTRY)) },
      },
    },
    async (request) => {
      // The one list here that asks for the owner; the other lists are open to moderators too.
      const group = await runnableGroup(ctx, callerOf(request).accountId, request.params.id, "owner");
      const items = await readLog(ctx.db, group.facts.id, { limit: request.query.limit, before: request.query.before });
      return { data: { items } } satisfies Envelope<ItemList<ModerationEntry>>;
    },
  );
}
