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

/** Reads one record of a reply: null when the value is not such a record. */
export type Parse<T> = (value: unknown) => T | null;

/**
 * The reply with its record read by the resource's parser, so no caller meets a field of the wrong
 * kind. A reply without such a record fails as one without a payload does.
 */
export function parsedOne<T>(parse: Parse<T>) {
  return (reply: Envelope<unknown>): Envelope<T> & { data: T } => {
    const data = parse(reply.data);
    if (data === null) throw new ApiError("REQUEST_FAILED", 200);
    return { ...reply, data };
  };
}

/** The reply with its list read by the resource's parser, leaving out what the parser refuses. */
export function parsedList<T>(parse: Parse<T>) {
  return (reply: Envelope<unknown>): Envelope<T[]> & { data: T[] } => ({
    ...reply,
    data: items(reply.data)
      .map(parse)
      .filter((record): record is T => record !== null),
  });
}

/** A list with the moment it was saved when it came from the saved copy instead of the service. */
export interface Listed<T> {
  items: T[];
  savedAt?: number;
}

export function listedOf<T>(reply: Envelope<unknown>): Listed<T> {
  return reply.savedAt === undefined ? { items: listOf<T>(reply) } : { items: listOf<T>(reply), savedAt: reply.savedAt };
}
