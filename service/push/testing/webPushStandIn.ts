/*
 * A push passes its checks in a fixed order: method and known endpoint, the answer a test has set,
 * the VAPID token, the encoding and TTL headers, then decryption; only one that passes them all is
 * added to deliveries. subscribe stores the private key and auth secret under the new endpoint,
 * and the request handler finds them by that same address. Endpoints and the expected aud claim
 * both build on the origin, which is known once the server listens.
 */
import { createECDH, createPublicKey, randomBytes, randomUUID, verify, type ECDH } from "node:crypto";

import { decrypt } from "http_ece";

import type { PushTarget } from "../senders/types";
import { bodyOf, listen } from "./http";

// A local push service for tests: it hands out subscriptions as a browser would (a P-256 key
// pair and an auth secret made here), checks each push's VAPID signature, decrypts its
// aes128gcm body with the subscription's private key and keeps what it read.

export type WebPushSubscription = Extract<PushTarget, { kind: "webpush" }>;

export interface WebPushDelivery {
  endpoint: string;
  /** The decrypted body, parsed. */
  payload: unknown;
  topic: string | undefined;
  ttl: string | undefined;
  urgency: string | undefined;
  authorization: string | undefined;
  /** The VAPID token's claims. */
  claims: Record<string, unknown>;
}

/**
 * 201 stands for the normal course with every check made; the others are sent back without looking
 * at the push.
 */
export type WebPushAnswer = 201 | 404 | 410 | 500 | { status: 429; retryAfter?: string } | { status: 301; location: string };

export interface WebPushStandIn {
  url: string;
  /** A new subscription at this push service, for the service to send to. */
  subscribe(): WebPushSubscription;
  deliveries: WebPushDelivery[];
  /** Why each refused push was refused. */
  refused: string[];
  /**
   * Keyed by the full endpoint URL, and kept for later pushes to it until another answer is set.
   */
  answer(endpoint: string, answer: WebPushAnswer): void;
  close(): Promise<void>;
}

const decodeJson = (part: string): Record<string, unknown> => JSON.parse(Buffer.from(part, "base64url").toString("utf8")) as Record<string, unknown>;

/** The VAPID public key (65 bytes, URL-safe base64) as a key `verify` takes. */
function vapidKey(k: string) {
  const point = Buffer.from(k, "base64url");
  // An uncompressed point is the byte 4, then 32 bytes of x and 32 of y, 65 in all. Checking this
  // first keeps the slices below from cutting wrong coordinates.
  if (point.length !== 65 || point[0] !== 4) throw new Error("not an uncompressed P-256 key");
  return createPublicKey({ key: { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") }, format: "jwk" });
}

export async function startWebPushStandIn(options: { vapidPublicKey: string; now?: () => number }): Promise<WebPushStandIn> {
  const now = options.now ?? Date.now;
  const receivers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const answers = new Map<string, WebPushAnswer>();
  const deliveries: WebPushDelivery[] = [];
  const refused: string[] = [];
  let origin = "";

  // Returns either the first fault or the token's claims, and the caller tells them apart by the
  // presence of "fault".
  function vapidFault(authorization: string | undefined): { fault: string } | { claims: Record<string, unknown> } {
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? "");
    if (!match?.[1] || !match[2]) return { fault: "no vapid authorization" };
    const [jwt, k] = [match[1], match[2]];
    if (k !== options.vapidPublicKey) return { fault: "another public key" };
    const [header, claims, signature] = jwt.split(".");
    if (!header || !claims || !signature) return { fault: "not a JWT" };
    if (decodeJson(header).alg !== "ES256") return { fault: "not ES256" };
    // A JWT carries an ES256 signature as r and s side by side, while Node expects DER unless told
    // otherwise; without dsaEncoding a good signature would fail.
    const signed = verify("sha256", Buffer.from(`${header}.${claims}`), { key: vapidKey(k), dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url"));
    if (!signed) return { fault: "bad signature" };
    const c = decodeJson(claims);
    const seconds = Math.floor(now() / 1000);
    if (c.aud !== origin) return { fault: "wrong aud" };
    // With exp in seconds, a token ending 12 hours ahead passes, while one ending now or 25 hours
    // ahead is refused.
    if (typeof c.exp !== "number" || c.exp <= seconds || c.exp > seconds + 86_400) return { fault: "exp not within a day" };
    if (typeof c.sub !== "string" || !/^(mailto:|https:)/.test(c.sub)) return { fault: "no sub" };
    return { claims: c };
  }

  const listening = await listen(async (request, response) => {
    const body = await bodyOf(request);
    // request.url holds the path only, so the origin is put back to match the key subscribe
    // stored.
    const endpoint = `${origin}${request.url ?? ""}`;
    const receiver = receivers.get(endpoint);
    if (request.method !== "POST" || !receiver) {
      response.writeHead(404).end();
      return;
    }
    const answer = answers.get(endpoint) ?? 201;
    // Answers before the push is verified, so neither deliveries nor refused changes, even for a
    // push with a bad signature.
    if (typeof answer === "number" && answer !== 201) {
      response.writeHead(answer).end();
      return;
    }
    if (typeof answer === "object") {
      const headers: Record<string, string> = answer.status === 301 ? { location: answer.location } : answer.retryAfter === undefined ? {} : { "retry-after": answer.retryAfter };
      response.writeHead(answer.status, headers).end();
      return;
    }
    const vapid = vapidFault(request.headers.authorization);
    if ("fault" in vapid) {
      refused.push(vapid.fault);
      response.writeHead(401).end(vapid.fault);
      return;
    }
    // Node gives header names in lower case, hence ttl. The header must be present, but its value
    // is not checked here, only recorded.
    const fault = request.headers["content-encoding"] !== "aes128gcm" ? "not aes128gcm" : request.headers.ttl === undefined ? "no TTL" : null;
    if (fault) {
      refused.push(fault);
      response.writeHead(400).end(fault);
      return;
    }
    let payload: unknown;
    try {
      // A body that decrypts to something other than JSON throws here too, and gets the same 400
      // as one that cannot be decrypted.
      payload = JSON.parse(decrypt(body, { version: "aes128gcm", privateKey: receiver.ecdh, authSecret: receiver.auth }).toString("utf8"));
    } catch {
      refused.push("cannot decrypt");
      response.writeHead(400).end("cannot decrypt");
      return;
    }
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value.join(",") : value;
    };
    deliveries.push({ endpoint, payload, topic: header("topic"), ttl: header("ttl"), urgency: header("urgency"), authorization: header("authorization"), claims: vapid.claims });
    response.writeHead(201, { location: `${origin}/messages/${deliveries.length}` }).end();
  });
  // The handler reads origin on each request, so setting it here is early enough: no endpoint
  // exists until subscribe is called on the returned object.
  origin = listening.url;

  return {
    url: origin,
    subscribe() {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomUUID()}`;
      receivers.set(endpoint, { ecdh, auth });
      // getPublicKey gives the uncompressed 65-byte point, the form browsers hand out as p256dh.
      // The private key stays in receivers.
      return { kind: "webpush", endpoint, keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") } };
    },
    deliveries,
    refused,
    answer: (endpoint, answer) => answers.set(endpoint, answer),
    close: () => listening.close(),
  };
}
