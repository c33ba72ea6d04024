import { AccessTokenError, accessTokens, type AccessTokenOptions, type ServiceAccount } from "./fcmAccess";
import { DEFAULT_SEND_TIMEOUT_MS, discard, NO_ANSWER, retryOutcome, shown, ttlOf } from "./replies";
import { tooLarge, type PushNotice, type PushOutcome, type PushSender } from "./types";

export const DEFAULT_FCM_URL = "https://fcm.googleapis.com";

export interface FcmOptions extends AccessTokenOptions {
  /** The FCM API's origin; a local stand-in in tests. */
  url?: string;
}

/**
 * The data message for an Android device: the app's notification module shows one with `title`
 * and `message` itself and takes its `tag` as the notification's id, so the conversation's next
 * notice replaces it. A data message rather than a notification message, so the app decides.
 */
export function fcmData(notice: PushNotice): Record<string, string> {
  return {
    ...notice.data,
    ...(notice.title !== undefined ? { title: notice.title } : {}),
    ...(notice.body !== undefined ? { message: notice.body } : {}),
    tag: notice.collapseId,
  };
}

interface FcmErrorBody {
  error?: { status?: unknown; details?: { errorCode?: unknown }[] };
}

/** FCM's error status and its own error code ("NOT_FOUND", "UNREGISTERED"), when the reply carries them. */
async function errorCodes(reply: Response): Promise<string[]> {
  try {
    const error = ((await reply.json()) as FcmErrorBody | null)?.error;
    const details = Array.isArray(error?.details) ? error.details.map((detail) => detail?.errorCode) : [];
    return [error?.status, ...details].filter((code): code is string => typeof code === "string").map((code) => code.slice(0, 60));
  } catch {
    return [];
  }
}

/** Sends to Android devices through FCM's HTTP v1 API, signed in with the service account. */
export function fcmSender(account: ServiceAccount, options: FcmOptions = {}): PushSender {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? DEFAULT_SEND_TIMEOUT_MS;
  const tokens = accessTokens(account, options);
  const url = `${(options.url ?? DEFAULT_FCM_URL).replace(/\/+$/, "")}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;

  async function attempt(body: string, renewed: boolean): Promise<PushOutcome> {
    let token: string;
    try {
      token = await tokens.current();
    } catch (error) {
      if (error instanceof AccessTokenError) return error.retryable ? { outcome: "retry", afterMs: error.afterMs } : { outcome: "refused", reason: error.message };
      throw error;
    }
    let reply: Response;
    try {
      reply = await send(url, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return NO_ANSWER;
    }
    if (reply.ok) {
      await discard(reply);
      return { outcome: "sent" };
    }
    if (reply.status === 401 && !renewed) {
      // The token was revoked or lapsed early: one new token, one more try.
      await discard(reply);
      tokens.refused(token);
      return attempt(body, true);
    }
    const retry = retryOutcome(reply, now());
    const codes = await errorCodes(reply);
    if (retry) return retry;
    if (reply.status === 404 || codes.includes("UNREGISTERED") || codes.includes("NOT_FOUND")) return { outcome: "gone" };
    return { outcome: "refused", reason: `FCM answered ${reply.status}${codes.length ? ` ${codes.join(" ")}` : ""}` };
  }

  return {
    async send(target, notice) {
      if (target.kind !== "fcm") return { outcome: "refused", reason: "not an FCM device" };
      const data = fcmData(notice);
      const over = tooLarge(Buffer.byteLength(JSON.stringify(data)));
      if (over) return over;
      const message = {
        token: target.token,
        data,
        // A notice with nothing to show must not be sent as high priority: Android lowers the
        // priority of apps whose urgent messages show nothing.
        android: { priority: shown(notice) ? "high" : "normal", ttl: `${ttlOf(notice)}s` },
      };
      return attempt(JSON.stringify({ message }), false);
    },
  };
}
