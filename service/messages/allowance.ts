import type { ServiceContext } from "../context";
import type { Reservation } from "../security/limits";
import { spend } from "../security/spend";
import { hasClientMessage } from "./store";

/**
 * Spends one of the sender's messages, unless the service already has this clientMessageId
 * from them: the outbox sends a queue written offline again after a lost reply, and those
 * repeats make nothing new. The caller gives the reservation back when the insert finds a
 * repeat after all (two copies arriving at once).
 */
export async function spendMessage(ctx: ServiceContext, conversationId: string, senderId: string, clientMessageId: string): Promise<Reservation | null> {
  if (await hasClientMessage(ctx.db, conversationId, senderId, clientMessageId)) return null;
  return await spend(ctx.limits.store, [{ key: `messages:${senderId}`, allowance: ctx.limits.allowances.messagesPerAccount }]);
}

/** Runs the insert; a message that made nothing new (a repeat, or a refusal) hands its count back. */
export async function insertCounted<T extends { created: boolean }>(counted: Reservation | null, insert: () => Promise<T>): Promise<T> {
  try {
    const stored = await insert();
    if (!stored.created) await counted?.giveBack();
    return stored;
  } catch (error) {
    await counted?.giveBack();
    throw error;
  }
}
