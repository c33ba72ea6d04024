import { num } from "../db/rows";
import type { Queries } from "../db/database";
import type { AssistantEngine } from "../assistant/engine";
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Account, ClientConfig, Envelope } from "../../wire";
import { ACCOUNT, CLIENT_CONFIG, envelopeOf, NO_CONTENT } from "../../wire/schemas";
import { accountRecord, identitiesOf, passwordHashOf, rename } from "../auth/accounts";
import { displayNameOf } from "../auth/routes";
import { accountSubjects, reservePasswordTry } from "../auth/tries";
import type { ServiceContext } from "../context";
import { callerOf } from "../http/auth";
import { notFound, ServiceError } from "../http/errors";
import { typedRoutes } from "../http/typed";
import { deleteAccount } from "./deletion";

const ACCOUNT_REPLY = { 200: envelopeOf(ACCOUNT) } as const;

// The You tab lets a name grow to 120 characters; sign-up keeps to 80.
const RENAME_MAX = 120;

/** `If-Match: "v7"` (also weak or unquoted) gives 7; anything else gives null. */
export function versionOf(header: string | undefined): number | null {
  if (header === undefined) return null;
  const match = /^\s*(?:W\/)?"?v(\d{1,9})"?\s*$/.exec(header);
  return match ? Number(match[1]) : Number.NaN;
}

/** What is left to do once an account's deletion is kept: bytes that live outside the database. */
export type AfterDeletion = () => Promise<void>;

export interface AccountHooks {
  /** Runs inside the deletion, for data that other families keep; what it gives back runs after. */
  onDelete: ((tx: Queries, accountId: string, now: number) => Promise<void | AfterDeletion> | void | AfterDeletion)[];
}

export function meRoutes(
  server: FastifyInstance,
  ctx: ServiceContext,
  signedIn: onRequestAsyncHookHandler,
  hooks: AccountHooks,
  assistant: Pick<AssistantEngine, "translates">,
): void {
  const api = typedRoutes(server);
  const record = async (accountId: string) => {
    const account = await accountRecord(ctx.db, accountId);
    if (!account) throw notFound();
    return account;
  };

  api.get("/client-config", { schema: { response: { 200: envelopeOf(CLIENT_CONFIG) } } }, async () => ({
    data: {
      minimumAppBuilds: ctx.config.minimumAppBuilds,
      policyVersion: ctx.config.policyVersion,
      assistantTranslates: assistant.translates === true,
      pushVapidPublicKey: ctx.push?.vapidPublicKey ?? null,
    },
  }) satisfies Envelope<ClientConfig>);

  api.get("/me", { onRequest: signedIn, schema: { response: ACCOUNT_REPLY } }, async (request) => ({ data: await record(callerOf(request).accountId) }) satisfies Envelope<Account>);

  api.patch(
    "/me",
    {
      onRequest: signedIn,
      schema: {
        body: { type: "object", required: ["displayName"], properties: { displayName: { type: "string", maxLength: 400 } } },
        response: ACCOUNT_REPLY,
      },
    },
    async (request) => {
      const { accountId } = callerOf(request);
      const displayName = displayNameOf(request.body.displayName, RENAME_MAX, ctx.data.systemAccount.displayName);
      const expected = versionOf(request.headers["if-match"]);
      const changed = await ctx.db.transaction(async (tx) => {
        // Locked until the rename, so two renames against one version cannot both pass.
        const current = await tx.one(`SELECT version FROM accounts WHERE id = ? AND deleted_at IS NULL${ctx.db.forUpdate}`, accountId);
        if (!current) throw notFound();
        if (expected !== null && expected !== num(current, "version")) return false;
        await rename(tx, accountId, displayName);
        return true;
      });
      if (!changed) throw new ServiceError(412, "VERSION_MISMATCH");
      return { data: await record(accountId) } satisfies Envelope<Account>;
    },
  );

  api.delete(
    "/me",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["password", "confirmation"],
          properties: { password: { type: "string", minLength: 1, maxLength: 1024 }, confirmation: { type: "string", const: "DELETE" } },
        },
        response: { 204: NO_CONTENT },
      },
    },
    async (request, reply) => {
      const { accountId } = callerOf(request);
      // The same allowances as signing in, at every identifier of the account: a stolen access
      // token must not become a password oracle with tries of its own.
      const reservation = await reservePasswordTry(ctx, accountSubjects(accountId, await identitiesOf(ctx.db, accountId)), request.ip);
      const good = await ctx.passwords.verify(request.body.password, await passwordHashOf(ctx.db, accountId)).catch(async (error: unknown) => {
        await reservation.giveBack();
        throw error;
      });
      if (!good) throw new ServiceError(403, "REAUTHENTICATION_FAILED");
      await reservation.giveBack();
      const now = ctx.now();
      const afterwards = await ctx.db.transaction(async (tx) => {
        const steps: (void | AfterDeletion)[] = [];
        for (const onDelete of hooks.onDelete) steps.push(await onDelete(tx, accountId, now));
        await deleteAccount(tx, accountId, now);
        return steps;
      });
      for (const step of afterwards) {
        // The account is gone either way; bytes that could not be removed are only logged.
        await step?.().catch((error: unknown) => ctx.log(`removing a deleted account's files failed: ${error instanceof Error ? error.message : "unknown error"}`));
      }
      return reply.code(204).send();
    },
  );
}
