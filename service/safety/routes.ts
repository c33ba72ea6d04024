/*
 * Lets a signed-in account block and unblock others and file abuse reports. A report is first
 * checked against what the reporter may see, then counted against their allowance, then stored
 * together with any push to the group's managers in one transaction. Waking the push sender and
 * announcing the report follow once that transaction is done.
 */
import { randomUUID } from "node:crypto";

import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, ReportReceipt } from "../../wire";
import { envelopeOf, NO_CONTENT, REPORT_RECEIPT } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { invalid, notFound } from "../http/errors";
import { ID, idParams } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { spend } from "../security/spend";
import { authorMessageReportableBy, block, insertReport, reportableBy, targetExists, unblock } from "./store";
import { idempotentReplies } from "../http/idempotency";
import { announceReport, reportGroup } from "../moderation/reportSight";
import { queuePush } from "../push/queue";

export function safetyRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  // Deleted accounts count as missing here, because the lookup for a user skips rows with
  // deleted_at set.
  const existingAccount = async (accountId: string) => {
    if (!(await targetExists(ctx.db, "user", accountId))) throw notFound();
  };

  api.put("/me/blocks/:id", { onRequest: signedIn, schema: { params: idParams, response: { 204: NO_CONTENT } } }, async (request, reply) => {
    const { accountId } = callerOf(request);
    if (request.params.id === accountId) throw invalid();
    await existingAccount(request.params.id);
    // Blocking the same account again changes nothing and still answers 204, as the insert ignores
    // a conflict.
    await block(ctx.db, accountId, request.params.id, ctx.now());
    return reply.code(204).send();
  });

  api.delete("/me/blocks/:id", { onRequest: signedIn, schema: { params: idParams, response: { 204: NO_CONTENT } } }, async (request, reply) => {
    // No check that the account exists: removing a block that is not there also answers 204, and a
    // block on an account deleted since can still be lifted.
    await unblock(ctx.db, callerOf(request).accountId, request.params.id);
    return reply.code(204).send();
  });

  api.post(
    "/abuse-reports",
    {
      onRequest: signedIn,
      ...idempotentReplies(ctx),
      schema: {
        body: {
          type: "object",
          required: ["targetType", "targetId", "reason"],
          properties: {
            targetType: { type: "string", enum: ["group", "user", "message"] },
            targetId: ID,
            reason: { type: "string", minLength: 1, maxLength: 100 },
            detail: { type: "string", maxLength: 5000 },
            evidence: { type: "string", maxLength: 5000 },
            messageId: ID,
          },
        },
        response: { 201: envelopeOf(REPORT_RECEIPT) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const { accountId } = callerOf(request);
      if (!await reportableBy(ctx.db, body.targetType, body.targetId, accountId)) throw notFound();
      const messageId = body.messageId ?? null;
      // A messageId is taken only with a report about a user, and only for that user's message in
      // a group the reporter is active in. With targetType "group", for example, any messageId
      // answers not found.
      if (messageId !== null && (body.targetType !== "user" || !await authorMessageReportableBy(ctx.db, messageId, body.targetId, accountId))) {
        throw notFound();
      }
      // Spent after the checks, so a report refused as not found uses up none of the allowance.
      await spend(ctx.limits.store, [{ key: `reports:${accountId}`, allowance: ctx.limits.allowances.reportsPerAccount }]);
      const id = randomUUID();
      // The report and its queued push are committed together or not at all.
      await ctx.db.transaction(async (tx) => {
        await insertReport(
          tx,
          {
            id,
            reporterId: accountId,
            targetType: body.targetType,
            targetId: body.targetId,
            reason: body.reason.trim(),
            detail: body.detail ?? "",
            evidence: body.evidence ?? null,
            messageId,
          },
          ctx.now(),
        );
        // The managers of the group the report came from who may see it are told of it.
        const groupId = ctx.push ? await reportGroup(tx, id) : null;
        if (groupId) await queuePush(ctx.push, tx, { kind: "report", groupId, reportId: id, reporterId: accountId });
      });
      // Outside the transaction, so the queued push is already committed when the sender looks for
      // it.
      ctx.push?.wake();
      ctx.log(`abuse report ${id} about a ${body.targetType}`);
      // A report from a group's message waits for those of the group's managers who may see it.
      await announceReport(ctx.db, ctx.events, id);
      return reply.code(201).send({ data: { id } } satisfies Envelope<ReportReceipt>);
    },
  );
}
