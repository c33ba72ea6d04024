import { DEFAULT_TTL_SECONDS, type PushNotice, type PushOutcome } from "./types";

/** A push service that keeps a worker waiting longer than this has failed; the notice is tried again later. */
export const DEFAULT_SEND_TIMEOUT_MS = 10_000;

/** No push service asks for more than a day; a larger wait would outlive the notice anyway. */
const LONGEST_WAIT_MS = 86_400_000;

/** FCM keeps a message four weeks at most. */
const LONGEST_TTL_SECONDS = 2_419_200;

/** Retry-After as milliseconds from `now`: whole seconds ("120") or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  const value = header?.trim();
  if (!value) return null;
  const wait = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - now;
  if (!Number.isFinite(wait)) return null;
  return Math.min(Math.max(wait, 0), LONGEST_WAIT_MS);
}

/** Too many requests, or the push service's own trouble: worth trying again, when it says. */
export function retryOutcome(reply: Response, now: number): PushOutcome | null {
  if (reply.status !== 429 && reply.status < 500) return null;
  return { outcome: "retry", afterMs: retryAfterMs(reply.headers.get("retry-after"), now) };
}

/** fetch failed: no connection, a reset, or the timeout. */
export const NO_ANSWER: PushOutcome = { outcome: "retry", afterMs: null };

/** The notice's lifetime in whole seconds, within what the push services accept. */
export function ttlOf(notice: PushNotice): number {
  const ttl = Math.floor(notice.ttlSeconds);
  return Number.isFinite(ttl) ? Math.min(Math.max(ttl, 0), LONGEST_TTL_SECONDS) : DEFAULT_TTL_SECONDS;
}

/** A notice with nothing to show wakes the app only to tidy up: it need not jump the device's queue. */
export function shown(notice: PushNotice): boolean {
  return notice.title !== undefined || notice.body !== undefined;
}

/** The reply's body, unread: a kept-alive connection is free for the next push only once it is consumed. */
export async function discard(reply: Response): Promise<void> {
  try {
    await reply.body?.cancel();
  } catch {
    // The connection is closed instead; nothing is lost.
  }
}
