/*
 * Exercises direct conversations, their messages and the search for people nearby through API
 * clients, against a service started before each test. The accounts amina and baraka, with their
 * clients `a` and `b`, are shared variables filled in again by `beforeEach`. Tests that need a
 * conversation first make baraka reachable, either through a common group plus his availability or
 * through a public position, and then compare what each side is answered.
 */
import { offset } from "../geo";
import { cellCentre } from "../security/cells";
import { aMessage, ARUSHA, at, createGroup, joinGroup, KARIAKOO, NEAR_KARIAKOO } from "../testing/fixtures";
import { as, refreshed, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let amina: TestAccount;
let baraka: TestAccount;
let a: ApiClient;
let b: ApiClient;

beforeEach(async () => {
  service = await startTestService();
  amina = await signUp(service);
  baraka = await signUp(service);
  a = as(service, amina);
  b = as(service, baraka);
});

afterEach(async () => {
  await service.close();
});

/**
 * The part of a conversation reply these tests read. `last` is null until there is a message, and
 * `blocked` tells whether the viewer has blocked the other person, not the reverse.
 */
interface Conversation {
  id: string;
  person: { id: string; displayName: string };
  blocked: boolean;
  last: { text: string; hasMedia: boolean; state: string } | null;
  unreadCount: number;
}

/**
 * Meets only the shared-group half of the rule in `mayReach`; a test still has to set baraka's
 * availability before amina can start a conversation with him.
 */
async function sharedGroup(): Promise<string> {
  const groupId = await createGroup(a);
  await joinGroup(b, groupId);
  return groupId;
}

describe("opening a conversation", () => {
  it("needs a shared group and the other person reachable by members", async () => {
    await sharedGroup();
    // Sharing a group is not enough on its own: baraka has not yet made himself reachable, so the
    // start is refused until the next call changes that.
    expect((await a.send("POST", "direct/conversations", { userId: baraka.id })).code).toBe("DIRECT_NOT_ALLOWED");
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const opened = await a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id });
    expect(opened.status).toBe(201);
    expect(opened.data).toMatchObject({ person: { id: baraka.id, displayName: baraka.displayName }, blocked: false, last: null, unreadCount: 0 });
    const again = await b.send<Conversation>("POST", "direct/conversations", { userId: amina.id });
    // The pair is stored without regard to who asks, so baraka's start finds the conversation
    // amina opened and gets 200 with the same id, not 201.
    expect([again.status, again.data.id]).toEqual([200, opened.data.id]);
  });

  it("opens the same conversation when a start is sent again after its reply was lost, or twice at once", async () => {
    await sharedGroup();
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    // Both starts may look for a conversation before either has written one, which leaves the
    // unique pair key to settle on a single row. The retry afterwards takes the simpler path and
    // finds it by lookup.
    const [first, second] = await Promise.all([
      a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id }),
      a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id }),
    ]);
    const retried = await a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id });
    expect(new Set([first.data.id, second.data.id, retried.data.id]).size).toBe(1);
    expect((await a.get<{ items: Conversation[] }>("direct/conversations")).data.items).toHaveLength(1);
  });

  it("reaches a public person without a shared group only from within their distance", async () => {
    await b.send("PUT", "me/availability", { mode: "public", radiusMeters: 1500, ...KARIAKOO });
    // There is no shared group here, so only the point can help: a missing one and a distant one
    // are refused, and one within the 1500 m is accepted.
    expect((await a.send("POST", "direct/conversations", { userId: baraka.id })).status).toBe(403);
    expect((await a.send("POST", "direct/conversations", { userId: baraka.id, ...ARUSHA })).status).toBe(403);
    expect((await a.send("POST", "direct/conversations", { userId: baraka.id, ...NEAR_KARIAKOO })).status).toBe(201);
  });

  it("refuses a new conversation across a block in either direction, but keeps an existing one", async () => {
    await sharedGroup();
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    await b.send("PUT", `me/blocks/${amina.id}`, {});
    // The block was made by baraka, yet amina gets the same code as for someone merely
    // unreachable, so the reply does not tell her about it.
    expect((await a.send("POST", "direct/conversations", { userId: baraka.id })).code).toBe("DIRECT_NOT_ALLOWED");
    await b.send("DELETE", `me/blocks/${amina.id}`, {});
    const opened = await a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id });
    await a.send("PUT", `me/blocks/${baraka.id}`, {});
    // The route looks for an existing conversation before it asks `mayReach`, so the block does
    // not hide it. `blocked` is true because amina, who is asking, made the block herself.
    const kept = await a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id });
    expect([kept.data.id, kept.data.blocked]).toEqual([opened.data.id, true]);
    // A single block, made by amina, stops new messages from both sides.
    expect((await b.send("POST", `direct/conversations/${opened.data.id}/messages`, aMessage())).code).toBe("DIRECT_BLOCKED");
    expect((await a.send("POST", `direct/conversations/${opened.data.id}/messages`, aMessage())).code).toBe("DIRECT_BLOCKED");
  });

  // The targets are functions because this table is built before `beforeEach` has signed anyone
  // up; reading `amina.id` directly here would fail.
  it.each([
    ["oneself", () => amina.id, 400],
    ["nobody", () => "00000000-0000-4000-8000-000000000000", 403],
  ])("refuses a conversation with %s", async (_name, target, status) => {
    expect((await a.send("POST", "direct/conversations", { userId: target() })).status).toBe(status);
  });
});

