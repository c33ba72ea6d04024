import type { ServiceContext } from "../context";
import { type Claim, type Reservation, scopedKey } from "../security/limits";
import { spend } from "../security/spend";
import { type Identity, identityKey } from "./identifiers";

/**
 * Whose password a try is against: the account when the identifier has one, so its email
 * and phone share one allowance; otherwise what was typed.
 */
export function passwordSubject(identity: Identity | null, accountId: string | null): string {
  if (accountId) return `password:account:${accountId}`;
  return `password:identifier:${identity ? identityKey(identity) : "none"}`;
}

/**
 * Reserves one password try. The strict allowance is per subject and client address, so a
 * stranger's guesses from elsewhere never lock the owner out; the looser one per subject
 * over all addresses stops guesses spread over many. A right password gives the try back.
 */
export function reservePasswordTry(ctx: ServiceContext, subject: string, address: string): Promise<Reservation> {
  const { allowances } = ctx.limits;
  return spend(ctx.limits.store, [
    { key: scopedKey(subject, address), allowance: allowances.signInFailuresPerAddress },
    { key: subject, allowance: allowances.signInFailuresPerIdentifier },
  ]);
}

/** A reset proved the person owns the identity: its tries, from every address, are forgiven. */
export function forgivePasswordTries(ctx: ServiceContext, identity: Identity, accountId: string): Promise<void> {
  return ctx.limits.store.forget([passwordSubject(null, accountId), passwordSubject(identity, null)]);
}

/** Reserves one code guess per identifier and per client address; a right code gives it back. */
export function reserveCodeGuess(ctx: ServiceContext, identity: Identity, address: string): Promise<Reservation> {
  const { allowances } = ctx.limits;
  return spend(ctx.limits.store, [
    { key: `code-guess:identifier:${identityKey(identity)}`, allowance: allowances.codeGuessesPerIdentifier },
    { key: `code-guess:address:${address}`, allowance: allowances.codeGuessesPerAddress },
  ]);
}

/**
 * Spends one code request per identifier and one for the client address; when the code goes
 * out as a text, also one of the service's texts for the day. Known and unknown identifiers
 * spend alike, so a refusal says nothing about which it was.
 */
export async function spendCodeRequest(ctx: ServiceContext, identities: readonly Identity[], address: string, texts = 0): Promise<void> {
  const { allowances } = ctx.limits;
  const claims: Claim[] = [
    { key: `code-request:address:${address}`, allowance: allowances.codeRequestsPerAddress },
    ...identities.map((identity) => ({ key: `code-request:identifier:${identityKey(identity)}`, allowance: allowances.codeRequestsPerIdentifier })),
    ...(texts > 0 ? [{ key: "texts", allowance: allowances.textsPerDay, amount: texts }] : []),
  ];
  await spend(ctx.limits.store, claims);
}
