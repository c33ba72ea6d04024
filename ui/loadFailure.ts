import { ApiError, errorText, FALLBACK_SENTENCE } from "../backend/errors";

/** What a screen says when the record it shows did not load, and whether trying again can help. */
export interface LoadFailure {
  /** An English sentence. */
  text: string;
  retry: boolean;
}

export const GROUP_GONE = "This group is no longer available.";
export const CONVERSATION_GONE = "This conversation is not available.";

/**
 * The failure of loading a record by its id. The service answers alike for an id that does not
 * exist and for one that is not the account's (404 or 403), and refuses an id it could never hold
 * (400): none of them comes back by trying again, so they say that the record is not there. A code
 * with its own sentence keeps it; the network and the service's own failures keep Retry.
 */
export function loadFailure(error: unknown, gone: string): LoadFailure {
  const own = errorText(error);
  if (error instanceof ApiError && own === FALLBACK_SENTENCE && [400, 403, 404].includes(error.status)) return { text: gone, retry: false };
  return { text: own, retry: true };
}
