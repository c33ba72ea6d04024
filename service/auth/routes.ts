import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, RegisterReply, SentChallenge, TokenRecord } from "../../wire";
import { envelopeOf, NO_CONTENT, NOTHING, REGISTER_REPLY, SENT_CHALLENGE, TOKEN_RECORD } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { invalid, ServiceError } from "../http/errors";
import { typedRoutes } from "../http/typed";
import { controlsRemoved } from "../http/validation";
import { createAccount, findIdentity, identitiesOf, markVerified, passwordHashOf, setPasswordHash } from "./accounts";
import { redeemCode, type ChallengePurpose } from "./challenges";
import { sendCode } from "./codes";
import {
  canReceiveSms,
  EMAIL_PATTERN,
  emailIdentity,
  type Identity,
  type IdentityBody,
  identityOf,
  PHONE_PATTERN,
  phoneIdentity,
} from "./identifiers";
import { isShowableName, normalDisplayName, readsAs } from "../security/names";
import { spend } from "../security/spend";
import { revokeAllSessions, revokeSession, rotate, startSession } from "./sessions";
import { forgivePasswordTries, passwordSubject, reserveCodeGuess, reservePasswordTry, spendCodeRequest } from "./tries";

const EMAIL = { type: "string", minLength: 3, maxLength: 254, pattern: EMAIL_PATTERN } as const;
const PHONE = { type: "string", pattern: PHONE_PATTERN } as const;
/**
 * Applies where a password is chosen. Login accepts any length from 1, so a guess that is too
 * short is answered as a wrong password and not as malformed input.
 */
const PASSWORD = { type: "string", minLength: 6, maxLength: 1024 } as const;
const CODE = { type: "string", pattern: "^[0-9]{6}$" } as const;
const CHALLENGE_ID = { type: "string", minLength: 1, maxLength: 64 } as const;
/**
 * Exactly one of the two: a body naming both fails as well. Register uses anyOf instead, because
 * an account may start with an email and a phone.
 */
const ONE_IDENTITY = { oneOf: [{ required: ["email"] }, { required: ["phone"] }] } as const;

const TOKENS = { 200: envelopeOf(TOKEN_RECORD) } as const;
const CHALLENGE = { 200: envelopeOf(SENT_CHALLENGE) } as const;
const DONE = { 204: NO_CONTENT } as const;

// Sign-in takes whatever the person typed as a phone: a number we do not know is just a
// wrong identity, answered like a wrong password rather than as malformed input.
const LOGIN_PHONE = { type: "string", minLength: 1, maxLength: 32 } as const;

export const DISPLAY_NAME_MAX = 80;

/**
 * The display name as it is kept (normalDisplayName), or 400 when it is too short or long, not a
 * name that can be shown, or one that reads as the service's own account's (names.ts), so nobody
 * can write to others as the service. Length counts UTF-16 code units, as the app's sign-up form
 * does, so a name the form accepts (one emoji is two units) is never refused here.
 */
export function displayNameOf(raw: string, max: number, reserved: string): string {
  if (!isShowableName(raw.trim())) throw invalid();
  const name = normalDisplayName(raw);
  if (name.length < 2 || name.length > max || !isShowableName(name) || readsAs(name, reserved)) throw invalid();
  return name;
}

/**
 * Routes with ONE_IDENTITY have already refused a body with neither or both, but the types still
 * allow it, so the null from identityOf is turned into a 400 here.
 */
function mustIdentify(body: IdentityBody): Identity {
  const identity = identityOf(body);
  if (!identity) throw invalid();
  return identity;
}

