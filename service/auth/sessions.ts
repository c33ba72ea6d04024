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

/** A new token pair for the sign-in; `parentHash` names the refresh token it was issued for. */
async function issueTokens(db: Queries, sessionId: string, now: number, parentHash: string | null = null): Promise<TokenRecord> {
  const accessToken = newSecret("zat");
  const refreshToken = newSecret("zrt");
  await db.run(`INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)`, digest(accessToken), sessionId, now + ACCESS_TOKEN_MS);
  await db.run(
    `INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at, parent_hash) VALUES (?, ?, ?, ?, ?)`,
    digest(refreshToken),
    sessionId,
    now,
    now + REFRESH_TOKEN_MS,
    parentHash,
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
 * replayed, by the owner's stale copy or by someone who stole it. While none of the tokens
 * issued for it has been used, the owner's phone most likely never got the reply (the signal
 * dropped, the app was closed mid-refresh): it gets a new pair and the unused ones are
 * retired. Once the sign-in has moved on, or when a retired token comes back, the whole
 * sign-in is ended, so a thief's copy dies with it.
 */
export async function rotate(db: Database, refreshToken: string, now: number): Promise<RefreshOutcome> {
  const hash = digest(refreshToken);
  return await db.transaction(async (tx): Promise<RefreshOutcome> => {
    const row = await tx.one(
      `SELECT r.session_id, r.expires_at, r.rotated_at, r.retired_at, s.revoked_at FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
        WHERE r.token_hash = ?${db.forUpdate}`,
      hash,
    );
    if (!row || optNum(row, "revoked_at") !== null) return { refused: "unknown" };
    const sessionId = text(row, "session_id");
    const reused = async (): Promise<RefreshOutcome> => {
      await revokeSession(tx, sessionId, now);
      return { refused: "reused", sessionId };
    };
    if (optNum(row, "retired_at") !== null) return await reused();
    const rotated = optNum(row, "rotated_at") !== null;
    if (rotated) {
      // Locked, so a refresh of one of them on another instance finishes before this reads it.
      const issued = await tx.all(`SELECT rotated_at FROM refresh_tokens WHERE parent_hash = ?${db.forUpdate}`, hash);
      if (issued.length === 0 || issued.some((token) => optNum(token, "rotated_at") !== null)) return await reused();
    }
    if (num(row, "expires_at") <= now) return { refused: "expired" };
    if (rotated) await tx.run(`UPDATE refresh_tokens SET retired_at = ? WHERE parent_hash = ? AND retired_at IS NULL`, now, hash);
    else await tx.run(`UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?`, now, hash);
    return { tokens: await issueTokens(tx, sessionId, now, hash) };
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
