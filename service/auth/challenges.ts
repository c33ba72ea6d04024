import { randomUUID } from "node:crypto";

import type { Database } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import { codeDigest, newCode, sameDigest } from "../security/secrets";
import type { Identity } from "./identifiers";

export type ChallengePurpose = "verify-email" | "phone" | "reset-email";

export const CODE_LIFE_MS: Readonly<Record<ChallengePurpose, number>> = {
  "verify-email": 15 * 60 * 1000,
  phone: 5 * 60 * 1000,
  "reset-email": 5 * 60 * 1000,
};

export const MAX_WRONG_TRIES = 5;

export interface IssuedChallenge {
  id: string;
  code: string;
  expiresAt: number;
}

/**
 * A new code for an identity replaces the older ones of the same purpose, so only the
 * code the person was sent last works. `accountId` is null for identifiers without an
 * account: the challenge is recorded all the same, so the answers look alike, but its
 * code is never sent and can never succeed.
 */
export async function issueChallenge(
  db: Database,
  purpose: ChallengePurpose,
  identity: Identity,
  accountId: string | null,
  now: number,
): Promise<IssuedChallenge> {
  const id = randomUUID();
  const code = newCode();
  const expiresAt = now + CODE_LIFE_MS[purpose];
  await db.transaction(async (tx) => {
    await tx.run(
      `UPDATE challenges SET used_at = ? WHERE provider = ? AND identifier = ? AND purpose = ? AND used_at IS NULL`,
      now,
      identity.provider,
      identity.identifier,
      purpose,
    );
    await tx.run(
      `INSERT INTO challenges (id, purpose, provider, identifier, account_id, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      purpose,
      identity.provider,
      identity.identifier,
      accountId,
      codeDigest(id, code),
      expiresAt,
      now,
    );
  });
  return { id, code, expiresAt };
}

export type CodeCheck = { accountId: string } | { refused: "INVALID_CODE" | "CODE_EXPIRED" };

export interface ChallengeQuery {
  purposes: readonly ChallengePurpose[];
  identity: Identity;
  /** When given, the code must belong to this challenge. */
  challengeId?: string;
}

/** Checks a code and uses the challenge up on success; a wrong code costs one of five tries. */
export async function redeemCode(db: Database, query: ChallengeQuery, code: string, now: number): Promise<CodeCheck> {
  return await db.transaction(async (tx): Promise<CodeCheck> => {
    const marks = query.purposes.map(() => "?").join(", ");
    // The row is locked until the end, so two tries at once cannot both spend the same try.
    const row = query.challengeId
      ? await tx.one(
          `SELECT * FROM challenges WHERE id = ? AND provider = ? AND identifier = ? AND purpose IN (${marks})${db.forUpdate}`,
          query.challengeId,
          query.identity.provider,
          query.identity.identifier,
          ...query.purposes,
        )
      : await tx.one(
          `SELECT * FROM challenges WHERE provider = ? AND identifier = ? AND purpose IN (${marks})
            ORDER BY created_at DESC, CASE WHEN used_at IS NULL THEN 0 ELSE 1 END LIMIT 1${db.forUpdate}`,
          query.identity.provider,
          query.identity.identifier,
          ...query.purposes,
        );
    // Codes issued in the same millisecond: the newer one marked the older one used.
    if (!row) return { refused: "INVALID_CODE" };
    const id = text(row, "id");
    const dead = optNum(row, "used_at") !== null || num(row, "failed_tries") >= MAX_WRONG_TRIES || num(row, "expires_at") <= now;
    if (dead) return { refused: "CODE_EXPIRED" };
    const accountId = optText(row, "account_id");
    if (!sameDigest(codeDigest(id, code), text(row, "code_hash")) || accountId === null) {
      await tx.run(`UPDATE challenges SET failed_tries = failed_tries + 1 WHERE id = ?`, id);
      return { refused: "INVALID_CODE" };
    }
    await tx.run(`UPDATE challenges SET used_at = ? WHERE id = ?`, now, id);
    return { accountId };
  });
}
