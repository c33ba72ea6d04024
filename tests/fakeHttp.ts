// A fake HTTP transport and a client over it, for the tests of the API client and what sits on it.
import { createApiClient, type HttpInit, type HttpReply } from "../backend/apiClient";
import type { ReplyCache } from "../backend/types";
import { memorySecureStore } from "../platform/secureStoreTypes";

export interface SentRequest extends HttpInit {
  url: string;
}

type Responder = (request: SentRequest) => HttpReply | Promise<HttpReply>;

export function reply(status: number, body?: unknown): HttpReply {
  const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

export function networkFailure(): never {
  throw new TypeError("Network request failed");
}

/** A fake HTTP transport: records every request and answers with `respond`. */
export function fakeTransport(respond: Responder) {
  const sent: SentRequest[] = [];
  const send = async (url: string, init: HttpInit) => {
    const request = { url, ...init };
    sent.push(request);
    if (init.signal?.aborted) throw Object.assign(new Error("Aborted"), { name: "AbortError" });
    return respond(request);
  };
  return { sent, send };
}

export const BASE = "https://api.test/api/v1";

/** A client on a fake transport and an in-memory secure store, with a clock the test sets. */
export function testClient(respond: Responder, options: { cache?: ReplyCache; now?: () => number } = {}) {
  const transport = fakeTransport(respond);
  const secure = memorySecureStore();
  let uuids = 0;
  const client = createApiClient({
    baseUrl: BASE,
    send: transport.send,
    secureStore: secure,
    uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, "0")}`,
    now: options.now ?? (() => 1_000_000),
    cache: options.cache,
  });
  return { client, sent: transport.sent, secure };
}

export const tokens = (n: number, expiresAt?: string) => ({
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
  ...(expiresAt ? { accessTokenExpiresAt: expiresAt } : {}),
});
