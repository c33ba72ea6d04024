/*
 * Serves the assistant's conversations, questions and answers over HTTP. Asking is asynchronous:
 * the route stores a generation, starts the engine without waiting for it and replies 202 with an
 * id, which the app then polls. The engine's outcome is written to that row later, and the polled
 * status is worked out from the row and its age. Each question holds a place in two shared limits,
 * one for the account and one for the whole service, until its outcome is written or the time
 * limit passes.
 */
import { randomUUID } from "node:crypto";

import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import { isFields } from "../../lib/fields";
import type { AskReceipt, AssistantContext, AssistantConversation, Envelope, GenerationRecord } from "../../wire";
import { ASK_RECEIPT, ASSISTANT_CONVERSATION, envelopeOf, GENERATION_RECORD } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import type { Row } from "../db/database";
import { bool, num, optText, text } from "../db/rows";
import { callerOf } from "../http/auth";
import { notFound, rateLimited } from "../http/errors";
import { idParams, LANGUAGE, LATITUDE, LONGITUDE, RADIUS } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { spend } from "../security/spend";
import type { AssistantEngine } from "./engine";
import { generationFor, insertConversation, insertGeneration, markFailed, ownConversation, ownGeneration, storeAnswer } from "./store";

// Answers become visible only after a short while, so the app's polling runs its course
// even when the answer is ready at once; an engine that never answers is given up.
export const QUEUED_MS = 300;
/**
 * Measured from the question's creation, as QUEUED_MS is, so it must stay the larger of the two
 * for the running status to appear.
 */
export const READY_MS = 1200;
/**
 * Used twice: as the age at which an unanswered question reads as failed, and as the window after
 * which its reservation stops counting. Sharing one value keeps the two in step.
 */
export const GIVE_UP_MS = 120_000;

// A person reads one answer before asking the next; two at once covers a second device.
// The model server answers a handful at a time, and a queue behind it would only time out.
export const DEFAULT_AT_ONCE = { perAccount: 2, total: 8 };
// Past the cap, the app is told to try again shortly: questions take seconds, not minutes.
const BUSY_RETRY_MS = 5000;

const CONTEXT = {
  type: "object",
  required: ["latitude", "longitude"],
  properties: { latitude: LATITUDE, longitude: LONGITUDE, radiusMeters: RADIUS, placeLabel: { type: "string", maxLength: 160 } },
} as const;

/** Reads back a context the service stored itself; anything unexpected counts as none. */
function contextOf(value: string | null): AssistantContext | null {
  if (!value) return null;
  const parsed: unknown = JSON.parse(value);
  if (!isFields(parsed)) return null;
  const { latitude, longitude, radiusMeters, placeLabel } = parsed;
  // Both coordinates are needed for a place, so without them the whole context is dropped; a
  // radius or label of the wrong type is left out alone.
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  return {
    latitude,
    longitude,
    ...(typeof radiusMeters === "number" ? { radiusMeters } : {}),
    ...(typeof placeLabel === "string" ? { placeLabel } : {}),
  };
}

/**
 * Works out the status at reading time; the row holds only the answer, the failed mark and the
 * creation time. With an answer stored after 100 ms, a poll at 250 ms reads queued, at 700 ms
 * running, and from 1200 ms completed.
 */
function generationRecord(row: Row, now: number): GenerationRecord {
  const createdAt = num(row, "created_at");
  const elapsed = now - createdAt;
  const answer = optText(row, "answer");
  const base = { id: text(row, "id"), conversationId: text(row, "conversation_id") };
  // Tested first, so a failure shows at once instead of waiting for READY_MS. Age counts against a
  // question only while it has no answer.
  if (bool(row, "failed") || (answer === null && elapsed > GIVE_UP_MS)) return { ...base, status: "failed" };
  if (answer === null || elapsed < READY_MS) return { ...base, status: elapsed < QUEUED_MS ? "queued" : "running" };
  // The message is dated by when it became visible, not by when it was polled, so repeated polls
  // return the same record.
  return {
    ...base,
    status: "completed",
    message: { id: text(row, "answer_id"), role: "assistant", content: answer, createdAt: new Date(createdAt + READY_MS).toISOString() },
  };
}

