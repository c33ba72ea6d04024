/** The one error type for a failed service call: the service's code (or our own) and the HTTP status, 0 when no reply came. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  /** How long the service asked to wait before trying again (Retry-After), in seconds. */
  readonly retryAfterSeconds: number | undefined;

  constructor(code: string, status: number, retryAfterSeconds?: number) {
    super(code);
    this.name = "ApiError";
    this.code = code;
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

const SENTENCES: Readonly<Record<string, string>> = {
  NETWORK_ERROR: "Could not connect. Check your internet and try again.",
  INVALID_CREDENTIALS: "Check your sign-in details.",
  RATE_LIMITED: "Too many tries. Wait a little and try again.",
  GROUP_POLICY_NOT_ACCEPTED: "Accept the group policy to continue.",
  GROUP_MESSAGE_LOCATION_REQUIRED: "Allow location to chat in this group.",
  GROUP_AVAILABILITY_REQUIRED: "Change your availability to chat in this group.",
  PREFERENCE_OFF: "Turn on this preference to see this group.",
  GROUP_JOIN_LOCATION_REQUIRED: "You must be near this group to join. Allow location and try again.",
  GROUP_JOIN_OUTSIDE_COVERAGE: "You must be near this group to join. Allow location and try again.",
  IDENTITY_VERIFICATION_REQUIRED: "Verify your account to send messages.",
  VERSION_MISMATCH: "Your profile was changed elsewhere. Try again.",
  DIRECT_BLOCKED: "You cannot send messages to this person.",
  BANNED_FROM_GROUP: "You can't join this group.",
};

export const FALLBACK_SENTENCE = "Something went wrong. Try again.";

// A wait of a minute or less is "a little"; a longer one is said, rounded up to a wait a
// person can plan around, so nobody tries again every few seconds for an hour.
const LONG_WAITS: readonly (readonly [number, string])[] = [
  [5 * 60, "Too many tries. Wait 5 minutes and try again."],
  [15 * 60, "Too many tries. Wait 15 minutes and try again."],
  [30 * 60, "Too many tries. Wait 30 minutes and try again."],
  [60 * 60, "Too many tries. Wait an hour and try again."],
  [6 * 60 * 60, "Too many tries. Wait a few hours and try again."],
];
const LONGEST_WAIT = "Too many tries. Try again tomorrow.";

function waitSentence(seconds: number | undefined): string | null {
  if (seconds === undefined || seconds <= 60) return null;
  return LONG_WAITS.find(([limit]) => seconds <= limit)?.[1] ?? LONGEST_WAIT;
}

/** One English sentence for any failure; a key of the translation catalogue. */
export function errorText(error: unknown): string {
  // Own keys only: a code such as "constructor" must not find what every object inherits.
  if (error instanceof ApiError && error.status === 429) {
    const wait = waitSentence(error.retryAfterSeconds);
    if (wait) return wait;
  }
  if (error instanceof ApiError && Object.prototype.hasOwnProperty.call(SENTENCES, error.code)) return SENTENCES[error.code] ?? FALLBACK_SENTENCE;
  return FALLBACK_SENTENCE;
}

/**
 * The sentence for a failed sign-up or rename. The form has checked everything else it sends, so
 * input the service refuses is the name: one that cannot be shown, or that reads as the service's own.
 */
export function nameFailureText(error: unknown): string {
  return error instanceof ApiError && error.code === "VALIDATION_FAILED" ? "This name cannot be used. Choose another name." : errorText(error);
}

/** True for the error a cancelled request fails with. */
export function isCancellation(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}
