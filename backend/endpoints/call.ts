import { ApiError } from "../errors";
import type { Envelope, RequestOptions } from "../types";
import { items } from "../types";

/** What an endpoint module needs: the client's one operation. */
export type Request = (path: string, options?: RequestOptions) => Promise<Envelope<unknown>>;

/** The client's operation with the reply typed as the endpoint's record: the one place a reply gets its type. */
export function typedRequest(send: Request) {
  return <T = unknown>(path: string, options?: RequestOptions) => send(path, options) as Promise<Envelope<T>>;
}

/** Options a caller may add to any read. */
export interface CallOptions {
  signal?: AbortSignal;
  /** Only part of what the path holds is asked for; see `RequestOptions.partial`. */
  partial?: boolean;
}

/** The payload of a reply that must carry one. */
export function dataOf<T>(reply: Envelope<T>): T {
  if (reply.data === undefined || reply.data === null) throw new ApiError("REQUEST_FAILED", 200);
  return reply.data;
}

/** The list of a reply: an array, or the array in `items`. */
export function listOf<T>(reply: Envelope<unknown>): T[] {
  return items<T>(reply.data);
}

/** A list with the moment it was saved when it came from the saved copy instead of the service. */
export interface Listed<T> {
  items: T[];
  savedAt?: number;
}

export function listedOf<T>(reply: Envelope<unknown>): Listed<T> {
  return reply.savedAt === undefined ? { items: listOf<T>(reply) } : { items: listOf<T>(reply), savedAt: reply.savedAt };
}
