import type { TokenRecord as WireTokenRecord } from "../wire";

/** The service's reply: the payload sits in `data`; an empty success has none. */
export interface Envelope<T = unknown> {
  data?: T;
  /**
   * Set by the client, never sent by the service: the reply was read from the saved copy because
   * the service could not be reached, and this is when it was saved (milliseconds since 1970).
   */
  savedAt?: number;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  body?: unknown;
  query?: Query;
  /** The request needs the signed-in account's token. */
  auth?: boolean;
  /** Adds a fresh Idempotency-Key to every attempt. */
  idempotent?: boolean;
  /** The Idempotency-Key to send instead of a fresh one, so a retry of the same write is recognised. */
  idempotencyKey?: string;
  /** Adds If-Match with this record version. */
  version?: number;
  signal?: AbortSignal;
  /**
   * The read asks for only part of what the path holds (a list's newest item): its reply is saved
   * only while none is saved for the path, so it never replaces a fuller one kept for offline use.
   */
  partial?: boolean;
}

/** What the client reads of `data` of auth/login and auth/refresh; an expiry it cannot read counts as absent. */
export type TokenRecord = Pick<WireTokenRecord, "accessToken" | "refreshToken"> & Partial<Pick<WireTokenRecord, "accessTokenExpiresAt">>;

/** A saved reply and when it was written. */
export interface SavedEntry {
  at: number;
  value: Envelope;
}

export type SavedRecord = Record<string, SavedEntry>;

/** What `request` needs of the offline reply cache. */
export interface ReplyCache {
  savable(path: string): boolean;
  /** The account whose replies are kept now, or none. */
  owner(): string | null;
  /**
   * Keeps the reply for `owner`; dropped when another account's replies are kept by then. A
   * partial reply is kept only where the path has none yet.
   */
  save(path: string, reply: Envelope, owner: string, partial?: boolean): void;
  readSaved(): Promise<SavedRecord>;
  /** Finishes when every save requested so far has finished. */
  settled(): Promise<void>;
}

/** A list payload is an array or an object holding the array in `items`. */
export function items<T = unknown>(payload: unknown): T[] {
  if (Array.isArray(payload)) return payload as T[];
  if (payload && typeof payload === "object") {
    const list = (payload as { items?: unknown }).items;
    if (Array.isArray(list)) return list as T[];
  }
  return [];
}