export function assistantRoutes(
  server: FastifyInstance,
  ctx: ServiceContext,
  signedIn: onRequestAsyncHookHandler,
  engine: AssistantEngine,
  atOnce: { perAccount?: number; total?: number } = {},
): void {
  const api = typedRoutes(server);
  const { allowances, store: limits } = ctx.limits;
  // Questions in flight are reservations that the answer (or the failure) gives back; one
  // that never comes back stops counting when the question is given up.
  const running = (accountId: string) => [
    { key: `assistant-running:${accountId}`, allowance: { limit: atOnce.perAccount ?? DEFAULT_AT_ONCE.perAccount, windowMs: GIVE_UP_MS } },
    { key: "assistant-running", allowance: { limit: atOnce.total ?? DEFAULT_AT_ONCE.total, windowMs: GIVE_UP_MS } },
  ];
  // Loads a conversation for its owner, or ends the request with a 404 that does not tell a
  // foreign id from an unknown one.
  const conversationOf = async (conversationId: string, accountId: string): Promise<Row> => {
    const row = await ownConversation(ctx.db, conversationId, accountId);
    if (!row) throw notFound();
    return row;
  };

  api.post(
    "/assistant/conversations",
    {
      onRequest: signedIn,
      schema: { body: { type: "object", properties: { context: CONTEXT, language: LANGUAGE } }, response: { 201: envelopeOf(ASSISTANT_CONVERSATION) } },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      await spend(limits, [{ key: `assistant-conversations:${accountId}`, allowance: allowances.assistantConversationsPerAccount }]);
      const id = randomUUID();
      const now = ctx.now();
      const language = request.body.language ?? "en";
      // The place is kept as JSON text with the conversation, where later questions that bring no
      // context of their own find it.
      await insertConversation(
        ctx.db,
        { id, accountId, language, context: request.body.context ? JSON.stringify(request.body.context) : null },
        now,
      );
      return reply
        .code(201)
        .send({ data: { id, language, assistant: engine.name, createdAt: new Date(now).toISOString() } } satisfies Envelope<AssistantConversation>);
    },
  );

  api.post(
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
        response: { 202: envelopeOf(ASK_RECEIPT) },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      // Ownership comes first, before the lookup of an earlier question and before anything is
      // charged.
      const conversation = await conversationOf(request.params.id, accountId);
      const body = request.body;
      // A resend with the same clientMessageId gets the first generation's id back. The check
      // stands before the limits, so a retry after a lost reply costs nothing and does not start
      // the engine again.
      const earlier = await generationFor(ctx.db, request.params.id, body.clientMessageId);
      if (earlier) return reply.code(202).send({ data: { generationId: earlier } } satisfies Envelope<AskReceipt>);
      await spend(limits, [{ key: `assistant-questions:${accountId}`, allowance: allowances.assistantQuestionsPerAccount }]);
      const outcome = await limits.reserve(running(accountId));
      // A full limit may report a wait of up to the reservation window, yet places usually free up
      // as soon as an answer arrives. A wait of 90,000 ms is therefore told as 5000, while one of
      // 2000 stays 2000.
      if (!outcome.granted) throw rateLimited(Math.min(outcome.retryAfterMs, BUSY_RETRY_MS));
      // A place sent with the question wins over the conversation's. The one chosen is stored with
      // the generation and also handed to the engine, so both agree.
      const context = body.context ?? contextOf(optText(conversation, "context"));
      const id = randomUUID();
      try {
        await insertGeneration(
          ctx.db,
          {
            id,
            conversationId: request.params.id,
            clientMessageId: body.clientMessageId,
            question: body.text.trim(),
            context: context ? JSON.stringify(context) : null,
            answerId: randomUUID(),
          },
          ctx.now(),
        );
      } catch (error) {
        // The engine has not started, so no later step would return the places; without this they
        // would stay taken until the window ends.
        await outcome.reservation.giveBack();
        throw error;
      }
      const language = text(conversation, "language") === "sw" ? "sw" : "en";
      // Deliberately not awaited, so the 202 goes out while the engine works. An engine failure
      // cannot reach the asker through this reply; it is stored as a mark that the next poll
      // reads. The places are given back last, after the write has ended, on success and failure
      // alike.
      engine
        .answer({ question: body.text.trim(), language, context, accountId })
        .then(
          (answer) => afterAnswer(() => storeAnswer(ctx.db, id, answer)),
          () => {
            ctx.log("the assistant could not answer a question");
            return afterAnswer(() => markFailed(ctx.db, id));
          },
        )
        .finally(() => void outcome.reservation.giveBack());
      return reply.code(202).send({ data: { generationId: id } } satisfies Envelope<AskReceipt>);
    },
  );

  // The engine may answer after the service has closed; that answer is simply dropped.
  async function afterAnswer(write: () => Promise<void>): Promise<void> {
    // Nothing awaits this work, so an error thrown on from here would become an unhandled
    // rejection; it is logged instead.
    try {
      await write();
    } catch {
      ctx.log("an assistant answer arrived after the service closed");
    }
  }

  api.get("/assistant/generations/:id", { onRequest: signedIn, schema: { params: idParams, response: { 200: envelopeOf(GENERATION_RECORD) } } }, async (request) => {
    // The lookup takes the caller's account as well as the id, so knowing a generation's id is not
    // enough to read it.
    const row = await ownGeneration(ctx.db, request.params.id, callerOf(request).accountId);
    if (!row) throw notFound();
    return { data: generationRecord(row, ctx.now()) } satisfies Envelope<GenerationRecord>;
  });
}
