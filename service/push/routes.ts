/*
 * Lets a signed-in account register and remove its push devices, choose whether notifications show
 * message text, and mute a group or a direct conversation. Each handler takes the account from the
 * request's sign-in, never from the body or path, and uses it to pick the rows it touches. The
 * handlers send nothing themselves: the devices, the text setting and the mutes they store are
 * read later, when the recipients of a push are selected.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, MuteRecord, NotificationSettings, PushDeviceBody, PushDeviceReceipt } from "../../wire";
import { envelopeOf, MUTE_STATE, NO_CONTENT, NOTIFICATION_SETTINGS, PUSH_DEVICE } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { bool } from "../db/rows";
import { callerOf } from "../http/auth";
import { invalid, notFound } from "../http/errors";
import { idParams, LANGUAGE } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { registerDevice, removeDevice } from "./devices";
import { subscriptionKeysValid } from "./endpoints";
import { MUTE_BODY, muteToKeep, mutedUntil } from "./mute";

/**
 * Bounds the length only; whether a key is usable is left to `subscriptionKeysValid`.
 */
const KEY = { type: "string", minLength: 1, maxLength: 256 } as const;

/**
 * Requires just the fields both kinds share. Which of the others belong together depends on
 * `kind`, and the handler checks that.
 */
const DEVICE_BODY = {
  type: "object",
  required: ["kind", "language"],
  properties: {
    kind: { type: "string", enum: ["fcm", "webpush"] },
    token: { type: "string", minLength: 1, maxLength: 4096 },
    endpoint: { type: "string", minLength: 1, maxLength: 2048 },
    keys: { type: "object", required: ["p256dh", "auth"], properties: { p256dh: KEY, auth: KEY } },
    language: LANGUAGE,
  },
} as const;

const MUTE_REPLY = { 200: envelopeOf(MUTE_STATE) } as const;

/**
 * `signedIn` is the `onRequest` hook of every route here, so it runs before the body is parsed and
 * validated.
 */
export function pushRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);

  api.post("/me/push-devices", { onRequest: signedIn, schema: { body: DEVICE_BODY, response: { 200: envelopeOf(PUSH_DEVICE) } } }, async (request) => {
    // The session is stored with the device: a push is later withheld from a sign-in that has
    // ended, and a read mark clears the devices of the other sign-ins.
    const { accountId, sessionId } = callerOf(request);
    const { kind, token, endpoint, keys, language } = request.body;
    let device: PushDeviceBody;
    // Each kind must come with exactly its own fields. A body of kind "fcm" with both a token and
    // an endpoint is refused, not trimmed.
    if (kind === "fcm" && token !== undefined && endpoint === undefined && keys === undefined) device = { kind, token, language };
    else if (kind === "webpush" && endpoint !== undefined && keys !== undefined && token === undefined) device = { kind, endpoint, keys, language };
    else throw invalid();
    // Only an endpoint of a push service the service may call: anything else would have it
    // send requests wherever a browser said.
    if (device.kind === "webpush" && !(ctx.push && subscriptionKeysValid(device.keys) && (await ctx.push.checkEndpoint(device.endpoint)))) throw invalid();
    const id = await registerDevice(ctx.db, accountId, sessionId, device, ctx.now());
    return { data: { id } } satisfies Envelope<PushDeviceReceipt>;
  });

  api.delete("/me/push-devices/:id", { onRequest: signedIn, schema: { params: idParams, response: { 204: NO_CONTENT } } }, async (request, reply) => {
    // The result is not looked at, so the answer is 204 whether or not a device was there, unless
    // the call throws.
    await removeDevice(ctx.db, callerOf(request).accountId, request.params.id);
    return reply.code(204).send();
  });

  // Shared by the GET and the PUT, so both answer with what is stored. An account without a row
  // reads as text hidden.
  const settings = async (accountId: string): Promise<NotificationSettings> => {
    const row = await ctx.db.one(`SELECT notify_show_text FROM accounts WHERE id = ?`, accountId);
    return { showText: row ? bool(row, "notify_show_text") : false };
  };

  api.get("/me/notifications", { onRequest: signedIn, schema: { response: { 200: envelopeOf(NOTIFICATION_SETTINGS) } } }, async (request) => ({
    data: await settings(callerOf(request).accountId),
  }) satisfies Envelope<NotificationSettings>);

  api.put(
    "/me/notifications",
    {
      onRequest: signedIn,
      schema: {
        body: { type: "object", required: ["showText"], properties: { showText: { type: "boolean" } } },
        response: { 200: envelopeOf(NOTIFICATION_SETTINGS) },
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      await ctx.db.run(`UPDATE accounts SET notify_show_text = ? WHERE id = ?`, request.body.showText ? 1 : 0, accountId);
      return { data: await settings(accountId) } satisfies Envelope<NotificationSettings>;
    },
  );

  // A group the caller is not an active member of, and a conversation it is not a party to,
  // answer as if they did not exist.
  api.put("/groups/:id/notifications", { onRequest: signedIn, schema: { params: idParams, body: MUTE_BODY, response: MUTE_REPLY } }, async (request) => {
    // Read once, so the mute is stored and reported against the same moment.
    const now = ctx.now();
    // Only `undefined` means a refused value. `null` is a valid result that lifts the mute, so a
    // plain falsy check would turn unmuting into an error.
    const kept = muteToKeep(request.body.mutedUntil, now);
    if (kept === undefined) throw invalid();
    // The membership check is part of the UPDATE, so no separate read can be out of date by the
    // time of the write; zero changed rows means there is no active membership.
    const changed = await ctx.db.run(
      `UPDATE memberships SET muted_until = ? WHERE group_id = ? AND account_id = ? AND state = 'active'`,
      kept,
      request.params.id,
      callerOf(request).accountId,
    );
    if (changed.changes === 0) throw notFound();
    return { data: { mutedUntil: mutedUntil(kept, now) } } satisfies Envelope<MuteRecord>;
  });

  api.put(
    "/direct/conversations/:id/notifications",
    { onRequest: signedIn, schema: { params: idParams, body: MUTE_BODY, response: MUTE_REPLY } },
    async (request) => {
      const now = ctx.now();
      const kept = muteToKeep(request.body.mutedUntil, now);
      if (kept === undefined) throw invalid();
      // Unlike a membership, a participant row has no state to test here: having the row is what
      // makes the caller a party.
      const changed = await ctx.db.run(
        `UPDATE direct_participants SET muted_until = ? WHERE conversation_id = ? AND account_id = ?`,
        kept,
        request.params.id,
        callerOf(request).accountId,
      );
      if (changed.changes === 0) throw notFound();
      return { data: { mutedUntil: mutedUntil(kept, now) } } satisfies Envelope<MuteRecord>;
    },
  );
}
