import { ApiError, isCancellation } from "./errors";
import type { SecureStore } from "../platform/secureStoreTypes";
import { STORED_KEYS } from "../platform/storageKeys";
import type { Envelope, Query, ReplyCache, RequestOptions, TokenRecord } from "./types";

export interface HttpReply {
  status: number;
  text(): Promise<string>;
  /** A fetch Response's headers; read for how long a refusal asks to wait. */
  headers?: { get(name: string): string | null };
}

/** Retry-After in seconds, when the reply gives it as a number of seconds. */
export function retryAfterSeconds(reply: HttpReply): number | undefined {
  const value = reply.headers?.get("retry-after")?.trim();
  if (!value || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

export interface HttpInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type HttpSend = (url: string, init: HttpInit) => Promise<HttpReply>;

export interface ApiDeps {
  baseUrl: string;
  send: HttpSend;
  secureStore: SecureStore;
  uuid: () => string;
  now: () => number;
  /** The offline reply cache; without one no request is cacheable. */
  cache?: ReplyCache;
}

export const REFRESH_KEY = STORED_KEYS.refresh.key;
const REFRESH_AHEAD_MS = 30_000;
const DEFAULT_TOKEN_LIFE_MS = 840_000;

export function queryString(query: Query | undefined): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === "") continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

function parseJson(text: string): Envelope | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}

function errorCode(body: Envelope | null): string {
  const error = (body as { error?: { code?: unknown } } | null)?.error;
  return typeof error?.code === "string" && error.code.length > 0 ? error.code : "REQUEST_FAILED";
}