export function authRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler): void {
  const api = typedRoutes(server);
  api.post(
    "/auth/register",
    {
      schema: {
        body: {
          type: "object",
          required: ["displayName", "password", "acceptedPolicyVersion"],
          anyOf: [{ required: ["email"] }, { required: ["phone"] }],
          properties: {
            email: EMAIL,
            phone: PHONE,
            displayName: { type: "string", maxLength: 400 },
            password: PASSWORD,
            acceptedPolicyVersion: { type: "integer", minimum: 0 },
          },
        },
        response: { 202: envelopeOf(REGISTER_REPLY) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const displayName = displayNameOf(body.displayName, DISPLAY_NAME_MAX, ctx.data.systemAccount.displayName);
      if (body.acceptedPolicyVersion !== ctx.config.policyVersion) throw new ServiceError(409, "POLICY_VERSION_MISMATCH");
      const email = body.email === undefined ? null : emailIdentity(body.email);
      const phone = body.phone === undefined ? null : phoneIdentity(body.phone);
      // A number outside Tanzania gets no SMS, so without an email it could never be verified.
      if (phone && !email && !canReceiveSms(phone.identifier)) throw new ServiceError(400, "PHONE_NOT_SUPPORTED");
      const identities = [email, phone].filter((identity): identity is Identity => identity !== null);
      await spend(ctx.limits.store, [{ key: `registration:${request.ip}`, allowance: ctx.limits.allowances.registrationsPerAddress }]);
      await spendCodeRequest(ctx, identities, request.ip);
      // The hash is computed in every case, so an identifier that is taken answers no faster.
      const passwordHash = await ctx.passwords.hash(body.password);
      let taken = false;
      for (const identity of identities) if ((await findIdentity(ctx.db, identity)) !== null) taken = true;
      if (!taken) {
        await createAccount(ctx.db, { displayName, passwordHash, identities, acceptedPolicyVersion: body.acceptedPolicyVersion }, ctx.now());
        if (email) await sendCode(ctx, "verify-email", email);
      }
      return reply.code(202).send({ data: { verification: phone && canReceiveSms(phone.identifier) ? "sms" : "email" } } satisfies Envelope<RegisterReply>);
    },
  );

  api.post(
    "/auth/login",
    {
      schema: {
        body: {
          type: "object",
          required: ["password"],
          ...ONE_IDENTITY,
          properties: {
            email: { type: "string", minLength: 1, maxLength: 254 },
            phone: LOGIN_PHONE,
            password: { type: "string", minLength: 1, maxLength: 1024 },
            // The device names itself; a control character in it is dropped, not held against the person signing in.
            deviceLabel: controlsRemoved({ type: "string", maxLength: 120 }),
          },
        },
        response: TOKENS,
      },
    },
    async (request) => {
      const identity = mustIdentify(request.body);
      const owner = await findIdentity(ctx.db, identity);
      const reservation = await reservePasswordTry(ctx, [passwordSubject(identity)], request.ip);
      const hash = owner ? await passwordHashOf(ctx.db, owner.accountId) : null;
      // A check refused for a full queue was never made: it does not count as a wrong password.
      const good = await ctx.passwords.verify(request.body.password, hash).catch(async (error: unknown) => {
        await reservation.giveBack();
        throw error;
      });
      if (!owner || !good) throw new ServiceError(401, "INVALID_CREDENTIALS");
      await reservation.giveBack();
      const label = request.body.deviceLabel?.trim() || "unknown device";
      return { data: await startSession(ctx.db, owner.accountId, label, ctx.now()) } satisfies Envelope<TokenRecord>;
    },
  );

  api.post(
    "/auth/refresh",
    {
      schema: {
        body: { type: "object", required: ["refreshToken"], properties: { refreshToken: { type: "string", minLength: 1, maxLength: 200 } } },
        response: TOKENS,
      },
    },
    async (request) => {
      const outcome = await rotate(ctx.db, request.body.refreshToken, ctx.now());
      if ("refused" in outcome) {
        if (outcome.refused === "reused") ctx.events.signInEnded(outcome.sessionId);
        throw new ServiceError(401, "INVALID_REFRESH_TOKEN");
      }
      return { data: outcome.tokens } satisfies Envelope<TokenRecord>;
    },
  );

  api.post("/auth/logout", { onRequest: signedIn, schema: { response: DONE } }, async (request, reply) => {
    const { sessionId } = callerOf(request);
    await revokeSession(ctx.db, sessionId, ctx.now());
    // A socket opened with this sign-in must not go on hearing the account's notices.
    ctx.events.signInEnded(sessionId);
    return reply.code(204).send();
  });

  api.post(
    "/auth/phone/request-otp",
    { schema: { body: { type: "object", required: ["phone"], properties: { phone: PHONE } }, response: CHALLENGE } },
    async (request) => {
      const phone = phoneIdentity(request.body.phone);
      if (!canReceiveSms(phone.identifier)) throw new ServiceError(400, "PHONE_NOT_SUPPORTED");
      await spendCodeRequest(ctx, [phone], request.ip, 1);
      return { data: await sendCode(ctx, "phone", phone) } satisfies Envelope<SentChallenge>;
    },
  );

  api.post(
    "/auth/phone/verify-otp",
    {
      schema: {
        body: {
          type: "object",
          required: ["phone", "challengeId", "code"],
          properties: { phone: PHONE, challengeId: CHALLENGE_ID, code: CODE },
        },
        response: DONE,
      },
    },
    async (request, reply) => {
      const phone = phoneIdentity(request.body.phone);
      await redeemOrThrow(ctx, request.ip, ["phone"], phone, request.body.code, request.body.challengeId);
      await markVerified(ctx.db, phone, ctx.now());
      return reply.code(204).send();
    },
  );

  api.post(
    "/auth/verify-email",
    { schema: { body: { type: "object", required: ["email", "code"], properties: { email: EMAIL, code: CODE } }, response: DONE } },
    async (request, reply) => {
      const email = emailIdentity(request.body.email);
      // Only registered addresses ever hold a code that was used or spent, so every refusal
      // answers alike: otherwise "expired" would tell a registered address from any other.
      const guess = await reserveCodeGuess(ctx, email, request.ip);
      const outcome = await redeemCode(ctx.db, { purposes: ["verify-email"], identity: email }, request.body.code, ctx.now());
      if ("refused" in outcome) throw new ServiceError(400, "INVALID_CODE");
      await guess.giveBack();
      await markVerified(ctx.db, email, ctx.now());
      return reply.code(204).send();
    },
  );

  api.post(
    "/auth/resend-verification",
    { schema: { body: { type: "object", required: ["email"], properties: { email: EMAIL } }, response: { 202: envelopeOf(NOTHING) } } },
    async (request, reply) => {
      const email = emailIdentity(request.body.email);
      await spendCodeRequest(ctx, [email], request.ip);
      await sendCode(ctx, "verify-email", email, (owner) => !owner.verified);
      return reply.code(202).send({ data: {} });
    },
  );

  api.post(
    "/auth/password-reset/request",
    { schema: { body: { type: "object", ...ONE_IDENTITY, properties: { email: EMAIL, phone: PHONE } }, response: CHALLENGE } },
    async (request) => {
      const identity = mustIdentify(request.body);
      if (identity.provider === "phone" && !canReceiveSms(identity.identifier)) throw new ServiceError(400, "PHONE_NOT_SUPPORTED");
      await spendCodeRequest(ctx, [identity], request.ip, identity.provider === "phone" ? 1 : 0);
      return { data: await sendCode(ctx, identity.provider === "phone" ? "phone" : "reset-email", identity) } satisfies Envelope<SentChallenge>;
    },
  );

  api.post(
    "/auth/password-reset/confirm",
    {
      schema: {
        body: {
          type: "object",
          required: ["challengeId", "code", "newPassword"],
          ...ONE_IDENTITY,
          properties: { email: EMAIL, phone: PHONE, challengeId: CHALLENGE_ID, code: CODE, newPassword: PASSWORD },
        },
        response: DONE,
      },
    },
    async (request, reply) => {
      const identity = mustIdentify(request.body);
      const purpose: ChallengePurpose = identity.provider === "phone" ? "phone" : "reset-email";
      const accountId = await redeemOrThrow(ctx, request.ip, [purpose], identity, request.body.code, request.body.challengeId);
      const hash = await ctx.passwords.hash(request.body.newPassword);
      const now = ctx.now();
      await ctx.db.transaction(async (tx) => {
        await setPasswordHash(tx, accountId, hash);
        // The code reached this identity, which proves it belongs to the person.
        await markVerified(tx, identity, now);
        await revokeAllSessions(tx, accountId, now);
      });
      ctx.events.allSignInsEnded(accountId);
      // The code reached the owner: whatever wrong passwords came before, from anywhere, no longer count.
      await forgivePasswordTries(ctx, accountId, await identitiesOf(ctx.db, accountId));
      return reply.code(204).send();
    },
  );
}

/** Checks a code; only a wrong one counts against the identifier's and the address's guesses. */
async function redeemOrThrow(
  ctx: ServiceContext,
  address: string,
  purposes: readonly ChallengePurpose[],
  identity: Identity,
  code: string,
  challengeId?: string,
): Promise<string> {
  // Reserved before the code is looked at, so parallel guesses are each counted before any of them
  // is checked.
  const guess = await reserveCodeGuess(ctx, identity, address);
  const outcome = await redeemCode(ctx.db, { purposes, identity, challengeId }, code, ctx.now());
  // The guess is not given back on this path, whether the code was wrong or expired. The reason is
  // passed on as it is, so the phone and reset routes can answer CODE_EXPIRED.
  if ("refused" in outcome) throw new ServiceError(400, outcome.refused);
  await guess.giveBack();
  return outcome.accountId;
}