describe("direct messages", () => {
  // Gives a conversation opened by amina with no messages in it, so the first message a test sends
  // has sequence 1.
  async function conversation(): Promise<string> {
    await sharedGroup();
    await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    return (await a.send<Conversation>("POST", "direct/conversations", { userId: baraka.id })).data.id;
  }

  it("carries messages both ways, with own messages marked and unread counts per reader", async () => {
    const id = await conversation();
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage({ text: "Habari za asubuhi?" }));
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage({ text: "Uko nyumbani?" }));
    const seenByB = (await b.get<Conversation>(`direct/conversations/${id}`)).data;
    // Both messages come from amina, so both are unread for baraka, and the preview shows the one
    // with the higher sequence.
    expect([seenByB.unreadCount, seenByB.last?.text]).toEqual([2, "Uko nyumbani?"]);
    const messages = (await b.get<{ items: { text: string; mine: boolean; sequence: number }[] }>(`direct/conversations/${id}/messages`, { limit: 50 })).data.items;
    expect(messages.map((message) => [message.sequence, message.mine])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect((await b.send("PUT", `direct/conversations/${id}/read-state`, {})).status).toBe(204);
    expect((await b.get<Conversation>(`direct/conversations/${id}`)).data.unreadCount).toBe(0);
    // For amina the count is 0 without any read request: her own messages are left out of it, and
    // sending also moves her read mark along.
    const list = (await a.get<{ items: Conversation[] }>("direct/conversations", { limit: 100 })).data.items;
    expect(list.map((entry) => [entry.id, entry.unreadCount])).toEqual([[id, 0]]);
  });

  it("tells a removed latest message from an empty one", async () => {
    const id = await conversation();
    const sent = await a.send<{ id: string }>("POST", `direct/conversations/${id}/messages`, aMessage({ text: "Karibu" }));
    expect((await b.get<Conversation>(`direct/conversations/${id}`)).data.last).toEqual({ text: "Karibu", hasMedia: false, state: "visible" });
    // Removal leaves the row in place as the latest message, so the preview must report the state
    // `removed` with blank text. A null `last` would mean that nothing was ever written.
    expect(await service.app.zemora.admin.removeMessage(sent.data.id)).toBe(true);
    const list = (await b.get<{ items: Conversation[] }>("direct/conversations")).data.items;
    expect(list.map((entry) => entry.last)).toEqual([{ text: "", hasMedia: false, state: "removed" }]);
  });

  it("keeps a conversation from everyone but its two people", async () => {
    const id = await conversation();
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage());
    const outsider = as(service, await signUp(service));
    const attempts = [
      await outsider.get(`direct/conversations/${id}`),
      await outsider.get(`direct/conversations/${id}/messages`),
      await outsider.send("POST", `direct/conversations/${id}/messages`, aMessage()),
      await outsider.send("PUT", `direct/conversations/${id}/read-state`, {}),
    ];
    // Writing and marking as read are answered with 404 too. The participant check comes before
    // the verification and block checks, so an outsider never gets a 403 that would confirm the
    // conversation exists.
    expect(attempts.map((reply) => reply.status)).toEqual([404, 404, 404, 404]);
    expect((await outsider.get<{ items: unknown[] }>("direct/conversations")).data.items).toEqual([]);
  });
});

