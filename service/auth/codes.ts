import type { SentChallenge } from "../../wire";
import type { ServiceContext } from "../context";
import type { CodeMessage, CodePurpose } from "../delivery/codeSender";
import { findIdentity } from "./accounts";
import { CODE_LIFE_MS, issueChallenge, type ChallengePurpose } from "./challenges";
import type { Identity } from "./identifiers";

const PURPOSE: Readonly<Record<ChallengePurpose, CodePurpose>> = {
  "verify-email": "verify",
  phone: "verify",
  "reset-email": "reset",
};

/**
 * Issues a code for an identity and sends it when the identity has an account that wants
 * it. The reply is the same either way, so nobody learns which identifiers exist.
 */
export async function sendCode(
  ctx: ServiceContext,
  purpose: ChallengePurpose,
  identity: Identity,
  wanted: (owner: { accountId: string; verified: boolean }) => boolean = () => true,
): Promise<SentChallenge> {
  const owner = await findIdentity(ctx.db, identity);
  const recipient = owner && wanted(owner) ? owner.accountId : null;
  const challenge = await issueChallenge(ctx.db, purpose, identity, recipient, ctx.now());
  const message: CodeMessage = {
    channel: identity.provider === "phone" ? "sms" : "email",
    to: identity.identifier,
    code: challenge.code,
    challengeId: challenge.id,
    purpose: PURPOSE[purpose],
    expiresInMinutes: CODE_LIFE_MS[purpose] / 60000,
  };
  // Delivery waits until the reply is on its way, for known and unknown identifiers alike,
  // so both replies take the same work and the time to answer says nothing about which it was.
  setImmediate(() => {
    if (recipient) void deliver(ctx, message);
  });
  return { challengeId: challenge.id, expiresAt: new Date(challenge.expiresAt).toISOString() };
}

async function deliver(ctx: ServiceContext, message: CodeMessage): Promise<void> {
  try {
    await ctx.codes.send(message);
  } catch {
    ctx.log(`code delivery failed (${message.channel})`);
  }
}
