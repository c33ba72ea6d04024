import { randomUUID } from "node:crypto";

import type { TokenRecord } from "../../wire";
import { type Database, type Queries, withinTransaction } from "../db/database";
import { bool, num, optNum, optText, text } from "../db/rows";
import { removeAccountDevices, removeSessionDevices } from "../push/devices";
import { seal, unseal } from "../security/sealed";
import { digest, newSecret } from "../security/secrets";

export const ACCESS_TOKEN_MS = 15 * 60 * 1000;
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
/** How long after a refresh its token may be presented again for the same pair: a reply lost on the way, asked for again. */
export const LOST_REPLY_GRACE_MS = 60 * 1000;

export interface Caller {
  accountId: string;
  sessionId: string;
  /** Whether the account has proved at least one of its identities with a code. */
  verified: boolean;
}

function tokenRecord(accessToken: string, refreshToken: string, issuedAt: number): TokenRecord {
  return {
    accessToken,
    accessTokenExpiresAt: new Date(issuedAt + ACCESS_TOKEN_MS).toISOString(),
    refreshToken,
    refreshTokenExpiresAt: new Date(issuedAt + REFRESH_TOKEN_MS).toISOString(),
    tokenType: "Bearer",
  };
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
  return tokenRecord(accessToken, refreshToken, now);
}

// The pair a refresh token was rotated into, kept for its lost reply: sealed with the
// presented token, which the service does not keep, and bound to that token's row.
const sealPair = (refreshToken: string, hash: string, tokens: TokenRecord) => seal(refreshToken, hash, `${tokens.accessToken} ${tokens.refreshToken}`);

function unsealPair(refreshToken: string, hash: string, sealed: string, rotatedAt: number): TokenRecord | null {
  const [accessToken, childToken, ...rest] = (unseal(refreshToken, hash, sealed) ?? "").split(" ");
  return accessToken && childToken && rest.length === 0 ? tokenRecord(accessToken, childToken, rotatedAt) : null;
}

export async function startSession(db: Queries, accountId: string, deviceLabel: string, now: number): Promise<TokenRecord> {
  return await withinTransaction(db, async (tx) => {
    const sessionId = randomUUID();
    await tx.run(`INSERT INTO sessions (id, account_id, device_label, created_at) VALUES (?, ?, ?, ?)`, sessionId, accountId, deviceLabel, now);
    // Expired access tokens are of no use to anyone, nor pairs kept past their lost reply's
    // while; drop them while we are here.
    await tx.run(`DELETE FROM access_tokens WHERE expires_at < ?`, now - ACCESS_TOKEN_MS);
    await tx.run(`UPDATE refresh_tokens SET child_seal = NULL WHERE child_seal IS NOT NULL AND rotated_at <= ?`, now - LOST_REPLY_GRACE_MS);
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
 * replayed, by the owner's stale copy or by someone who stole it. Within a minute of its
 * rotation, and while the pair it was rotated into has not been used, the owner's phone most
 * likely never got the reply (the signal dropped, the app was closed mid-refresh): it gets
 * that same pair again, never a new one, so a copy of the token is worth no more than the
 * reply it had. Any other replay ends the whole sign-in, so a thief's copy dies with it.
 */
export async function rotate(db: Database, refreshToken: string, now: number): Promise<RefreshOutcome> {
  const hash = digest(refreshToken);
  return await db.transaction(async (tx): Promise<RefreshOutcome> => {
    // Locks go from a token's parent to the token to its children, whichever of them is
    // presented, so two instances refreshing neighbours of one chain never wait on each other
    // in a circle, and a token's refresh and its parent's replay run one after the other.
    const link = await tx.one(`SELECT parent_hash FROM refresh_tokens WHERE token_hash = ?`, hash);
    if (!link) return { refused: "unknown" };
    const parentHash = optText(link, "parent_hash");
    if (parentHash !== null) await tx.one(`SELECT 1 FROM refresh_tokens WHERE token_hash = ?${db.forUpdate}`, parentHash);
    const row = await tx.one(
      `SELECT r.session_id, r.expires_at, r.rotated_at, r.retired_at, r.child_seal, s.revoked_at FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
        WHERE r.token_hash = ?${db.forUpdate}`,
      hash,
    );
    if (!row || optNum(row, "revoked_at") !== null) return { refused: "unknown" };
    const sessionId = text(row, "session_id");
    const reused = async (): Promise<RefreshOutcome> => {
      await revokeSession(tx, sessionId, now);
      return { refused: "reused", sessionId };
    };
    // Retired by a replay before pairs were handed back again.
    if (optNum(row, "retired_at") !== null) return await reused();
    const rotatedAt = optNum(row, "rotated_at");
    let again: TokenRecord | null = null;
    if (rotatedAt !== null) {
      const sealed = optText(row, "child_seal");
      const issued = await tx.all(`SELECT rotated_at FROM refresh_tokens WHERE parent_hash = ?${db.forUpdate}`, hash);
      const untouched = issued.length === 1 && issued.every((token) => optNum(token, "rotated_at") === null);
      if (sealed !== null && untouched && now - rotatedAt < LOST_REPLY_GRACE_MS) again = unsealPair(refreshToken, hash, sealed, rotatedAt);
      if (!again) return await reused();
    }
    if (num(row, "expires_at") <= now) return { refused: "expired" };
    if (again) return { tokens: again };
    const tokens = await issueTokens(tx, sessionId, now, hash);
    await tx.run(`UPDATE refresh_tokens SET rotated_at = ?, child_seal = ? WHERE token_hash = ?`, now, sealPair(refreshToken, hash, tokens), hash);
    // The pair this token came in has been used: a lost reply of its own is out of the question.
    if (parentHash !== null) await tx.run(`UPDATE refresh_tokens SET child_seal = NULL WHERE token_hash = ?`, parentHash);
    return { tokens };
  });
}

export async function revokeSession(db: Queries, sessionId: string, now: number): Promise<void> {
  await db.run(`UPDATE sessions SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?`, now, sessionId);
  await db.run(`DELETE FROM access_tokens WHERE session_id = ?`, sessionId);
  // The devices this sign-in registered hear nothing more.
  await removeSessionDevices(db, sessionId);
}

export async function revokeAllSessions(db: Queries, accountId: string, now: number): Promise<void> {
  await db.run(`DELETE FROM access_tokens WHERE session_id IN (SELECT id FROM sessions WHERE account_id = ?)`, accountId);
  await db.run(`UPDATE sessions SET revoked_at = COALESCE(revoked_at, ?) WHERE account_id = ?`, now, accountId);
  await removeAccountDevices(db, accountId);
}
