import type { ServiceContext } from "../context";
import { type Claim, type Reservation, scopedKey } from "../security/limits";
import { spend } from "../security/spend";
import { type Identity, identityKey } from "./identifiers";

/**
 * What a password try is counted under: the identifier as typed, whether an account has it
 * or not. The answer for one identifier then never depends on the tries at another: were an
 * account's email and phone counted together, a try at a number would tell whether it is the
 * phone of an email someone has been guessing at.
 */
export function passwordSubject(identity: Identity): string {
  return `password:identifier:${identityKey(identity)}`;
}

/**
 * Reserves one password try under each subject. The strict allowance is per subject and
 * client address, so a stranger's guesses from elsewhere never lock the owner out; the looser
 * one per subject over all addresses stops guesses spread over many. A right password gives
 * the try back.
 */
export function reservePasswordTry(ctx: ServiceContext, subjects: readonly string[], address: string): Promise<Reservation> {
  const { allowances } = ctx.limits;
  return spend(
    ctx.limits.store,
    subjects.flatMap((subject) => [
      { key: scopedKey(subject, address), allowance: allowances.signInFailuresPerAddress },
      { key: subject, allowance: allowances.signInFailuresPerIdentifier },
    ]),
  );
}

/**
 * What a try at an account's own password counts under when no identifier was typed (deleting
 * the account): every identifier of the account, so it takes no tries a sign-in would not
 * have, and the account itself, which bounds it even with no identifier left.
 */
export function accountSubjects(accountId: string, identities: readonly Identity[]): string[] {
  return [...identities.map(passwordSubject), `password:account:${accountId}`];
}

/** A reset proved the person owns the account: the tries at all its identifiers, from every address, are forgiven. */
export function forgivePasswordTries(ctx: ServiceContext, accountId: string, identities: readonly Identity[]): Promise<void> {
  return ctx.limits.store.forget(accountSubjects(accountId, identities));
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
