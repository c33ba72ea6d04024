export type Provider = "email" | "phone";

export interface Identity {
  provider: Provider;
  /** Lower-case email, or E.164 phone with its "+". */
  identifier: string;
}

export const EMAIL_PATTERN = "^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$";
export const PHONE_PATTERN = "^\\+[1-9][0-9]{6,14}$";

export function emailIdentity(email: string): Identity {
  return { provider: "email", identifier: email.trim().toLowerCase() };
}

export function phoneIdentity(phone: string): Identity {
  return { provider: "phone", identifier: phone.trim() };
}

/** Only Tanzanian numbers can receive SMS codes. */
export function canReceiveSms(phone: string): boolean {
  return /^\+255[0-9]{9}$/.test(phone);
}

/** How an identity is named in rate-limit keys and logs of our own. */
export function identityKey(identity: Identity): string {
  return `${identity.provider}:${identity.identifier}`;
}

/** The body of a request that names one identity by `email` or `phone`. */
export interface IdentityBody {
  email?: string;
  phone?: string;
}

export function identityOf(body: IdentityBody): Identity | null {
  if (body.email !== undefined && body.phone === undefined) return emailIdentity(body.email);
  if (body.phone !== undefined && body.email === undefined) return phoneIdentity(body.phone);
  return null;
}
