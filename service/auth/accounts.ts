/*
 * Keeps accounts and the emails and phones they sign in with, as one accounts row and a row in
 * identities for each identifier. An identity counts as verified once its verified_at is set, and
 * an account as soon as one of its identities is. Looking up an identity, a password hash or the
 * full record passes over deleted accounts; the other functions do not check for deletion. A new
 * name or password raises the account's version.
 */
import { randomUUID } from "node:crypto";

import type { Account, IdentityEntry } from "../../wire";
import { type Queries, withinTransaction } from "../db/database";
import { num, optNum, optText, text } from "../db/rows";
import type { Identity } from "./identifiers";
import { normalDisplayName } from "../security/names";

export interface IdentityOwner {
  accountId: string;
  verified: boolean;
}

export interface NewAccount {
  displayName: string;
  passwordHash: string | null;
  identities: readonly Identity[];
  acceptedPolicyVersion: number;
  /** Set for accounts whose identities count as verified at once (the seed). */
  verified?: boolean;
}

/**
 * The identifier is compared exactly, so it must already have the form it was stored in. The join
 * makes an identity of a deleted account look like one that was never registered.
 */
export async function findIdentity(db: Queries, identity: Identity): Promise<IdentityOwner | null> {
  const row = await db.one(
    `SELECT i.account_id, i.verified_at FROM identities i JOIN accounts a ON a.id = i.account_id
      WHERE i.provider = ? AND i.identifier = ? AND a.deleted_at IS NULL`,
    identity.provider,
    identity.identifier,
  );
  // Null means that no live account has the identity; verified false means that one has it but has
  // not proved it yet.
  return row ? { accountId: text(row, "account_id"), verified: optNum(row, "verified_at") !== null } : null;
}

/** Every email and phone the account signs in with. */
export async function identitiesOf(db: Queries, accountId: string): Promise<Identity[]> {
  const rows = await db.all(`SELECT provider, identifier FROM identities WHERE account_id = ? ORDER BY provider`, accountId);
  // Whatever is not "phone" is read as an email, which narrows the column's text to the two
  // allowed values.
  return rows.map((row) => ({ provider: text(row, "provider") === "phone" ? "phone" : "email", identifier: text(row, "identifier") }));
}

export async function createAccount(db: Queries, account: NewAccount, now: number): Promise<string> {
  const id = randomUUID();
  // One transaction for both tables: if an identity cannot be inserted, the account row goes too,
  // and no account is left that nobody can sign in to.
  await withinTransaction(db, async (tx) => {
    await tx.run(
      `INSERT INTO accounts (id, display_name, password_hash, accepted_policy_version, created_at) VALUES (?, ?, ?, ?, ?)`,
      id,
      account.displayName,
      account.passwordHash,
      account.acceptedPolicyVersion,
      now,
    );
    for (const identity of account.identities) {
      await tx.run(
        `INSERT INTO identities (provider, identifier, account_id, verified_at, created_at) VALUES (?, ?, ?, ?, ?)`,
        identity.provider,
        identity.identifier,
        id,
        account.verified ? now : null,
        now,
      );
    }
  });
  return id;
}

/**
 * Null stands for two cases the caller cannot tell apart here: no live account, or an account
 * without a password.
 */
export async function passwordHashOf(db: Queries, accountId: string): Promise<string | null> {
  const row = await db.one(`SELECT password_hash FROM accounts WHERE id = ? AND deleted_at IS NULL`, accountId);
  return row ? optText(row, "password_hash") : null;
}

export async function setPasswordHash(db: Queries, accountId: string, hash: string): Promise<void> {
  await db.run(`UPDATE accounts SET password_hash = ?, version = version + 1 WHERE id = ?`, hash, accountId);
}

export async function markVerified(db: Queries, identity: Identity, now: number): Promise<void> {
  // COALESCE keeps the first time: verified at 1000 and marked again at 2000, the row still says
  // 1000.
  await db.run(
    `UPDATE identities SET verified_at = COALESCE(verified_at, ?) WHERE provider = ? AND identifier = ?`,
    now,
    identity.provider,
    identity.identifier,
  );
}

/** A new display name, which makes a new revision of the record. */
export async function rename(db: Queries, accountId: string, displayName: string): Promise<void> {
  await db.run(`UPDATE accounts SET display_name = ?, version = version + 1 WHERE id = ?`, displayName, accountId);
}

export async function isVerified(db: Queries, accountId: string): Promise<boolean> {
  return (await db.one(`SELECT 1 FROM identities WHERE account_id = ? AND verified_at IS NOT NULL LIMIT 1`, accountId)) !== undefined;
}

export async function accountRecord(db: Queries, accountId: string): Promise<Account | null> {
  const row = await db.one(`SELECT id, display_name, version, created_at FROM accounts WHERE id = ? AND deleted_at IS NULL`, accountId);
  if (!row) return null;
  // Identities made together share one created_at, so the provider breaks the tie and email comes
  // before phone.
  const identities = (
    await db.all(`SELECT provider, identifier, verified_at FROM identities WHERE account_id = ? ORDER BY created_at, provider`, accountId)
  ).map((identity): IdentityEntry => {
      const provider = text(identity, "provider") === "phone" ? "phone" : "email";
      const identifier = text(identity, "identifier");
      // Phones lose their leading plus on the way out: "+255712345678" becomes "255712345678".
      return {
        provider,
        identifier: provider === "phone" ? identifier.replace(/^\+/, "") : identifier,
        verified: optNum(identity, "verified_at") !== null,
      };
    });
  // The name is normalised on reading too, so the record's name can differ from the stored one.
  return {
    id: text(row, "id"),
    identityVerified: identities.some((identity) => identity.verified),
    displayName: normalDisplayName(text(row, "display_name")),
    version: num(row, "version"),
    identities,
    createdAt: new Date(num(row, "created_at")).toISOString(),
  };
}
