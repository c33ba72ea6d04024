/*
 * One ordered walk runs against a single shared service, and the two tests at the end only read
 * what the reply check gathered on the way. The outer beforeAll starts the service; the inner one
 * resets it to the demo and sends the requests, with later steps using ids, codes and tokens taken
 * from earlier replies, so moving a step can break those after it. A step that answers with an
 * unexpected status throws and ends the walk in setup, before either test can compare anything.
 */
import { randomUUID } from "node:crypto";

import type { ReplyCheck } from "./http/replySchemas";
import { READY_MS } from "./assistant/routes";
import { TINY_PNG } from "./testing/fixtures";
import { type ApiClient, type ApiReply, as, bearer, startTestService, type TestService } from "./testing/testService";

// A walk over the seeded demo that has every route answer at least once with a success, while
// the service checks each reply against its route's schema (http/replySchemas.ts). The route
// tests check what the replies say; this one makes sure no route is left out of the check,
// including the ones whose replies are sent as ready-made JSON (the reply cache, replays).

const PNG = TINY_PNG;
/**
 * Serves both as the centre of the groups made below and as the place people join from, so a
 * joiner is at distance zero, well within the 1500 m radius.
 */
const AMINA_HOME = { latitude: -6.7795, longitude: 39.2238 };

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ testControls: true });
});

afterAll(async () => {
  await service.close();
});

/**
 * Compares the status exactly rather than accepting any success: a 200 fails where 201 is
 * expected, which is how the walk tells a first request from a repeated one. The type T is the
 * caller's word for the data; nothing here checks it at run time.
 */
async function succeeds<T>(pending: Promise<ApiReply<T>>, status = 200): Promise<T> {
  const reply = await pending;
  if (reply.status !== status) {
    // Takes every mismatch recorded so far, not just one for this reply, so the error also shows
    // earlier ones that the tests would no longer get to report.
    const mismatches = service.app.zemora.replies?.mismatches() ?? [];
    throw new Error(`expected ${status}, got ${reply.status} ${reply.code ?? ""} ${mismatches.join("\n")}`);
  }
  return reply.data;
}

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

async function signIn(email: string, password: string): Promise<Tokens> {
  return succeeds<Tokens>(as(service, null).send("POST", "auth/login", { email, password, deviceLabel: "walk" }));
}

/**
 * Takes an email address or a phone number. Call it only after the request that sends the code has
 * been answered; used inside another request's body, it is awaited before that request goes out.
 */
async function lastCode(identifier: string): Promise<string> {
  const sent = await succeeds<{ code: string }>(as(service, null).get("test/last-code", { identifier }));
  return sent.code;
}

/**
 * Takes a new account through registration, verification, a password reset, sign-in and a token
 * refresh, and returns a client for it. The email must not be registered yet, so this runs once
 * after the demo is reset.
 */
async function walkAccount(anyone: ApiClient): Promise<{ person: ApiClient; personId: string; email: string }> {
  const email = "walker@example.com";
  const password = "walk-the-routes";
  await succeeds(anyone.send("POST", "auth/register", { email, displayName: "Walker", password, acceptedPolicyVersion: 1 }), 202);
  await succeeds(anyone.send("POST", "auth/verify-email", { email, code: await lastCode(email) }), 204);
  // The address is already verified by now, and the request is still expected to answer 202.
  await succeeds(anyone.send("POST", "auth/resend-verification", { email }), 202);
  const challenge = await succeeds<{ challengeId: string }>(anyone.send("POST", "auth/password-reset/request", { email }));
  // The new password equals the old one, so the sign-in below and the account deletion at the end
  // of the walk can use the same text.
  await succeeds(
    anyone.send("POST", "auth/password-reset/confirm", { email, challengeId: challenge.challengeId, code: await lastCode(email), newPassword: password }),
    204,
  );
  const tokens = await signIn(email, password);
  const renewed = await succeeds<Tokens>(anyone.send("POST", "auth/refresh", { refreshToken: tokens.refreshToken }));
  // Built from the renewed tokens, so the requests that follow also show that a refreshed session
  // works.
  const person = as(service, renewed);
  const me = await succeeds<{ id: string }>(person.get("me"));
  return { person, personId: me.id, email };
}

