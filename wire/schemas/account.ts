import { DATE_TIME } from "./envelope";

export const IDENTITY_PROVIDER = { type: "string", enum: ["phone", "email"] } as const;

/** One of the account's sign-in identifiers. */
export const IDENTITY_ENTRY = {
  type: "object",
  required: ["provider", "identifier", "verified"],
  additionalProperties: false,
  properties: {
    provider: IDENTITY_PROVIDER,
    // For a phone, the international number without its leading "+".
    identifier: { type: "string" },
    verified: { type: "boolean" },
  },
} as const;

/** `data` of GET and PATCH me. */
export const ACCOUNT = {
  type: "object",
  required: ["id", "identityVerified", "displayName", "version", "identities", "createdAt"],
  additionalProperties: false,
  properties: {
    id: { type: "string" },
    // The account has a verified email address or phone number.
    identityVerified: { type: "boolean" },
    displayName: { type: "string" },
    // Revision of the record, sent back as `If-Match` with a rename.
    version: { type: "integer" },
    identities: { type: "array", items: IDENTITY_ENTRY },
    createdAt: DATE_TIME,
  },
} as const;

/** `data` of auth/login and auth/refresh. Each reply's `refreshToken` replaces the stored one. */
export const TOKEN_RECORD = {
  type: "object",
  required: ["accessToken", "accessTokenExpiresAt", "refreshToken", "refreshTokenExpiresAt", "tokenType"],
  additionalProperties: false,
  properties: {
    accessToken: { type: "string" },
    accessTokenExpiresAt: DATE_TIME,
    refreshToken: { type: "string" },
    refreshTokenExpiresAt: DATE_TIME,
    tokenType: { type: "string", const: "Bearer" },
  },
} as const;

/** `data` of auth/register: where the verification code goes. */
export const REGISTER_REPLY = {
  type: "object",
  required: ["verification"],
  additionalProperties: false,
  properties: { verification: { type: "string", enum: ["sms", "email"] } },
} as const;

/** `data` of auth/phone/request-otp and auth/password-reset/request. */
export const SENT_CHALLENGE = {
  type: "object",
  required: ["challengeId", "expiresAt"],
  additionalProperties: false,
  properties: { challengeId: { type: "string" }, expiresAt: DATE_TIME },
} as const;

/** `data` of auth/resend-verification: nothing to say, whether or not a code went out. */
export const NOTHING = { type: "object", additionalProperties: false, properties: {} } as const;

/** `data` of GET client-config (asked without a token). */
export const CLIENT_CONFIG = {
  type: "object",
  required: ["minimumAppBuilds", "policyVersion"],
  additionalProperties: false,
  properties: {
    // The lowest supported build number per application id.
    minimumAppBuilds: { type: "object", additionalProperties: { type: "integer" } },
    // The policy version a new account accepts at sign-up.
    policyVersion: { type: "integer" },
    // Whether the assistant can translate a message; absent from older services, read as no.
    assistantTranslates: { type: "boolean" },
    // The key a browser subscribes to Web Push with; null when Web Push is off. Absent from older services.
    pushVapidPublicKey: { type: ["string", "null"] },
  },
} as const;
