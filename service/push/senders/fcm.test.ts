import { generateKeyPairSync } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";

import { startFcmStandIn, type FcmAnswer, type FcmStandIn } from "../testing/fcmStandIn";
import { fcmSender } from "./fcm";
import { readServiceAccount, RENEW_BEFORE_MS } from "./fcmAccess";
import type { PushNotice, PushOutcome } from "./types";

const conversation = "group:8d0f5c1e-3a52-4c7e-9b1a-2f6d7e8c9a0b";
/**
 * Overrides are spread last, so an explicit `title: undefined` removes the default title instead
 * of keeping it.
 */
const aNotice = (overrides: Partial<PushNotice> = {}): PushNotice => ({
  title: "Mtaa wa Kariakoo",
  body: "Amina: Maji yamekatika tena",
  data: { kind: "message", conversation, unread: "3" },
  collapseId: conversation,
  ttlSeconds: 86_400,
  ...overrides,
});
const device = (token: string) => ({ kind: "fcm" as const, token });

describe("the FCM sender", () => {
  // Whole seconds, so an HTTP date (to the second) names an exact wait.
  let clock = 1_900_000_000_000;
  const now = () => clock;
  let fcm: FcmStandIn;
  beforeEach(async () => {
    // Tests move the clock, so it goes back to the start each time; the table's Retry-After date
    // is worked out from this same value.
    clock = 1_900_000_000_000;
    fcm = await startFcmStandIn({ now });
  });
  afterEach(() => fcm.close());
  const sender = () => fcmSender(readServiceAccount(fcm.account.path), { url: fcm.url, now });

  it("sends a data message the app's notification module shows and replaces by conversation, signed in once", async () => {
    const send = sender();
    await expect(send.send(device("phone-1"), aNotice())).resolves.toEqual({ outcome: "sent" });
    await expect(send.send(device("phone-1"), aNotice({ title: undefined, body: undefined, data: { kind: "read", conversation } }))).resolves.toEqual({ outcome: "sent" });
    expect(fcm.refusedAssertions).toEqual([]);
    expect(fcm.tokensIssued).toBe(1);
    expect(fcm.messages).toEqual([
      {
        token: "phone-1",
        data: { kind: "message", conversation, unread: "3", title: "Mtaa wa Kariakoo", message: "Amina: Maji yamekatika tena", tag: conversation },
        android: { priority: "high", ttl: "86400s" },
      },
      // Nothing to show: no title for the module to display, and no claim on the device's urgent queue.
      { token: "phone-1", data: { kind: "read", conversation, tag: conversation }, android: { priority: "normal", ttl: "86400s" } },
    ]);
  });

  // "120" becomes 120 * 1000 = 120,000 ms. The date lies 45 s after the unmoved clock, so parsing
  // it and subtracting now leaves 45,000 ms.
  it.each<[string, FcmAnswer | "bad data", PushOutcome]>([
    ["an unregistered device", "unregistered", { outcome: "gone" }],
    ["429 with Retry-After in seconds", { status: 429, retryAfter: "120" }, { outcome: "retry", afterMs: 120_000 }],
    ["429 with Retry-After as a date", { status: 429, retryAfter: new Date(1_900_000_000_000 + 45_000).toUTCString() }, { outcome: "retry", afterMs: 45_000 }],
    ["429 without Retry-After", { status: 429 }, { outcome: "retry", afterMs: null }],
    ["500", { status: 500 }, { outcome: "retry", afterMs: null }],
    ["a message FCM cannot take", "bad data", { outcome: "refused", reason: "FCM answered 400 INVALID_ARGUMENT" }],
  ])("answers %s", async (_, answer, outcome) => {
    // The cast slips a number past the compiler; `fcmData` copies it as it is. A 400 is neither
    // worth retrying nor a sign of a lost device, so the status and FCM's code become the reason.
    const notice = answer === "bad data" ? aNotice({ data: { unread: 3 as unknown as string } }) : aNotice();
    if (answer !== "bad data") fcm.answer("phone-1", answer);
    await expect(sender().send(device("phone-1"), notice)).resolves.toEqual(outcome);
    expect(fcm.messages).toEqual([]);
  });

  it("keeps its access token until shortly before it ends, and asks for one at a time", async () => {
    const send = sender();
    // All twenty start with no token cached: the first begins the request and the others wait on
    // the same pending promise.
    const first = await Promise.all(Array.from({ length: 20 }, (_, index) => send.send(device(`phone-${index}`), aNotice())));
    expect(first.every(({ outcome }) => outcome === "sent")).toBe(true);
    expect(fcm.tokensIssued).toBe(1);

    // 3,600,000 - 300,000 - 1,000 = 3,299,000 ms on, one second before an hour-long token is due
    // for renewal.
    clock += 3600_000 - RENEW_BEFORE_MS - 1000;
    await send.send(device("phone-1"), aNotice());
    expect(fcm.tokensIssued).toBe(1);

    // Now one second past the renewal point, though the old token would still have 299 s to run.
    clock += 2000;
    await expect(send.send(device("phone-1"), aNotice())).resolves.toEqual({ outcome: "sent" });
    expect(fcm.tokensIssued).toBe(2);
    expect(fcm.refusedAssertions).toEqual([]);
  });

  it("asks for a new token once when FCM refuses the one it holds", async () => {
    const send = sender();
    await send.send(device("phone-1"), aNotice());
    // The sender's cache knows nothing of this, so the next send goes out with the old token, gets
    // a 401, drops it and tries once more.
    fcm.revokeTokens();
    await expect(send.send(device("phone-1"), aNotice())).resolves.toEqual({ outcome: "sent" });
    expect(fcm.tokensIssued).toBe(2);
    expect(fcm.messages).toHaveLength(2);
  });

  it("gives up on a send when the token endpoint refuses the key, rather than retrying a key that cannot work", async () => {
    // A key file naming the right account and endpoint, signed with a key Google does not know.
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const file = JSON.parse(readFileSync(fcm.account.path, "utf8")) as Record<string, string>;
    writeFileSync(fcm.account.path, JSON.stringify({ ...file, private_key: privateKey.export({ type: "pkcs8", format: "pem" }) }));
    const outcome = await sender().send(device("phone-1"), aNotice());
    // A 400 from the token endpoint is not retryable, so the error's message becomes the reason.
    expect(outcome).toEqual({ outcome: "refused", reason: "the FCM token endpoint answered 400 invalid_grant" });
    expect(fcm.refusedAssertions).toEqual(["bad signature"]);
  });

  it("tries again later when FCM does not answer", async () => {
    const send = sender();
    // No token is cached yet, so it is the token request that fails, before any message is posted.
    await fcm.close();
    await expect(send.send(device("phone-1"), aNotice())).resolves.toEqual({ outcome: "retry", afterMs: null });
    fcm = await startFcmStandIn({ now });
  });

  it("refuses a notice over the size limit without sending it", async () => {
    const outcome = await sender().send(device("phone-1"), aNotice({ body: "x".repeat(600) }));
    expect(outcome).toMatchObject({ outcome: "refused", reason: expect.stringContaining("over 512") });
    // The size is checked before a token is asked for.
    expect(fcm.tokensIssued).toBe(0);
  });
});
