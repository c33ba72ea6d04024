// What every push sender takes and answers, whatever service carries the notice.

export type PushTarget =
  | { kind: "fcm"; token: string }
  | { kind: "webpush"; endpoint: string; keys: { p256dh: string; auth: string } };

export interface PushNotice {
  /** Shown notification; both absent for a data-only message (e.g. "clear the notification of this conversation"). */
  title?: string;
  body?: string;
  /** Kind, conversation ("group:<id>" | "direct:<id>"), unread count...: strings only, as FCM wants them. */
  data: Readonly<Record<string, string>>;
  /** The conversation, e.g. "group:<uuid>": a later notice replaces the earlier one. Each sender derives its own tag or Topic from it. */
  collapseId: string;
  /** How long the push service keeps the notice for a device that is away. */
  ttlSeconds: number;
}

export type PushOutcome =
  | { outcome: "sent" }
  /** The device is no longer there (FCM UNREGISTERED or 404; Web Push 404 or 410): remove it. */
  | { outcome: "gone" }
  /** 429, 5xx or no answer: try again, after `afterMs` when the push service said when. */
  | { outcome: "retry"; afterMs: number | null }
  /** Anything else (a bad request, an endpoint the service may not call): trying again will not help. */
  | { outcome: "refused"; reason: string };

export interface PushSender {
  send(target: PushTarget, notice: PushNotice): Promise<PushOutcome>;
}

export const DEFAULT_TTL_SECONDS = 86_400;

/**
 * The most a notice may weigh once serialised. Push services take about 4 KB, but a notice
 * carries a name, a line of text and identifiers only: anything bigger is a mistake upstream.
 */
export const PAYLOAD_LIMIT_BYTES = 512;

export interface NoticePayload {
  json: string;
  bytes: number;
}

/**
 * The notice as a browser receives it, and its size in bytes; its tag is the conversation, so the
 * conversation's next notification replaces this one. FCM's flat data map of the same notice is a
 * few bytes smaller, so this size bounds both; the senders refuse a notice over PAYLOAD_LIMIT_BYTES.
 */
export function noticePayload(notice: PushNotice): NoticePayload {
  const json = JSON.stringify({ title: notice.title, body: notice.body, data: notice.data, tag: notice.collapseId });
  return { json, bytes: Buffer.byteLength(json) };
}

export function tooLarge(bytes: number): PushOutcome | null {
  return bytes > PAYLOAD_LIMIT_BYTES ? { outcome: "refused", reason: `the notice is ${bytes} bytes, over ${PAYLOAD_LIMIT_BYTES}` } : null;
}