describe("people nearby", () => {
  it("lists public people near the place, never the viewer, never a position, at a rough and stable distance", async () => {
    await b.send("PUT", "me/availability", { mode: "public", radiusMeters: 3000, ...NEAR_KARIAKOO });
    await a.send("PUT", "me/availability", { mode: "public", radiusMeters: 3000, ...KARIAKOO });
    // This account is reachable by members only and gives no position, so the exact list of ids
    // below also shows that such people are left out.
    const quiet = as(service, await signUp(service));
    await quiet.send("PUT", "me/availability", { mode: "members", radiusMeters: 3000 });
    const first = (await a.get<{ items: Record<string, unknown>[] }>("people/nearby", { ...KARIAKOO, limit: 50 })).data.items;
    // amina is public at the very point she searches from, so she would be in this list if the
    // viewer were not excluded.
    expect(first.map((person) => person.id)).toEqual([baraka.id]);
    // Comparing the full set of keys makes the test fail if a coordinate or any other field is
    // ever added to the reply.
    expect(Object.keys(first[0] ?? {}).sort()).toEqual(["displayName", "distanceMeters", "id"]);
    expect(Number(first[0]?.distanceMeters) % 100).toBe(0);
    const again = (await a.get<{ items: Record<string, unknown>[] }>("people/nearby", { ...KARIAKOO, limit: 50 })).data.items;
    // Asking again must give the same figure; if it varied, repeated readings could be averaged
    // into a finer distance.
    expect(again[0]?.distanceMeters).toBe(first[0]?.distanceMeters);
    expect((await a.get<{ items: unknown[] }>("people/nearby", ARUSHA)).data.items).toEqual([]);
  });

  it("limits how many different places an account may probe", async () => {
    // Twenty different latitudes, from -6.8 to -6.781 in steps of roughly 111 m, are all accepted.
    // The next new place is the one refused.
    for (let i = 0; i < 20; i++) {
      expect((await a.get("people/nearby", { latitude: -6.8 + i * 0.001, longitude: 39.28 })).status).toBe(200);
    }
    expect((await a.get("people/nearby", { latitude: -6.7, longitude: 39.28 })).code).toBe("RATE_LIMITED");
    // The first place asked for again still works after the limit is reached, so it is different
    // places that are counted and not requests.
    expect((await a.get("people/nearby", { latitude: -6.8, longitude: 39.28 })).status).toBe(200);
    // Moves the test clock one millisecond past an hour, after which the place refused above is
    // accepted.
    service.clock.advance(60 * 60 * 1000 + 1);
    const later = as(service, await refreshed(service, amina));
    expect((await later.get("people/nearby", { latitude: -6.7, longitude: 39.28 })).status).toBe(200);
  });
});

describe("people nearby as an oracle", () => {
  // Baraka is 100 m north of his cell's centre. Walking the searched point north from him,
  // the edge of his circle shows where the cell's circle ends, not where his own does.
  const centre = cellCentre(KARIAKOO);
  const home = offset(centre, 100, 0);

  // Both points lie north of his home, so each is 100 m further from the cell's centre. 850 m
  // becomes 950 m, inside the 1000 m radius; 950 m becomes 1050 m, outside it although he himself
  // is nearer than 1000 m.
  it.each([
    ["inside both his circle and his cell's", 850, true],
    ["inside his own circle but outside his cell's", 950, false],
  ])("decides from his cell for a point %s", async (_name, metersNorth, listed) => {
    await b.send("PUT", "me/availability", { mode: "public", radiusMeters: 1000, ...home });
    const point = offset(home, metersNorth, 0);
    const people = (await a.get<{ items: { id: string }[] }>("people/nearby", at(point))).data.items;
    expect(people.map((person) => person.id)).toEqual(listed ? [baraka.id] : []);
    // Starting a conversation from the same point has to agree with the list; a difference between
    // the two would give away more than either answer alone.
    const opened = await a.send("POST", "direct/conversations", { userId: baraka.id, ...point });
    expect(opened.status).toBe(listed ? 201 : 403);
  });

  it("gives the same answers for anyone in the same cell, however close to its edge", async () => {
    const other = as(service, await signUp(service));
    await b.send("PUT", "me/availability", { mode: "public", radiusMeters: 1000, ...offset(centre, 120, 0) });
    await other.send("PUT", "me/availability", { mode: "public", radiusMeters: 1000, ...offset(centre, -120, 0) });
    // The two people stand 240 m apart on either side of the centre. Judged from their real
    // positions, the point 900 m north would be 780 m from one and 1020 m from the other, and only
    // one would be listed. Judged from the shared cell, both appear or neither does.
    for (const metersNorth of [700, 900, 1000, 1100]) {
      const people = (await a.get<{ items: { id: string; distanceMeters: number }[] }>("people/nearby", at(offset(centre, metersNorth, 0)))).data.items;
      expect(people.length === 0 || people.length === 2).toBe(true);
    }
  });
});
