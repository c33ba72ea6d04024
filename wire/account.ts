import type { DateTimeText } from "./envelope";

export type IdentityProvider = "phone" | "email";

/** One of the account's sign-in identifiers. */
export interface IdentityEntry {
  provider: IdentityProvider;
  /** For a phone, the international number without its leading "+". */
  identifier: string;
  verified: boolean;
}

/** `data` of GET and PATCH me. */
export interface Account {
  id: string;
  /** The account has a verified email address or phone number. */
  identityVerified: boolean;
  displayName: string;
  /** Revision of the record, sent back as `If-Match` with a rename. */
  version: number;
  identities: IdentityEntry[];
  createdAt: DateTimeText;
}

/** `data` of auth/login and auth/refresh. Each reply's `refreshToken` replaces the stored one. */
export interface TokenRecord {
  accessToken: string;
  accessTokenExpiresAt: DateTimeText;
  refreshToken: string;
  refreshTokenExpiresAt: DateTimeText;
  tokenType: "Bearer";
}

/** A request that names the account by one identity: exactly one of the two is given. */
export type IdentityFields = { email: string; phone?: never } | { phone: string; email?: never };

/** POST auth/login. */
export type LoginBody = IdentityFields & {
  password: string;
  deviceLabel?: string;
};

/** POST auth/refresh. */
export interface RefreshBody {
  refreshToken: string;
}

/** POST auth/register: an email, a phone or both. */
export interface RegisterBody {
  email?: string;
  phone?: string;
  displayName: string;
  password: string;
  acceptedPolicyVersion: number;
}

/** `data` of auth/register: where the verification code goes. */
export interface RegisterReply {
  verification: "sms" | "email";
}

/** `data` of auth/phone/request-otp and auth/password-reset/request. */
export interface SentChallenge {
  challengeId: string;
  expiresAt: DateTimeText;
}

/** POST auth/phone/request-otp. */
export interface PhoneCodeBody {
  phone: string;
}

/** POST auth/phone/verify-otp. */
export interface PhoneVerifyBody {
  phone: string;
  challengeId: string;
  code: string;
}

/** POST auth/verify-email. */
export interface EmailVerifyBody {
  email: string;
  code: string;
}

/** POST auth/resend-verification. */
export interface ResendVerificationBody {
  email: string;
}

/** POST auth/password-reset/request. */
export type PasswordResetRequestBody = IdentityFields;

/** POST auth/password-reset/confirm. */
export type PasswordResetConfirmBody = IdentityFields & {
  challengeId: string;
  code: string;
  newPassword: string;
};

/** PATCH me. */
export interface RenameBody {
  displayName: string;
}

/** DELETE me. */
export interface DeleteAccountBody {
  password: string;
  confirmation: "DELETE";
}

/** `data` of GET client-config (asked without a token). */
export interface ClientConfig {
  /** The lowest supported build number per application id. */
  minimumAppBuilds: Record<string, number>;
  /** The policy version a new account accepts at sign-up. */
  policyVersion: number;
  /** Whether the assistant can translate a message; absent from older services, read as no. */
  assistantTranslates?: boolean;
}
