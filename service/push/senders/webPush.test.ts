import { generateVAPIDKeys } from "web-push";

import { endpointPolicy } from "../endpoints";
import { startWebPushStandIn, type WebPushAnswer, type WebPushStandIn } from "../testing/webPushStandIn";
import type { PushNotice, PushOutcome } from "./types";
import { checkVapidKeys, topicOf, webPushSender, type VapidKeys } from "./webPush";

const group = "group:8d0f5c1e-3a52-4c7e-9b1a-2f6d7e8c9a0b";
const aNotice = (overrides: Partial<PushNotice> = {}): PushNotice => ({
  title: "Mtaa wa Kariakoo",
  body: "Amina: Maji yamekatika tena",
  data: { kind: "message", conversation: group, unread: "3" },
  collapseId: group,
  ttlSeconds: 86_400,
  ...overrides,
});

describe("the Web Push sender", () => {
  const vapid: VapidKeys = { ...generateVAPIDKeys(), subject: "mailto:ops@zemora.example" };
  const clock = 1_900_000_000_000;
  let push: WebPushStandIn;
  beforeEach(async () => {
    push = await startWebPushStandIn({ vapidPublicKey: vapid.publicKey });
  });
  afterEach(() => push.close());
  const sender = (allowed = [push.url]) => webPushSender(vapid, { endpoints: endpointPolicy({ allowed }), now: () => clock });

  it("sends the notice encrypted for the subscription, signed with the service's keys, one Topic per conversation", async () => {
    const send = sender();
    const browser = push.subscribe();
    const direct = aNotice({ collapseId: "direct:5b6c7d8e-0000-4000-8000-000000000001", title: "Baraka", body: "Habari?" });
    for (const notice of [aNotice(), aNotice({ body: "Amina: Sasa yamerudi" }), direct]) {
      await expect(send.send(browser, notice)).resolves.toEqual({ outcome: "sent" });
    }
    expect(push.refused).toEqual([]);
    expect(push.deliveries.map(({ payload }) => payload)).toEqual([
      { title: "Mtaa wa Kariakoo", body: "Amina: Maji yamekatika tena", data: { kind: "message", conversation: group, unread: "3" }, tag: group },
      { title: "Mtaa wa Kariakoo", body: "Amina: Sasa yamerudi", data: { kind: "message", conversation: group, unread: "3" }, tag: group },
      { title: "Baraka", body: "Habari?", data: { kind: "message", conversation: group, unread: "3" }, tag: direct.collapseId },
    ]);
    const [first, second, third] = push.deliveries;
    expect(first).toMatchObject({ ttl: "86400", urgency: "high", claims: { aud: push.url, sub: "mailto:ops@zemora.example" } });
    expect(first?.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    // The same conversation must give the same Topic whatever the text, or a waiting notice would
    // not be replaced by the later one.
    expect(second?.topic).toBe(first?.topic);
    expect(third?.topic).not.toBe(first?.topic);
  });

  it("marks a notice with nothing to show as not urgent", async () => {
    await sender().send(push.subscribe(), aNotice({ title: undefined, body: undefined, data: { kind: "read", conversation: group } }));
    // JSON.stringify leaves out the undefined title and body, so the payload holds data and tag
    // alone.
    expect(push.deliveries[0]).toMatchObject({ urgency: "normal", payload: { data: { kind: "read", conversation: group }, tag: group } });
  });

  // Retry-After comes as seconds, where 7 gives 7000 ms, or as an HTTP date measured from the
  // sender's clock, where a date 90 seconds ahead gives 90000. Such a date has no milliseconds, so
  // the result is exact only because the clock stands on a whole second.
  it.each<[WebPushAnswer, PushOutcome]>([
    [404, { outcome: "gone" }],
    [410, { outcome: "gone" }],
    [{ status: 429, retryAfter: "7" }, { outcome: "retry", afterMs: 7000 }],
    [{ status: 429, retryAfter: new Date(1_900_000_000_000 + 90_000).toUTCString() }, { outcome: "retry", afterMs: 90_000 }],
    [500, { outcome: "retry", afterMs: null }],
  ])("answers %o with %o", async (answer, outcome) => {
    const browser = push.subscribe();
    push.answer(browser.endpoint, answer);
    await expect(sender().send(browser, aNotice())).resolves.toEqual(outcome);
  });

  it("does not follow a redirect, which could lead anywhere", async () => {
    const browser = push.subscribe();
    const elsewhere = push.subscribe();
    push.answer(browser.endpoint, { status: 301, location: elsewhere.endpoint });
    await expect(sender().send(browser, aNotice())).resolves.toEqual({ outcome: "refused", reason: "the push service answered 301" });
    expect(push.deliveries).toEqual([]);
  });

  it("sends nothing to an endpoint it may not call, nor with keys that are not a subscription's", async () => {
    const browser = push.subscribe();
    await expect(sender([]).send(browser, aNotice())).resolves.toEqual({ outcome: "refused", reason: "the endpoint is not https" });
    // These values decode to 9 and 5 bytes, where an uncompressed P-256 point takes 65 and the
    // auth secret 16, so building the request throws before anything is sent.
    await expect(sender().send({ ...browser, keys: { p256dh: "bm90IGEga2V5", auth: "c2hvcnQ" } }, aNotice())).resolves.toEqual({
      outcome: "refused",
      reason: "the subscription's keys are not valid",
    });
    expect(push.deliveries).toEqual([]);
  });

  it("refuses keys that are not a VAPID pair when it is made", () => {
    expect(() => checkVapidKeys({ ...vapid, privateKey: "c2hvcnQ" })).toThrow();
    // Each half is well formed and web-push can sign with the private one, so only deriving the
    // public key from it finds the mismatch.
    expect(() => checkVapidKeys({ ...vapid, publicKey: generateVAPIDKeys().publicKey })).toThrow("not the private key's");
    expect(() => checkVapidKeys({ ...vapid, subject: "ops@zemora.example" })).toThrow();
    expect(topicOf(group)).toHaveLength(32);
  });
});
