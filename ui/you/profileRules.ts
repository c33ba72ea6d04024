import type { Account } from "../../backend/account";
import { ApiError, errorText } from "../../backend/errors";
import { displayPhone } from "../../lib/phoneDisplay";

export const NAME_MAX = 120;
export const DELETE_WORD = "DELETE";

/**
 * The identifier shown under the name: the first verified identity's, else the first one's;
 * an email as the record holds it, a phone in its international form with spaces.
 */
export function identityLine(account: Pick<Account, "identities">): string | null {
  const shown = account.identities.find((identity) => identity.verified) ?? account.identities[0];
  if (!shown) return null;
  return shown.provider === "phone" ? displayPhone(shown.identifier) : shown.identifier;
}

/** The question before a sign-out that would discard `count` waiting messages, its row chosen by the count. */
export function unsentQuestion(count: number): { text: string; params: { count: number } } {
  const text = count === 1 ? "1 message has not been sent yet. Sign out and discard it?" : "{count} messages have not been sent yet. Sign out and discard them?";
  return { text, params: { count } };
}

/** The name the avatar draws: the account's, or the app's first letter while it has none. */
export function avatarName(displayName: string): string {
  return displayName.trim() ? displayName : "Z";
}

export function canSaveName(name: string): boolean {
  const length = [...name.trim()].length;
  return length >= 2 && length <= NAME_MAX;
}

/** The deletion needs a password and the confirmation word exactly, capitals and all. */
export function canDelete(password: string, confirmation: string): boolean {
  return password.length > 0 && confirmation === DELETE_WORD;
}

/** The English sentence for a failed deletion. */
export function deleteFailureText(error: unknown): string {
  return error instanceof ApiError && error.code === "REAUTHENTICATION_FAILED" ? "Your password was not accepted." : errorText(error);
}
