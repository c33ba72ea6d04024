import { createECDH, createHash } from "node:crypto";

import { generateRequestDetails, getVapidHeaders } from "web-push";

import type { EndpointPolicy } from "../endpoints";
import { DEFAULT_SEND_TIMEOUT_MS, discard, NO_ANSWER, retryOutcome, shown, ttlOf } from "./replies";
import { noticePayload, tooLarge, type PushSender } from "./types";

export interface VapidKeys {
  /** URL-safe base64 of the uncompressed P-256 public key, as browsers take it. */
  publicKey: string;
  /** Never logged. */
  privateKey: string;
  /** The operator's "mailto:" or "https:" address, for push services to reach. */
  subject: string;
}

export interface WebPushOptions {
  /** Checks each endpoint again just before the send: its name may lead elsewhere since it registered. */
  endpoints: EndpointPolicy;
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/**
 * The push service keeps one waiting message per Topic: the conversation's, so a device that is
 * away finds its latest notice only. A Topic is 32 URL-safe base64 characters at most, so the
 * conversation's id is hashed (24 bytes of SHA-256 make exactly 32).
 */
export function topicOf(collapseId: string): string {
  return createHash("sha256").update(collapseId).digest().subarray(0, 24).toString("base64url");
}

/** Refuses keys web-push cannot sign with now, rather than on every send. */
export function checkVapidKeys(keys: VapidKeys): void {
  getVapidHeaders("https://push.example", keys.subject, keys.publicKey, keys.privateKey, "aes128gcm");
  // Browsers subscribe with the public key; pushes signed with another key's half are all refused.
  const derived = createECDH("prime256v1");
  derived.setPrivateKey(Buffer.from(keys.privateKey, "base64url"));
  if (derived.getPublicKey().toString("base64url") !== keys.publicKey) throw new Error("the VAPID public key is not the private key's");
}

/** Sends to browsers: the notice encrypted for the subscription (aes128gcm), signed with the service's VAPID keys. */
export function webPushSender(vapid: VapidKeys, options: WebPushOptions): PushSender {
  checkVapidKeys(vapid);
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? DEFAULT_SEND_TIMEOUT_MS;
  return {
    async send(target, notice) {
      if (target.kind !== "webpush") return { outcome: "refused", reason: "not a Web Push subscription" };
      const payload = noticePayload(notice);
      const over = tooLarge(payload.bytes);
      if (over) return over;
      const verdict = await options.endpoints.check(target.endpoint);
      if (!verdict.ok) return verdict.transient ? NO_ANSWER : { outcome: "refused", reason: verdict.reason };
      let request: ReturnType<typeof generateRequestDetails>;
      try {
        request = generateRequestDetails({ endpoint: target.endpoint, keys: target.keys }, payload.json, {
          vapidDetails: vapid,
          TTL: ttlOf(notice),
          urgency: shown(notice) ? "high" : "normal",
          topic: topicOf(notice.collapseId),
          contentEncoding: "aes128gcm",
        });
      } catch {
        return { outcome: "refused", reason: "the subscription's keys are not valid" };
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        // fetch counts the body itself.
        if (name.toLowerCase() !== "content-length" && value !== undefined) headers[name] = String(value);
      }
      let reply: Response;
      try {
        // The endpoint's answer is final: a redirect could lead the service anywhere, the check above notwithstanding.
        // The name is looked up again by fetch, so one that changes between the check and the connection
        // still reaches its new address; https limits that to a TLS handshake with a host that cannot show the name's certificate.
        reply = await send(request.endpoint, { method: "POST", headers, body: request.body ? new Uint8Array(request.body) : null, redirect: "manual", signal: AbortSignal.timeout(timeoutMs) });
      } catch {
        return NO_ANSWER;
      }
      await discard(reply);
      if (reply.status === 200 || reply.status === 201 || reply.status === 202) return { outcome: "sent" };
      if (reply.status === 404 || reply.status === 410) return { outcome: "gone" };
      return retryOutcome(reply, now()) ?? { outcome: "refused", reason: `the push service answered ${reply.status}` };
    },
  };
}
