/*
 * One local server plays both of Google's parts: POST /token trades a signed assertion for a
 * random access token, and the send route takes pushes bearing such a token until it expires or is
 * revoked. Both routes and the returned handle share the state held in startFcmStandIn: tokens,
 * answers by device token, accepted messages and refusal reasons. The server must listen before
 * the account is made, since the key file names the token address and the port is known only then.
 */
import { randomBytes, verify } from "node:crypto";

import { bodyOf, json, listen } from "./http";
import { throwawayServiceAccount, type ThrowawayAccount } from "./serviceAccount";

// A local FCM for tests: Google's token endpoint (checking the service account's signed
// assertion as Google would) and the HTTP v1 send route (checking the access token). Its
// strings are written out here rather than taken from the sender, so a typo there shows.

export type FcmAnswer = "ok" | "unregistered" | { status: 429; retryAfter?: string } | { status: 500 };

export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  android: { priority?: string; ttl?: string; collapse_key?: string };
}

export interface FcmStandIn {
  /** For PUSH_FCM_URL. */
  url: string;
  /** The throwaway key file whose `token_uri` is this stand-in's. */
  account: ThrowawayAccount;
  /**
   * Holds only the pushes answered "ok", in order of arrival; one given another answer leaves no
   * trace here.
   */
  messages: FcmMessage[];
  /** How many access tokens it handed out. */
  readonly tokensIssued: number;
  /** Why each refused assertion was refused. */
  refusedAssertions: string[];
  /** Pushes to this device token get this answer from now on. */
  answer(deviceToken: string, answer: FcmAnswer): void;
  /** Every access token handed out so far is refused with 401 from now on. */
  revokeTokens(): void;
  /**
   * Also deletes the account's key file, so the sender must have read it before this.
   */
  close(): Promise<void>;
}

export interface FcmStandInOptions {
  /** The clock the assertions' and tokens' times are checked against. */
  now?: () => number;
  /** The access tokens' lifetime, in seconds. */
  expiresIn?: number;
}

/**
 * Throws on a part that is not JSON. The server then answers 500, and nothing is added to
 * refusedAssertions.
 */
const decode = (part: string): unknown => JSON.parse(Buffer.from(part, "base64url").toString("utf8"));