export function createApiClient(deps: ApiDeps) {
  let accessToken: string | null = null;
  let expiresAt = 0;
  let pendingRefresh: Promise<boolean> | null = null;
  let onExpired: () => void = () => {};
  // Bumped whenever the tokens start or stop belonging to a sign-in, so that a request begun for
  // one sign-in is never sent, or sent again, with the tokens of the next.
  let signInEpoch = 0;

  function storeTokens(record: TokenRecord): Promise<void> {
    accessToken = record.accessToken;
    const stated = record.accessTokenExpiresAt ? Date.parse(record.accessTokenExpiresAt) : Number.NaN;
    // An expiry we cannot read counts as absent: the token is then trusted for the default life.
    expiresAt = Number.isFinite(stated) ? stated : deps.now() + DEFAULT_TOKEN_LIFE_MS;
    return deps.secureStore.set(REFRESH_KEY, record.refreshToken);
  }

  /** Tokens of a new sign-in. */
  async function setTokens(record: TokenRecord): Promise<void> {
    signInEpoch += 1;
    await storeTokens(record);
  }

  /** The sign-in ends: its tokens go, and requests still running for it are not sent again. */
  async function clearTokens(): Promise<void> {
    signInEpoch += 1;
    await forgetTokens();
  }

  async function forgetTokens(): Promise<void> {
    accessToken = null;
    expiresAt = 0;
    try {
      await deps.secureStore.remove(REFRESH_KEY);
    } catch {
      // A token we could not delete is replaced at the next sign-in.
    }
  }

  async function runRefresh(): Promise<boolean> {
    let stored: string | null = null;
    try {
      stored = await deps.secureStore.get(REFRESH_KEY);
    } catch {
      stored = null;
    }
    if (!stored) return false;
    const reply = await deps.send(`${deps.baseUrl}/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken: stored }),
    });
    if (reply.status === 401 || reply.status === 403) {
      await forgetTokens();
      return false;
    }
    if (reply.status < 200 || reply.status > 299) throw new ApiError("NETWORK_ERROR", reply.status);
    const body = JSON.parse(await reply.text()) as Envelope<TokenRecord>;
    if (!body.data) throw new Error("refresh reply without tokens");
    await storeTokens(body.data);
    return true;
  }

  /** One refresh at a time: callers that ask while one runs share its outcome. */
  function refresh(): Promise<boolean> {
    if (!pendingRefresh) {
      pendingRefresh = runRefresh().finally(() => {
        pendingRefresh = null;
      });
    }
    return pendingRefresh;
  }

  /**
   * The refresh's outcome for a request: "failed" when it could not be judged (no connection, the
   * service failing), which must not end the sign-in.
   */
  async function tryRefresh(): Promise<boolean | "failed"> {
    try {
      return await refresh();
    } catch {
      return "failed";
    }
  }

  const holdsValidToken = () => accessToken !== null && expiresAt > deps.now();

  function sendOnce(path: string, options: RequestOptions): Promise<HttpReply> {
    const url = `${deps.baseUrl}/${path}${queryString(options.query)}`;
    const headers: Record<string, string> = { Accept: "application/json" };
    const hasBody = options.body !== undefined;
    if (hasBody) headers["Content-Type"] = "application/json";
    if (options.auth && accessToken) headers.Authorization = `Bearer ${accessToken}`;
    if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
    else if (options.idempotent) headers["Idempotency-Key"] = deps.uuid();
    if (options.version !== undefined) headers["If-Match"] = `"v${options.version}"`;
    return deps.send(url, {
      method: options.method ?? "GET",
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: options.signal,
    });
  }

  function isCacheable(path: string, options: RequestOptions): boolean {
    if (!deps.cache || (options.method ?? "GET") !== "GET" || !options.auth) return false;
    // A further page is kept in memory only: the saved copy of a path stays its first page.
    const cursor = options.query?.cursor;
    if (cursor !== undefined && cursor !== null && cursor !== "") return false;
    const before = options.query?.before;
    if (before !== undefined && before !== null && before !== "") return false;
    return deps.cache.savable(path);
  }

  async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<Envelope<T>> {
    const cacheable = isCacheable(path, options);
    // The reply is kept for the account that asked, never for one that signed in meanwhile.
    const owner = cacheable ? deps.cache?.owner() ?? null : null;
    const epoch = signInEpoch;
    let reply: HttpReply;
    let text: string;
    try {
      if (options.auth && (!accessToken || expiresAt < deps.now() + REFRESH_AHEAD_MS)) {
        // Without a token the service would answer 401 and end a sign-in that a passing outage
        // only interrupted; such a request counts as sent without a connection.
        if ((await tryRefresh()) === "failed" && !holdsValidToken()) throw new ApiError("NETWORK_ERROR", 0);
      }
      if (signInEpoch !== epoch) throw new ApiError("NETWORK_ERROR", 0);
      reply = await sendOnce(path, options);
      if (reply.status === 401 && options.auth && signInEpoch === epoch) {
        const refreshed = await tryRefresh();
        if (refreshed === "failed") throw new ApiError("NETWORK_ERROR", 0);
        if (refreshed && signInEpoch === epoch) reply = await sendOnce(path, options);
      }
      // A body that breaks off mid-way is a failed transport, not an empty success.
      text = reply.status === 204 ? "" : await reply.text();
    } catch (error) {
      if (isCancellation(error) || options.signal?.aborted) throw error;
      if (cacheable && deps.cache) {
        await deps.cache.settled();
        const saved = (await deps.cache.readSaved())[path];
        if (saved) return { ...(saved.value as Envelope<T>), savedAt: saved.at };
      }
      throw new ApiError("NETWORK_ERROR", 0);
    }

    if (reply.status === 204) return {};
    const body = parseJson(text);
    if (reply.status >= 200 && reply.status <= 299) {
      const envelope = body ?? {};
      if (cacheable && owner) {
        if (options.partial) deps.cache?.save(path, envelope, owner, true);
        else deps.cache?.save(path, envelope, owner);
      }
      return envelope as Envelope<T>;
    }
    if (reply.status === 401 && options.auth && signInEpoch === epoch) {
      await forgetTokens();
      onExpired();
    }
    throw new ApiError(errorCode(body), reply.status, retryAfterSeconds(reply));
  }

  return {
    request,
    refresh,
    setTokens,
    clearTokens,
    setOnExpired(callback: () => void) {
      onExpired = callback;
    },
    getAccessToken: (): string | null => accessToken,
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
