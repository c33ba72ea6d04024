import type { FastifyRequest, onRequestAsyncHookHandler } from "fastify";

import type { Caller } from "../auth/sessions";
import { ServiceError } from "./errors";

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export type Authenticator = (accessToken: string) => Promise<Caller | null>;

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * A hook that admits only requests with a live access token; runs before the body is read.
 * "verified" (the rule for nearly every route) also wants an account that has proved an
 * identity: an unverified account may only sign in and out and look after itself.
 */
export function requireSignIn(authenticate: Authenticator, identity: "verified" | "any" = "verified"): onRequestAsyncHookHandler {
  return async function signedIn(request: FastifyRequest) {
    const token = bearerToken(request.headers.authorization);
    const caller = token ? await authenticate(token) : null;
    if (!caller) throw new ServiceError(401, "UNAUTHENTICATED");
    if (identity === "verified" && !caller.verified) throw new ServiceError(403, "IDENTITY_VERIFICATION_REQUIRED");
    request.caller = caller;
  };
}

/** The signed-in caller of a route guarded by `requireSignIn`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new ServiceError(401, "UNAUTHENTICATED");
  return request.caller;
}
