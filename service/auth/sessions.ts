import { randomUUID } from "node:crypto";

import type { TokenRecord } from "../../wire";
import { type Database, type Queries, withinTransaction } from "../db/database";
import { bool, num, optNum, text } from "../db/rows";
import { digest, newSecret } from "../security/secrets";

export const ACCESS_TOKEN_MS = 15 * 60 * 1000;
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;

export interface Caller {
  accountId: string;
  sessionId: string;
  /** Whether the account has proved at least one of its identities with a code. */
  verified: boolean;
}

async function issueTokens(db: Queries, sessionId: string, now: number): Promise<TokenRecord> {
  const accessToken = newSecret("zat");
  const refreshToken = newSecret("zrt");
  await db.run(`INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)`, digest(accessToken), sessionId, now + ACCESS_TOKEN_MS);
  await db.run(
    `INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    digest(refreshToken),
    sessionId,
    now,
    now + REFRESH_TOKEN_MS,
  );
  return {
    accessToken,
    accessTokenExpiresAt: new Date(now + ACCESS_TOKEN_MS).toISOString(),
    refreshToken,
    refreshTokenExpiresAt: new Date(now + REFRESH_TOKEN_MS).toISOString(),
    tokenType: "Bearer",
  };
}

export async function startSession(db: Queries, accountId: string, deviceLabel: string, now: number): Promise<TokenRecord> {
  return await withinTransaction(db, async (tx) => {
    const sessionId = randomUUID();
    await tx.run(`INSERT INTO sessions (id, account_id, device_label, created_at) VALUES (?, ?, ?, ?)`, sessionId, accountId, deviceLabel, now);
    // Expired access tokens are of no use to anyone; drop them while we are here.
    await tx.run(`DELETE FROM access_tokens WHERE expires_at < ?`, now - ACCESS_TOKEN_MS);
    return issueTokens(tx, sessionId, now);
  });
}

export async function authenticate(db: Queries, accessToken: string, now: number): Promise<Caller | null> {
  const row = await db.one(
    `SELECT s.id AS session_id, s.account_id,
        EXISTS (SELECT 1 FROM identities i WHERE i.account_id = s.account_id AND i.verified_at IS NOT NULL) AS verified
       FROM access_tokens t JOIN sessions s ON s.id = t.session_id
       JOIN accounts a ON a.id = s.account_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
    digest(accessToken),
    now,
  );
  return row ? { accountId: text(row, "account_id"), sessionId: text(row, "session_id"), verified: bool(row, "verified") } : null;
}

export type RefreshOutcome = { tokens: TokenRecord } | { refused: "unknown" | "expired" } | { refused: "reused"; sessionId: string };

/**
 * Every refresh rotates the refresh token. A token that was already rotated is being
 * replayed, by the owner's stale copy or by someone who stole it; either way the whole
 * sign-in is ended so the thief's copy dies with it.
 */
export async function rotate(db: Database, refreshToken: string, now: number): Promise<RefreshOutcome> {
  return await db.transaction(async (tx): Promise<RefreshOutcome> => {
    const row = await tx.one(
      `SELECT r.session_id, r.expires_at, r.rotated_at, s.revoked_at FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
        WHERE r.token_hash = ?${db.forUpdate}`,
      digest(refreshToken),
    );
    if (!row || optNum(row, "revoked_at") !== null) return { refused: "unknown" };
    const sessionId = text(row, "session_id");
    if (optNum(row, "rotated_at") !== null) {
      await revokeSession(tx, sessionId, now);
      return { refused: "reused", sessionId };
    }
    if (num(row, "expires_at") <= now) return { refused: "expired" };
    await tx.run(`UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?`, now, digest(refreshToken));
    return { tokens: await issueTokens(tx, sessionId, now) };
  });
}

export async function revokeSession(db: Queries, sessionId: string, now: number): Promise<void> {
  await db.run(`UPDATE sessions SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?`, now, sessionId);
  await db.run(`DELETE FROM access_tokens WHERE session_id = ?`, sessionId);
}

export async function revokeAllSessions(db: Queries, accountId: string, now: number): Promise<void> {
  await db.run(`DELETE FROM access_tokens WHERE session_id IN (SELECT id FROM sessions WHERE account_id = ?)`, accountId);
  await db.run(`UPDATE sessions SET revoked_at = COALESCE(revoked_at, ?) WHERE account_id = ?`, now, accountId);
}
