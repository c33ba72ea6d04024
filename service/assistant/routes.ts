import { randomUUID } from "node:crypto";

import type { FastifyInstance, onRequestHookHandler } from "fastify";

import type { ServiceContext } from "../context";
import type { LanguageCode } from "../data";
import type { Row } from "../db/database";
import { bool, num, optText, text } from "../db/rows";
import { callerOf } from "../http/auth";
import { notFound } from "../http/errors";
import { idParams, LANGUAGE, LATITUDE, LONGITUDE, RADIUS } from "../http/schemas";
import type { AssistantContext, AssistantEngine } from "./engine";

// Answers become visible only after a short while, so the app's polling runs its course
// even when the answer is ready at once; an engine that never answers is given up.
export const QUEUED_MS = 300;
export const READY_MS = 1200;
export const GIVE_UP_MS = 120_000;

const CONTEXT = {
  type: "object",
  required: ["latitude", "longitude"],
  properties: { latitude: LATITUDE, longitude: LONGITUDE, radiusMeters: RADIUS, placeLabel: { type: "string", maxLength: 160 } },
} as const;

export type GenerationStatus = "queued" | "running" | "completed" | "failed";

export interface GenerationRecord {
  id: string;
  conversationId: string;
  status: GenerationStatus;
  message?: { id: string; role: "assistant"; content: string; createdAt: string };
}

/** Reads back a context the service stored itself; anything unexpected counts as none. */
function contextOf(value: string | null): AssistantContext | null {
  if (!value) return null;
  const parsed: unknown = JSON.parse(value);
  if (!parsed || typeof parsed !== "object") return null;
  const { latitude, longitude, radiusMeters, placeLabel } = parsed as Record<string, unknown>;
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  return {
    latitude,
    longitude,
    ...(typeof radiusMeters === "number" ? { radiusMeters } : {}),
    ...(typeof placeLabel === "string" ? { placeLabel } : {}),
  };
}

function generationRecord(row: Row, now: number): GenerationRecord {
  const createdAt = num(row, "created_at");
  const elapsed = now - createdAt;
  const answer = optText(row, "answer");
  const base = { id: text(row, "id"), conversationId: text(row, "conversation_id") };
  if (bool(row, "failed") || (answer === null && elapsed > GIVE_UP_MS)) return { ...base, status: "failed" };
  if (answer === null || elapsed < READY_MS) return { ...base, status: elapsed < QUEUED_MS ? "queued" : "running" };
  return {
    ...base,
    status: "completed",
    message: { id: text(row, "answer_id"), role: "assistant", content: answer, createdAt: new Date(createdAt + READY_MS).toISOString() },
  };
}

export function assistantRoutes(api: FastifyInstance, ctx: ServiceContext, signedIn: onRequestHookHandler, engine: AssistantEngine): void {
  const ownConversation = (conversationId: string, accountId: string): Row => {
    const row = ctx.db.one(`SELECT * FROM assistant_conversations WHERE id = ? AND account_id = ?`, conversationId, accountId);
    if (!row) throw notFound();
    return row;
  };

  api.post<{ Body: { context?: AssistantContext; language?: LanguageCode } }>(
    "/assistant/conversations",
    { onRequest: signedIn, schema: { body: { type: "object", properties: { context: CONTEXT, language: LANGUAGE } } } },
    async (request, reply) => {
      const id = randomUUID();
      const now = ctx.now();
      const language = request.body.language ?? "en";
      ctx.db.run(
        `INSERT INTO assistant_conversations (id, account_id, language, context, created_at) VALUES (?, ?, ?, ?, ?)`,
        id,
        callerOf(request).accountId,
        language,
        request.body.context ? JSON.stringify(request.body.context) : null,
        now,
      );
      return reply.code(201).send({ data: { id, language, assistant: engine.name, createdAt: new Date(now).toISOString() } });
    },
  );

  api.post<{ Params: { id: string }; Body: { clientMessageId: string; text: string; context?: AssistantContext; refreshContext?: boolean } }>(
    "/assistant/conversations/:id/messages",
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: {
          type: "object",
          required: ["clientMessageId", "text"],
          properties: {
            clientMessageId: { type: "string", minLength: 1, maxLength: 100 },
            text: { type: "string", minLength: 1, maxLength: 2000 },
            context: CONTEXT,
            refreshContext: { type: "boolean" },
          },
        },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      const conversation = ownConversation(request.params.id, accountId);
      const body = request.body;
      const earlier = ctx.db.one(
        `SELECT id FROM assistant_generations WHERE conversation_id = ? AND client_message_id = ?`,
        request.params.id,
        body.clientMessageId,
      );
      if (earlier) return reply.code(202).send({ data: { generationId: text(earlier, "id") } });
      const context = body.context ?? contextOf(optText(conversation, "context"));
      const id = randomUUID();
      ctx.db.run(
        `INSERT INTO assistant_generations (id, conversation_id, client_message_id, question, context, answer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        request.params.id,
        body.clientMessageId,
        body.text.trim(),
        context ? JSON.stringify(context) : null,
        randomUUID(),
        ctx.now(),
      );
      const language = text(conversation, "language") === "sw" ? "sw" : "en";
      engine.answer({ question: body.text.trim(), language, context, accountId }).then(
        (answer) => store(`UPDATE assistant_generations SET answer = ? WHERE id = ?`, answer, id),
        () => {
          ctx.log("the assistant could not answer a question");
          store(`UPDATE assistant_generations SET failed = 1 WHERE id = ?`, id);
        },
      );
      return reply.code(202).send({ data: { generationId: id } });
    },
  );

  // The engine may answer after the service has closed; that answer is simply dropped.
  function store(sql: string, ...params: string[]): void {
    try {
      ctx.db.run(sql, ...params);
    } catch {
      ctx.log("an assistant answer arrived after the service closed");
    }
  }

  api.get<{ Params: { id: string } }>("/assistant/generations/:id", { onRequest: signedIn, schema: { params: idParams } }, async (request) => {
    const row = ctx.db.one(
      `SELECT g.* FROM assistant_generations g JOIN assistant_conversations c ON c.id = g.conversation_id WHERE g.id = ? AND c.account_id = ?`,
      request.params.id,
      callerOf(request).accountId,
    );
    if (!row) throw notFound();
    return { data: generationRecord(row, ctx.now()) };
  });
}
