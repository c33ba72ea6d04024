/*
 * Narrows an unknown reply to the account fields the app reads. A bad field falls back to a
 * default and a bad identity is dropped, so one flaw doesn't cost the whole account.
 */
import { isFields } from "../lib/fields";
import type { Account as AccountRecord, IdentityEntry } from "../wire";

export type { IdentityEntry };

/** What the app reads of `data` of GET and PATCH "me". */
export type Account = Pick<AccountRecord, "id" | "identityVerified" | "displayName" | "version" | "identities">;

function parseIdentity(raw: unknown): IdentityEntry | null {
  if (!isFields(raw)) return null;
  const entry = raw;
  if ((entry.provider !== "phone" && entry.provider !== "email") || typeof entry.identifier !== "string") return null;
  return { provider: entry.provider, identifier: entry.identifier, verified: entry.verified === true };
}

/** Reads the account record; anything without an id is not an account. */
export function parseAccount(raw: unknown): Account | null {
  if (!isFields(raw)) return null;
  const record = raw;
  if (typeof record.id !== "string" || record.id.length === 0) return null;
  const identities = Array.isArray(record.identities) ? record.identities : [];
  // The spread comes first so that the checked values below overwrite the raw ones; placed last,
  // it would bring unchecked types back. A version sent as "3" becomes 0.
  return {
    ...record,
    id: record.id,
    identityVerified: record.identityVerified === true,
    displayName: typeof record.displayName === "string" ? record.displayName : "",
    version: typeof record.version === "number" ? record.version : 0,
    identities: identities.map(parseIdentity).filter((entry): entry is IdentityEntry => entry !== null),
  };
}
