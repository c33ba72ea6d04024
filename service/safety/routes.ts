import { randomUUID } from "node:crypto";

import type { FastifyInstance, onRequestHookHandler } from "fastify";

import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { invalid, notFound } from "../http/errors";
import { ID, idParams } from "../http/schemas";

interface ReportBody {
  targetType: "group" | "user" | "message";
  targetId: string;
  reason: string;
  detail?: string;
}

const TARGET_TABLE: Readonly<Record<ReportBody["targetType"], string>> = {
  group: "SELECT 1 FROM groups WHERE id = ?",
  user: "SELECT 1 FROM accounts WHERE id = ? AND deleted_at IS NULL",
  message: "SELECT 1 FROM messages WHERE id = ?",
};

export function safetyRoutes(api: FastifyInstance, ctx: ServiceContext, signedIn: onRequestHookHandler): void {
  const existingAccount = (accountId: string) => {
    if (!ctx.db.one(`SELECT 1 FROM accounts WHERE id = ? AND deleted_at IS NULL`, accountId)) throw notFound();
  };

  api.put<{ Params: { id: string } }>("/me/blocks/:id", { onRequest: signedIn, schema: { params: idParams } }, async (request, reply) => {
    const { accountId } = callerOf(request);
    if (request.params.id === accountId) throw invalid();
    existingAccount(request.params.id);
    ctx.db.run(`INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)`, accountId, request.params.id, ctx.now());
    return reply.code(204).send();
  });

  api.delete<{ Params: { id: string } }>("/me/blocks/:id", { onRequest: signedIn, schema: { params: idParams } }, async (request, reply) => {
    ctx.db.run(`DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?`, callerOf(request).accountId, request.params.id);
    return reply.code(204).send();
  });

  api.post<{ Body: ReportBody }>(
    "/abuse-reports",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["targetType", "targetId", "reason"],
          properties: {
            targetType: { type: "string", enum: ["group", "user", "message"] },
            targetId: ID,
            reason: { type: "string", minLength: 1, maxLength: 100 },
            detail: { type: "string", maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (!ctx.db.one(TARGET_TABLE[body.targetType], body.targetId)) throw notFound();
      const id = randomUUID();
      ctx.db.run(
        `INSERT INTO abuse_reports (id, reporter_id, target_type, target_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        callerOf(request).accountId,
        body.targetType,
        body.targetId,
        body.reason.trim(),
        body.detail ?? "",
        ctx.now(),
      );
      ctx.log(`abuse report ${id} about a ${body.targetType}`);
      return reply.code(201).send({ data: { id } });
    },
  );
}