describe("every route's replies", () => {
  let check: ReplyCheck;

  beforeAll(async () => {
    const replies = service.app.zemora.replies;
    // Fails at once when replies are not being checked, since the walk would then prove nothing
    // about the schemas.
    if (!replies) throw new Error("the test service checks no replies");
    check = replies;
    const anyone = as(service, null);
    // Comes before any sign-in, because the accounts and their passwords are read from this reply.
    const seeded = await succeeds<{ accounts: { email: string; phone: string; password: string; verified: boolean }[] }>(
      anyone.send("POST", "test/reset", { seed: "demo" }),
    );
    const [aminaSeed, jumaSeed] = seeded.accounts;
    if (!aminaSeed || !jumaSeed) throw new Error("the demo has fewer than two accounts");
    const amina = as(service, await signIn(aminaSeed.email, aminaSeed.password));
    // The tokens are kept beside the client because the photo's content is later fetched with a
    // bearer header built by hand.
    const jumaTokens = await signIn(jumaSeed.email, jumaSeed.password);
    const juma = as(service, jumaTokens);
    const jumaId = (await succeeds<{ id: string }>(juma.get("me"))).id;

    await succeeds(anyone.get("client-config"));
    await succeeds(amina.send("PATCH", "me", { displayName: "Amina M." }));
    const otp = await succeeds<{ challengeId: string }>(anyone.send("POST", "auth/phone/request-otp", { phone: jumaSeed.phone }));
    await succeeds(anyone.send("POST", "auth/phone/verify-otp", { phone: jumaSeed.phone, challengeId: otp.challengeId, code: await lastCode(jumaSeed.phone) }), 204);

    // The contract, and the groups of the demo around Amina's home.
    await succeeds(amina.get("me/contract"));
    await succeeds(amina.get("me/availability"));
    await succeeds(amina.send("PUT", "me/availability", { mode: "public", ...AMINA_HOME }));
    await succeeds(amina.send("PUT", "me/coverage", { radiusMeters: 3000 }));
    await succeeds(amina.send("PUT", "me/preferences/neighbourhood", { on: true }));
    const mine = await succeeds<{ items: { id: string }[] }>(amina.get("me/groups"));
    // The same list again with nothing changed in between, so a reply kept from the first reading
    // has its chance to answer and be checked too.
    await succeeds(amina.get("me/groups"));
    const seededGroup = mine.items[0]?.id ?? "";
    await succeeds(amina.get(`groups/${seededGroup}`));
    await succeeds(amina.get("groups", AMINA_HOME));
    await succeeds(amina.get(`groups/${seededGroup}/messages`, AMINA_HOME));
    await succeeds(amina.get(`groups/${seededGroup}/people`));
    await succeeds(amina.get(`groups/${seededGroup}/announcements`));
    await succeeds(amina.get("announcements", { ...AMINA_HOME, radiusMeters: 20000, includeMemberships: true }));

    // A group of Amina's that Juma joins, reads and writes in; a private one he asks to join.
    const newGroup = { name: "Walk neighbours", visibility: "public", category: "neighbourhood", coordinate: AMINA_HOME, radiusMeters: 1500 };
    // Both posts below carry this key and the same body. The second is a replay and must repeat
    // the 201 of the first, whereas a message sent again further down answers 200.
    const key = { "idempotency-key": randomUUID() };
    const group = await succeeds<{ id: string }>(amina.send("POST", "groups", newGroup, key), 201);
    await succeeds(amina.send("POST", "groups", newGroup, key), 201);
    await succeeds(juma.send("PUT", `groups/${group.id}/membership`, { coordinate: AMINA_HOME }));
    const policy = await succeeds<{ version: number }>(
      anyone.send("POST", "test/group-policy", { groupId: group.id, text: "Be kind.", requiresLocation: false, minAvailability: null }),
    );
    // Juma joined before the policy was set, so he accepts it in a request of its own. The new
    // person joins later and sends the accepted version along with the membership, which covers
    // the other way.
    await succeeds(juma.send("PUT", `groups/${group.id}/policy-acceptance`, { version: policy.version }));
    await succeeds(amina.send("POST", `groups/${group.id}/announcements`, { title: "Clean-up", body: "Saturday.", eventAt: "2026-06-06T07:00:00.000Z" }), 201);
    const post = { clientMessageId: randomUUID(), text: "Habari majirani" };
    const message = await succeeds<{ id: string }>(juma.send("POST", `groups/${group.id}/messages`, post), 201);
    // The same clientMessageId as the line above: the repeat is expected to answer 200, not 201,
    // as no new message is made.
    await succeeds(juma.send("POST", `groups/${group.id}/messages`, post));
    const found = await succeeds<{ items: unknown[] }>(juma.get(`groups/${group.id}/messages/search`, { q: "majirani" }));
    // An empty list would fit the schema whatever its items should look like, so the search has to
    // return the message just posted for the check to mean something.
    if (found.items.length !== 1) throw new Error("the group's search found nothing to check");
    await succeeds(juma.send("PUT", `groups/${group.id}/read-state`, { section: "chat" }), 204);
    const closed = await succeeds<{ id: string }>(amina.send("POST", "groups", { ...newGroup, name: "Walk committee", visibility: "private" }), 201);
    await succeeds(juma.send("PUT", `groups/${closed.id}/membership`, {}));
    // Approved through a test control here; the join request of the new person further down is
    // approved by Amina through the real route.
    await succeeds(anyone.send("POST", "test/approve", { groupId: closed.id, email: jumaSeed.email }));
    await succeeds(juma.send("DELETE", `groups/${closed.id}/membership`), 204);

    // A new person in the group, whom Juma writes to one to one.
    const { person, personId } = await walkAccount(anyone);
    await succeeds(person.send("PUT", "me/availability", { mode: "members" }));
    await succeeds(person.send("PUT", `groups/${group.id}/membership`, { coordinate: AMINA_HOME, acceptedPolicyVersion: policy.version }));
    const conversation = await succeeds<{ id: string }>(juma.send("POST", "direct/conversations", { userId: personId }), 201);
    // The conversation exists now, so opening it again answers 200 where the first request
    // answered 201.
    await succeeds(juma.send("POST", "direct/conversations", { userId: personId }));
    await succeeds(juma.get("direct/conversations"));
    await succeeds(juma.get(`direct/conversations/${conversation.id}`));
    // Gives the two searches below something to find; they ask for "karibu" in lower case while
    // the message has "Karibu!".
    await succeeds(juma.send("POST", `direct/conversations/${conversation.id}/messages`, { clientMessageId: randomUUID(), text: "Karibu!" }), 201);
    await succeeds(person.get(`direct/conversations/${conversation.id}/messages`));
    await succeeds(person.get(`direct/conversations/${conversation.id}/messages/search`, { q: "karibu" }));
    const everywhere = await succeeds<{ items: unknown[] }>(person.get("me/search", { q: "karibu" }));
    if (everywhere.items.length === 0) throw new Error("the search across conversations found nothing to check");
    await succeeds(person.send("PUT", `direct/conversations/${conversation.id}/read-state`), 204);
    await succeeds(juma.get("people/nearby", AMINA_HOME));

    // Notifications: a device, what they may show, and mutes.
    const device = await succeeds<{ id: string }>(juma.send("POST", "me/push-devices", { kind: "fcm", token: "walk-token", language: "sw" }));
    await succeeds(juma.send("DELETE", `me/push-devices/${device.id}`), 204);
    await succeeds(juma.get("me/notifications"));
    await succeeds(juma.send("PUT", "me/notifications", { showText: true }));
    // Mutes come in two forms, the word "always" and a point in time; the group gets one and the
    // conversation the other.
    await succeeds(juma.send("PUT", `groups/${group.id}/notifications`, { mutedUntil: "always" }));
    await succeeds(juma.send("PUT", `direct/conversations/${conversation.id}/notifications`, { mutedUntil: "2026-06-02T09:00:00.000Z" }));
    // Both are read again while muted, so their replies are checked with a mute in place as well
    // as without.
    await succeeds(juma.get(`direct/conversations/${conversation.id}`));
    await succeeds(juma.get(`groups/${group.id}`));
    await succeeds(juma.send("PUT", `me/blocks/${personId}`), 204);
    await succeeds(juma.send("DELETE", `me/blocks/${personId}`), 204);
    // Filed while Juma is still an active member of the group and before Amina deletes the
    // message, as a report is only taken from someone who can read its message.
    const report = await succeeds<{ id: string }>(juma.send("POST", "abuse-reports", { targetType: "message", targetId: message.id, reason: "spam" }), 201);

    // Amina runs her groups: a request, a role, the report, the message, the policy and the log.
    await succeeds(person.send("PUT", `groups/${closed.id}/membership`, {}));
    // Read while the request still waits for a decision, so that the list has an entry to check.
    // The bans below are read between the ban and its lifting for the same reason.
    await succeeds(amina.get(`groups/${closed.id}/join-requests`));
    await succeeds(amina.send("PUT", `groups/${closed.id}/join-requests/${personId}`, { decision: "approved" }));
    await succeeds(amina.send("DELETE", `groups/${closed.id}/members/${personId}?ban=true`), 204);
    await succeeds(amina.get(`groups/${closed.id}/bans`));
    await succeeds(amina.send("DELETE", `groups/${closed.id}/bans/${personId}`), 204);
    await succeeds(amina.get(`groups/${group.id}/members`));
    await succeeds(amina.send("PUT", `groups/${group.id}/members/${jumaId}/role`, { role: "moderator" }));
    await succeeds(amina.get(`groups/${group.id}/reports`));
    await succeeds(amina.send("PUT", `groups/${group.id}/reports/${report.id}/handled`));
    await succeeds(amina.send("DELETE", `groups/${group.id}/messages/${message.id}`), 204);
    await succeeds(amina.send("PUT", `groups/${group.id}/policy`, { text: "Be kind, and stay on topic.", requiresLocation: false }));
    // Read last, after the role, the handled report, the deleted message and the new policy.
    await succeeds(amina.get(`groups/${group.id}/moderation-log`));

    // A photo, uploaded to the address the service hands out and read back by its owner.
    const ticket = await succeeds<{ id: string; uploadUrl: string }>(
      juma.send("POST", "media/uploads", { purpose: "group_message", scopeId: group.id, fileName: "walk.png", mimeType: "image/png", sizeBytes: PNG.length }),
      201,
    );
    // Sent as raw bytes to the path of the upload address alone, without its host. The upload must
    // come before the completing request, and the photo is read only after both.
    const uploaded = await service.call({ method: "PUT", url: new URL(ticket.uploadUrl).pathname, headers: { "content-type": "image/png" }, body: PNG });
    expect(uploaded.statusCode).toBe(204);
    await succeeds(juma.send("POST", `media/${ticket.id}/complete`));
    const photo = await service.call({ method: "GET", url: `/api/v1/media/${ticket.id}/content`, headers: bearer(jumaTokens.accessToken) });
    expect(photo.statusCode).toBe(200);
    const small = await service.call({ method: "GET", url: `/api/v1/media/${ticket.id}/small`, headers: bearer(jumaTokens.accessToken) });
    expect(small.statusCode).toBe(200);

    // Places and the assistant.
    await succeeds(amina.send("POST", "locations/geocode", { query: "Sinza" }));
    await succeeds(amina.send("POST", "locations/geocode", { query: "Sinza", suggestions: false }));
    await succeeds(amina.send("POST", "locations/reverse-geocode", AMINA_HOME));
    await succeeds(amina.get("places/nearby", { ...AMINA_HOME, radiusMeters: 5000 }));
    await succeeds(amina.send("POST", "places/search", { ...AMINA_HOME, query: "pharmacy", radiusMeters: 5000 }));
    await succeeds(amina.send("POST", "places/services", { ...AMINA_HOME, category: "all", radiusMeters: 5000 }));
    const chat = await succeeds<{ id: string }>(amina.send("POST", "assistant/conversations", { language: "en", context: AMINA_HOME }), 201);
    const asked = await succeeds<{ generationId: string }>(
      amina.send("POST", `assistant/conversations/${chat.id}/messages`, { clientMessageId: randomUUID(), text: "Where is a pharmacy?" }),
      202,
    );
    await succeeds(amina.get(`assistant/generations/${asked.generationId}`));
    // Moves the service's clock instead of waiting, so the same generation is read once before
    // READY_MS has passed and once after.
    service.clock.advance(READY_MS);
    await succeeds(amina.get(`assistant/generations/${asked.generationId}`));
    await succeeds(amina.send("POST", "realtime/tickets"), 201);

    // The remaining controls, then leaving: signing out and deleting an account.
    await succeeds(anyone.send("POST", "test/assistant", { engine: "default" }));
    await succeeds(anyone.send("PUT", "test/minimum-app-builds", { builds: { "tz.zemora.chat": 1 } }));
    await succeeds(anyone.get("test/push", { email: aminaSeed.email, channel: `group:${group.id}` }));
    // Signing out and deleting come last, since neither client can be used afterwards. The
    // password must stay the one set in walkAccount.
    await succeeds(juma.send("POST", "auth/logout"), 204);
    await succeeds(person.send("DELETE", "me", { password: "walk-the-routes", confirmation: "DELETE" }), 204);
  });

  it("all match their schemas", () => {
    // Compared with an empty list rather than by length, so a failure prints the mismatches
    // themselves.
    expect(check.mismatches()).toEqual([]);
  });

  // Closes the gap the test above leaves, as a route that was never called has no mismatch either.
  // A route added to the service without a step in the walk fails here by name.
  it("have been checked for every route the service has", () => {
    const unchecked = check.routes().filter((route) => !check.checked().has(route));
    expect(unchecked).toEqual([]);
  });
});
