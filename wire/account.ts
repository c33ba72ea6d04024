import type { FromSchema } from "json-schema-to-ts";

import type {
  ACCOUNT,
  CLIENT_CONFIG,
  IDENTITY_ENTRY,
  IDENTITY_PROVIDER,
  REGISTER_REPLY,
  SENT_CHALLENGE,
  TOKEN_RECORD,
} from "./schemas/account";

export type IdentityProvider = FromSchema<typeof IDENTITY_PROVIDER>;

/** One of the account's sign-in identifiers. */
export type IdentityEntry = FromSchema<typeof IDENTITY_ENTRY>;

/** `data` of GET and PATCH me. */
export type Account = FromSchema<typeof ACCOUNT>;

/** `data` of auth/login and auth/refresh. Each reply's `refreshToken` replaces the stored one. */
export type TokenRecord = FromSchema<typeof TOKEN_RECORD>;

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
export type RegisterReply = FromSchema<typeof REGISTER_REPLY>;

/** `data` of auth/phone/request-otp and auth/password-reset/request. */
export type SentChallenge = FromSchema<typeof SENT_CHALLENGE>;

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
export type ClientConfig = FromSchema<typeof CLIENT_CONFIG>;