export async function startFcmStandIn(options: FcmStandInOptions = {}): Promise<FcmStandIn> {
  const now = options.now ?? Date.now;
  const expiresIn = options.expiresIn ?? 3600;
  // Maps each access token to the time it expires, in milliseconds of the clock in use.
  const tokens = new Map<string, number>();
  const answers = new Map<string, FcmAnswer>();
  const messages: FcmMessage[] = [];
  const refusedAssertions: string[] = [];
  let account: ThrowawayAccount | undefined;
  let tokenUri = "";
  let tokensIssued = 0;

  // Gives the first fault found, or null for a good assertion. The signature is checked before the
  // claims are read, so a fault in a claim always concerns an assertion the account's key did
  // sign.
  function assertionFault(assertion: string): string | null {
    if (!account) return "no account yet";
    // A fourth part lands in extra, so "a.b.c.d" is refused just as "a.b" is.
    const [header, claims, signature, extra] = assertion.split(".");
    if (!header || !claims || !signature || extra !== undefined) return "not a JWT";
    if ((decode(header) as { alg?: unknown }).alg !== "RS256") return "not RS256";
    if (!verify("sha256", Buffer.from(`${header}.${claims}`), account.publicKey, Buffer.from(signature, "base64url"))) return "bad signature";
    const c = decode(claims) as Record<string, unknown>;
    // JWT times are in seconds while the clock gives milliseconds.
    const seconds = Math.floor(now() / 1000);
    if (c.iss !== account.clientEmail) return "wrong iss";
    if (c.aud !== tokenUri) return "wrong aud";
    if (c.scope !== "https://www.googleapis.com/auth/firebase.messaging") return "wrong scope";
    if (typeof c.iat !== "number" || typeof c.exp !== "number") return "no iat or exp";
    // Allows a minute of clock difference: at second 1000 an iat of 1060 passes and 1061 is
    // refused.
    if (c.iat > seconds + 60) return "issued in the future";
    if (c.exp <= seconds) return "expired";
    if (c.exp - c.iat > 3600) return "lives longer than an hour";
    return null;
  }

  const listening = await listen(async (request, response) => {
    const body = await bodyOf(request);
    const path = request.url ?? "";
    if (request.method === "POST" && path === "/token") {
      const form = new URLSearchParams(body.toString("utf8"));
      // Stops at the first fault, so the assertion is examined only in a form with the right grant
      // type. The content type must match exactly: one with a charset added is refused.
      const fault =
        request.headers["content-type"] !== "application/x-www-form-urlencoded"
          ? "not a form"
          : form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer"
            ? "wrong grant_type"
            : assertionFault(form.get("assertion") ?? "");
      if (fault) {
        refusedAssertions.push(fault);
        return json(response, 400, { error: "invalid_grant", error_description: fault });
      }
      const token = `ya29.${randomBytes(24).toString("hex")}`;
      tokens.set(token, now() + expiresIn * 1000);
      tokensIssued++;
      return json(response, 200, { access_token: token, expires_in: expiresIn, token_type: "Bearer" });
    }
    if (request.method === "POST" && account && path === `/v1/projects/${account.projectId}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1];
      const until = bearer === undefined ? undefined : tokens.get(bearer);
      // Unknown, revoked and expired tokens get the same 401. A token is already expired at its
      // exact end, so an expiresIn of 0 gives tokens that never work.
      if (until === undefined || until <= now()) {
        return json(response, 401, { error: { code: 401, message: "Request had invalid authentication credentials.", status: "UNAUTHENTICATED" } });
      }
      const { message } = JSON.parse(body.toString("utf8")) as { message: FcmMessage };
      // FCM's data values must be strings, so an unread count sent as the number 3 gets a 400.
      // This comes before the answer set for the device, which a malformed push therefore never
      // receives.
      if (typeof message?.token !== "string" || Object.values(message.data ?? {}).some((value) => typeof value !== "string")) {
        return json(response, 400, { error: { code: 400, message: "Invalid JSON payload received.", status: "INVALID_ARGUMENT" } });
      }
      const answer = answers.get(message.token) ?? "ok";
      if (answer === "ok") {
        messages.push(message);
        return json(response, 200, { name: `projects/${account.projectId}/messages/${messages.length}` });
      }
      if (answer === "unregistered") {
        return json(response, 404, {
          error: { code: 404, message: "Requested entity was not found.", status: "NOT_FOUND", details: [{ "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" }] },
        });
      }
      if (answer.status === 429) {
        return json(response, 429, { error: { code: 429, status: "RESOURCE_EXHAUSTED" } }, answer.retryAfter === undefined ? {} : { "retry-after": answer.retryAfter });
      }
      return json(response, 500, { error: { code: 500, status: "INTERNAL" } });
    }
    json(response, 404, { error: { code: 404, status: "NOT_FOUND", message: "no such route" } });
  });

  // Must be set before any assertion arrives, as the aud claim is compared with it.
  tokenUri = `${listening.url}/token`;
  account = throwawayServiceAccount(tokenUri);
  // TypeScript does not keep a reassigned variable's narrowing inside a closure, so close needs a
  // constant that cannot be undefined.
  const made = account;
  return {
    url: listening.url,
    account: made,
    messages,
    // A getter, because a plain property would keep the count at 0 as it was on return; the arrays
    // are shared by reference and need none.
    get tokensIssued() {
      return tokensIssued;
    },
    refusedAssertions,
    answer: (deviceToken, answer) => answers.set(deviceToken, answer),
    // Emptying the map makes each earlier token unknown, while tokens issued afterwards work as
    // usual.
    revokeTokens: () => tokens.clear(),
    close: async () => {
      await listening.close();
      made.remove();
    },
  };
}
