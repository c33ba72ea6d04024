import type { Allowance } from "./limits";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Every allowance of the service: its setting, its window and its default. The defaults sit
 * well above what a person does with the app, so that only scripts meet them.
 *
 * When the shared store (Redis) cannot be reached, the password and code allowances refuse
 * (429 with a short Retry-After): an outage must not open a window for guessing passwords
 * or codes, nor for sending texts that cost money and flood someone's phone, and signing in
 * a few seconds later costs a person little. The others are flood limits behind the
 * per-request bounds; they grant, so chat, groups and photos keep working meanwhile.
 */
export const ALLOWANCES = {
  /** Wrong passwords for one identifier from one client address. */
  signInFailuresPerAddress: { setting: "SIGN_IN_FAILURES_PER_ADDRESS", windowMs: 15 * MINUTE, limit: 10, whenStoreLost: "refuse" },
  /** Wrong passwords for one identifier from every address together: guesses spread over many. */
  signInFailuresPerIdentifier: { setting: "SIGN_IN_FAILURES_PER_IDENTIFIER", windowMs: HOUR, limit: 100, whenStoreLost: "refuse" },
  /** Codes asked for one email or phone number. */
  codeRequestsPerIdentifier: { setting: "CODE_REQUESTS_PER_IDENTIFIER", windowMs: 15 * MINUTE, limit: 5, whenStoreLost: "refuse" },
  /** Codes asked from one client address, for any identifiers. */
  codeRequestsPerAddress: { setting: "CODE_REQUESTS_PER_ADDRESS", windowMs: HOUR, limit: 30, whenStoreLost: "refuse" },
  /** Texts the whole service sends in a day. */
  textsPerDay: { setting: "TEXTS_PER_DAY", windowMs: DAY, limit: 2000, whenStoreLost: "refuse" },
  /** Wrong codes for one identifier. */
  codeGuessesPerIdentifier: { setting: "CODE_GUESSES_PER_IDENTIFIER", windowMs: HOUR, limit: 10, whenStoreLost: "refuse" },
  /** Wrong codes from one client address. */
  codeGuessesPerAddress: { setting: "CODE_GUESSES_PER_ADDRESS", windowMs: HOUR, limit: 30, whenStoreLost: "refuse" },
  /** Accounts made from one client address. */
  registrationsPerAddress: { setting: "REGISTRATIONS_PER_ADDRESS", windowMs: HOUR, limit: 10 },
  /** Groups one account makes. */
  groupsPerAccount: { setting: "GROUPS_PER_DAY", windowMs: DAY, limit: 5 },
  /**
   * Groups one account joins or asks to join: a person joins a few in a day, while a script that
   * joins and leaves over and over would bury a group's announcements under join notices and ring
   * its members' phones with each one. Leaves are not counted: each needs a join before it.
   */
  joinsPerAccount: { setting: "JOINS_PER_DAY", windowMs: DAY, limit: 30 },
  /** Chat messages one account sends, groups and direct together. */
  messagesPerAccount: { setting: "MESSAGES_PER_10_MINUTES", windowMs: 10 * MINUTE, limit: 200 },
  /** Photo uploads one account starts. */
  uploadsPerAccount: { setting: "UPLOADS_PER_HOUR", windowMs: HOUR, limit: 60 },
  /** Bytes of photos one account uploads. */
  uploadBytesPerAccount: { setting: "UPLOAD_BYTES_PER_DAY", windowMs: DAY, limit: 200 * 1024 * 1024 },
  /** Abuse reports one account files. */
  reportsPerAccount: { setting: "REPORTS_PER_HOUR", windowMs: HOUR, limit: 20 },
  /** Changes an owner or moderator makes to their groups: enough to clear a burst of spam by hand, too few for a script or a stolen phone to empty a group's chat. */
  moderationChangesPerAccount: { setting: "MODERATION_CHANGES_PER_10_MINUTES", windowMs: 10 * MINUTE, limit: 120 },
  /** Assistant conversations one account starts. */
  assistantConversationsPerAccount: { setting: "ASSISTANT_CONVERSATIONS_PER_HOUR", windowMs: HOUR, limit: 30 },
  /** Questions one account asks the assistant. */
  assistantQuestionsPerAccount: { setting: "ASSISTANT_QUESTIONS_PER_HOUR", windowMs: HOUR, limit: 60 },
} as const satisfies Record<string, { setting: string; windowMs: number; limit: number; whenStoreLost?: "refuse" }>;

export type AllowanceName = keyof typeof ALLOWANCES;
export type Allowances = Readonly<Record<AllowanceName, Allowance>>;
/** Limits that replace the defaults, by allowance. */
export type AllowanceLimits = Partial<Record<AllowanceName, number>>;

export function allowances(limits: AllowanceLimits = {}): Allowances {
  const entries = Object.entries(ALLOWANCES).map(([name, entry]): [string, Allowance] => [
    name,
    {
      limit: limits[name as AllowanceName] ?? entry.limit,
      windowMs: entry.windowMs,
      ...("whenStoreLost" in entry ? { whenStoreLost: entry.whenStoreLost } : {}),
    },
  ]);
  return Object.fromEntries(entries) as Record<AllowanceName, Allowance>;
}
