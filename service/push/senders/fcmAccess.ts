import { createPrivateKey, sign, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";

import { DEFAULT_SEND_TIMEOUT_MS, retryAfterMs } from "./replies";

/** What the service uses of a Google service-account key file. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  privateKeyId: string | undefined;
  tokenUri: string;
}

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
export const JWT_BEARER_GRANT = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const ASSERTION_SECONDS = 3600;
/** A token this close to its end is renewed before use, so no send goes out with one that lapses on the way. */
export const RENEW_BEFORE_MS = 5 * 60_000;

function field(record: Record<string, unknown>, name: string, path: string): string {
  const value = record[name];
  if (typeof value !== "string" || value === "") throw new Error(`${path} has no "${name}": is it a service-account key file?`);
  return value;
}

/**
 * Reads the key file once, at start: a file that cannot serve fails the start. Errors name the
 * file and the field, never its contents.
 */
export function readServiceAccount(path: string): ServiceAccount {
  let record: unknown;
  try {
    record = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    const why = error instanceof SyntaxError ? "is not JSON" : `cannot be read (${(error as NodeJS.ErrnoException).code ?? "error"})`;
    throw new Error(`PUSH_FCM_KEY_FILE ${path} ${why}`);
  }
  if (typeof record !== "object" || record === null) throw new Error(`PUSH_FCM_KEY_FILE ${path} is not a service-account key file`);
  const fields = record as Record<string, unknown>;
  const tokenUri = field(fields, "token_uri", path);
  if (!/^https?:\/\//.test(tokenUri)) throw new Error(`${path} has a "token_uri" that is not an http(s) address`);
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(field(fields, "private_key", path));
  } catch {
    throw new Error(`${path} has a "private_key" that is not a PEM private key`);
  }
  const keyId = fields.private_key_id;
  return {
    projectId: field(fields, "project_id", path),
    clientEmail: field(fields, "client_email", path),
    privateKey,
    privateKeyId: typeof keyId === "string" && keyId !== "" ? keyId : undefined,
    tokenUri,
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString("base64url");

/** The signed assertion Google's token endpoint trades for an access token. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = { alg: "RS256", typ: "JWT", ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) };
  const claims = { iss: account.clientEmail, scope: FCM_SCOPE, aud: account.tokenUri, iat, exp: iat + ASSERTION_SECONDS };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${unsigned}.${base64url(sign("sha256", Buffer.from(unsigned), account.privateKey))}`;
}

/** The token endpoint did not give a token: `retryable` when trying later may help. */
export class AccessTokenError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly afterMs: number | null = null,
  ) {
    super(message);
  }
}

export interface AccessTokens {
  /** A token valid for a while yet: the cached one, or a new one (one request at a time, shared by every caller). */
  current(): Promise<string>;
  /** The push service refused this token: the next `current()` asks for another, unless one has replaced it already. */
  refused(token: string): void;
}

export interface AccessTokenOptions {
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

interface Cached {
  token: string;
  renewAt: number;
}

function tokenOf(body: unknown, now: number): Cached | null {
  const reply = body as { access_token?: unknown; expires_in?: unknown } | null;
  const token = reply?.access_token;
  if (typeof token !== "string" || token === "" || token.length > 4096) return null;
  const expiresIn = typeof reply?.expires_in === "number" && Number.isFinite(reply.expires_in) ? Math.min(reply.expires_in, ASSERTION_SECONDS) : ASSERTION_SECONDS;
  return { token, renewAt: now + expiresIn * 1000 - RENEW_BEFORE_MS };
}

/** OAuth's error code ("invalid_grant"), short and without anything secret, for the log. */
async function errorCode(reply: Response): Promise<string> {
  try {
    const code = ((await reply.json()) as { error?: unknown } | null)?.error;
    return typeof code === "string" ? code.slice(0, 60) : "";
  } catch {
    return "";
  }
}

/** Access tokens for FCM from the key file's own token endpoint, kept until shortly before they end. */
export function accessTokens(account: ServiceAccount, options: AccessTokenOptions = {}): AccessTokens {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? DEFAULT_SEND_TIMEOUT_MS;
  let cached: Cached | null = null;
  let pending: Promise<string> | null = null;

  async function renew(): Promise<string> {
    let reply: Response;
    try {
      reply = await send(account.tokenUri, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion: signedAssertion(account, now()) }).toString(),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new AccessTokenError("the FCM token endpoint did not answer", true);
    }
    if (!reply.ok) {
      const code = await errorCode(reply);
      const retryable = reply.status === 429 || reply.status >= 500;
      const afterMs = retryable ? retryAfterMs(reply.headers.get("retry-after"), now()) : null;
      throw new AccessTokenError(`the FCM token endpoint answered ${reply.status}${code ? ` ${code}` : ""}`, retryable, afterMs);
    }
    let fresh: Cached | null;
    try {
      fresh = tokenOf(await reply.json(), now());
    } catch {
      fresh = null;
    }
    if (!fresh) throw new AccessTokenError("the FCM token endpoint gave no access token", true);
    cached = fresh;
    return fresh.token;
  }

  return {
    current() {
      if (cached && now() < cached.renewAt) return Promise.resolve(cached.token);
      pending ??= renew().finally(() => {
        pending = null;
      });
      return pending;
    },
    refused(token) {
      if (cached?.token === token) cached = null;
    },
  };
}
