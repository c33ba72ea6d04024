/*
 * Pins down the rules behind the tab: which groups and event are shown, what a join or a create
 * sends, and which sentence a failure gets. The rules take the time, the position reader and the
 * key maker as arguments, so each case passes in its own and needs no device or clock. Expected
 * values are written out in full, so a changed sentence or body field fails here.
 */
import { LocationBlocked } from "../../lib/place";
import { translate } from "../../i18n/translate";
import { aNearbyGroup } from "../../tests/exampleData";
import { ApiError } from "../../backend/errors";
import type { AnnouncementRecord, GroupRecord } from "../../wire";
import {
  canCreate,
  communityLists,
  createBody,
  heroMemberCount,
  membersText,
  idempotencyKeeper,
  JOIN_NEEDS_LOCATION,
  joinBody,
  joinBodyFor,
  joinFailureText,
  rowDetail,
  upcomingEvent,
} from "./communitiesRules";

/**
 * Carries a label beside the point, so the create case can show that the label stays out of the
 * coordinate.
 */
const ARUSHA = { latitude: -3.3869, longitude: 36.683, label: "Arusha" };
/**
 * The const assertion keeps "active" a literal type, which the membership state needs. The listing
 * rules read only the state.
 */
const active = { state: "active", role: "member", acceptedPolicyVersion: 0 } as const;
/**
 * Differs only in its state, which is enough to keep a group among the nearby ones.
 */
const pending = { state: "pending", role: "member", acceptedPolicyVersion: 0 } as const;

describe("what the tab lists", () => {
  it("leaves the account's active groups out of the nearby ones, keeps pending ones, and sorts by distance with unknown last", () => {
    // Only "a" is active, so only its id is removed from the nearby groups.
    const mine = [aNearbyGroup({ id: "a", viewerMembership: active }), aNearbyGroup({ id: "p", viewerMembership: pending })];
    // Given out of order on purpose. "a" is the nearest at 10, so it would lead the list if it
    // were not filtered out.
    const nearby = [
      aNearbyGroup({ id: "far", distanceMeters: 900 }),
      aNearbyGroup({ id: "unknown" }),
      aNearbyGroup({ id: "a", distanceMeters: 10 }),
      aNearbyGroup({ id: "p", distanceMeters: 400, viewerMembership: pending }),
      aNearbyGroup({ id: "tie", distanceMeters: 900 }),
    ];
    // Without "a", the order far, unknown, p, tie sorts to 400, 900, 900 and then the group
    // without a distance, which counts as 1,000,000,000.
    const lists = communityLists(mine, nearby);
    expect(lists.active.map((group) => group.id)).toEqual(["a"]);
    // "far" stays ahead of "tie" at the same 900 because the sort is stable.
    expect(lists.others.map((group) => group.id)).toEqual(["p", "far", "tie", "unknown"]);
    // A pending group can be the hero, but mine is false because only active ids count.
    expect(lists.hero).toEqual({ group: expect.objectContaining({ id: "p" }), mine: false });
  });

  // The hero falls back to an active group only when no other group is near. Lists that have not
  // loaded are treated as empty.
  it.each([
    ["the first active group when nothing else is near", [aNearbyGroup({ id: "a", viewerMembership: active })], [], { id: "a", mine: true }],
    ["nothing without groups", [], [], null],
    ["nothing before anything loaded", undefined, undefined, null],
  ])("makes the hero %s", (_name, mine, nearby, hero) => {
    const found = communityLists(mine as GroupRecord[] | undefined, nearby as GroupRecord[] | undefined).hero;
    expect(found ? { id: found.group.id, mine: found.mine } : null).toEqual(hero);
  });

  // The service's own member is subtracted only for groups it made, and the result stops at 0: 3
  // becomes 2, while 0 would become -1 and stays 0.
  it.each([
    [5, false, 5],
    [1, true, 0],
    [0, true, 0],
    [3, true, 2],
  ])("counts %i members (made by the service: %s) as %i", (memberCount, autoCreated, shown) => {
    expect(heroMemberCount({ memberCount, autoCreated })).toBe(shown);
  });

  // Only 1 takes the singular, so 0 is plural. Swahili puts the number after the noun, so the
  // whole sentence is translated and not just the word.
  it.each([
    [1, "en", "1 member"],
    [5, "en", "5 members"],
    [0, "en", "0 members"],
    [1, "sw", "Mwanachama 1"],
    [5, "sw", "Wanachama 5"],
  ] as const)("says %i members in %s as %j", (count, language, shown) => {
    const { text, params } = membersText(count);
    expect(translate(language, text, params)).toBe(shown);
  });

  it.each([
    [{ distanceMeters: 1250, placeLabel: "Njiro, Arusha" }, "1.3 km · Njiro, Arusha"],
    [{ placeLabel: "Njiro, Arusha" }, "Njiro, Arusha"],
    [{ distanceMeters: 80, placeLabel: "" }, "80 m"],
  ])("writes a row's detail for %j", (group, text) => {
    // Gives empty text for an unknown distance, which rowDetail leaves out. 1250 becomes 1.25 and
    // is rounded to "1.3 km".
    const distance = (m: number | undefined) => (m === undefined ? "" : m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1)} km`);
    expect(rowDetail(group, distance)).toBe(text);
  });
});

describe("the upcoming event", () => {
  const now = Date.parse("2026-12-24T09:00:00Z");
  // Leaves the eventAt key out entirely when no time is given, as for an announcement without an
  // event.
  const announcement = (id: string, eventAt?: string): AnnouncementRecord => ({
    id,
    groupId: `g-${id}`,
    groupName: "Njiro",
    title: id,
    body: "",
    createdAt: "2026-12-20T09:00:00Z",
    sourceKind: "member",
    ...(eventAt ? { eventAt } : {}),
  });

  it("is the earliest one still to come; absent, past and unreadable times never count", () => {
    // "later" stands before "soon", so taking the first future event would fail. "now" equals the
    // current time and is dropped, and "bad" parses to NaN and is dropped too.
    const list = [
      announcement("none"),
      announcement("past", "2026-12-23T09:00:00Z"),
      announcement("now", "2026-12-24T09:00:00Z"),
      announcement("later", "2026-12-28T09:00:00Z"),
      announcement("soon", "2026-12-25T14:00:00Z"),
      announcement("bad", "someday"),
    ];
    expect(upcomingEvent(list, now)?.id).toBe("soon");
    // The first three are "none", "past" and "now", so nothing is left to come.
    expect(upcomingEvent(list.slice(0, 3), now)).toBeNull();
    expect(upcomingEvent(undefined, now)).toBeNull();
  });
});

describe("joining", () => {
  // Has many decimals, so a position rounded on its way into the body would not match.
  const here = { latitude: -3.38691234, longitude: 36.68301234 };

  // Visibility alone decides whether the position is sent; requiresLocation changes nothing here,
  // as the second policy case shows. A version is sent only above 0.
  it.each([
    ["a private group without a policy sends an empty body", { visibility: "private" as const }, {}],
    ["a public group sends the precise position", { visibility: "public" as const }, { coordinate: here }],
    [
      "a public group with a policy sends both",
      { visibility: "public" as const, policy: { text: "", version: 3, requiresLocation: false } },
      { coordinate: here, acceptedPolicyVersion: 3 },
    ],
    [
      "a private group with a policy sends only the version",
      { visibility: "private" as const, policy: { text: "", version: 2, requiresLocation: true } },
      { acceptedPolicyVersion: 2 },
    ],
    ["a policy of version 0 asks nothing", { visibility: "private" as const, policy: { text: "", version: 0, requiresLocation: false } }, {}],
  ])("%s", (_name, group, body) => {
    expect(joinBody(aNearbyGroup(group), group.visibility === "public" ? here : null)).toEqual(body);
  });

  // Builds a position reader that records each call before answering, so a case can check both
  // whether the position was read and how precisely.
  const reading = (calls: string[], position: () => Promise<{ latitude: number; longitude: number }> = async () => here) =>
    async (precise: boolean) => {
      calls.push(`position precise=${precise}`);
      return position();
    };

  it("reads the precise position before joining a public group", async () => {
    const calls: string[] = [];
    expect(await joinBodyFor(aNearbyGroup({ id: "g1", visibility: "public" }), reading(calls))).toEqual({ coordinate: here });
    expect(calls).toEqual(["position precise=true"]);
  });

  it("asks for no position to join a private group", async () => {
    const calls: string[] = [];
    expect(await joinBodyFor(aNearbyGroup({ id: "g2", visibility: "private" }), reading(calls))).toEqual({});
    // An empty record shows that the reader was not called at all, so joining a private group
    // causes no location prompt.
    expect(calls).toEqual([]);
  });

  it("sends nothing when the position cannot be read, and says why", async () => {
    const calls: string[] = [];
    // The catch turns the rejection into a value, so the same error can be handed to
    // joinFailureText. The failed read rejects before a body is built.
    const failure = await joinBodyFor(
      aNearbyGroup({ visibility: "public" }),
      reading(calls, async () => Promise.reject(new Error("denied"))),
    ).catch((error: unknown) => error);
    expect(calls).toEqual(["position precise=true"]);
    // A plain Error is not an ApiError, so it takes the location path and ends at the general
    // sentence.
    expect(joinFailureText(failure, "phone")).toBe(JOIN_NEEDS_LOCATION);
  });

  it("says where to turn location on when it was refused for good", () => {
    // Also takes the location path, but this error gets its own advice, worded for where the
    // settings are kept.
    expect(joinFailureText(new LocationBlocked(), "browser")).toBe("Location is blocked for this site. Allow it in your browser's site settings, then try again.");
  });

  // The third argument is the wait and changes the sentence for the same code: 10800 gives "a few
  // hours", 20 gives "a little".
  it.each([
    [new ApiError("GROUP_JOIN_OUTSIDE_COVERAGE", 403), "You must be near this group to join. Allow location and try again."],
    [new ApiError("NETWORK_ERROR", 0), "Could not connect. Check your internet and try again."],
    [new ApiError("GROUP_POLICY_NOT_ACCEPTED", 409), "Accept the group policy to continue."],
    [new ApiError("BANNED_FROM_GROUP", 403), "You can't join this group."],
    // The day's joins are used up: the wait is said as a person can plan around it.
    [new ApiError("RATE_LIMITED", 429, 3 * 60 * 60), "Too many tries. Wait a few hours and try again."],
    [new ApiError("RATE_LIMITED", 429, 20), "Too many tries. Wait a little and try again."],
  ])("gives the service's refusal %p its sentence", (error, sentence) => {
    expect(joinFailureText(error, "phone")).toBe(sentence);
  });
});

describe("creating", () => {
  // Padded with spaces so that the trimming shows in the body.
  const form = { name: "  Njiro Walkers ", description: " Evening walks. ", isPrivate: false, category: "sports" };

  // Length is measured after trimming: " ab  " has five characters but counts as two, below the
  // minimum of three. Each refused row breaks just one condition.
  it.each([
    ["a name of three letters", { name: " abc " }, ARUSHA, true],
    ["a two-letter name", { name: " ab  " }, ARUSHA, false],
    ["no category", { category: "" }, ARUSHA, false],
    ["no place", {}, null, false],
  ])("allows Create with %s: %s", (_name, change, place, allowed) => {
    expect(canCreate({ ...form, ...change }, place)).toBe(allowed);
  });

  // The private switch sets two fields together, so a private group also requires approval.
  it.each([
    [false, { visibility: "public", joinMode: "open" }],
    [true, { visibility: "private", joinMode: "approval" }],
  ])("sends the trimmed form at the place, reaching 1500 m (private: %s)", (isPrivate, rules) => {
    expect(createBody({ ...form, isPrivate }, ARUSHA)).toEqual({
      name: "Njiro Walkers",
      description: "Evening walks.",
      ...rules,
      category: "sports",
      coordinate: { latitude: ARUSHA.latitude, longitude: ARUSHA.longitude },
      radiusMeters: 1500,
      placeLabel: "Arusha",
    });
  });

  it("keeps one key while the same content is retried, and a new one for changed content or after a success", () => {
    let made = 0;
    const keys = idempotencyKeeper(() => `key-${++made}`);
    const body = createBody(form, ARUSHA);
    expect(keys.keyFor(body)).toBe("key-1");
    // A copy is a different object with the same content, and the keeper compares the JSON text,
    // so the key is kept.
    expect(keys.keyFor({ ...body })).toBe("key-1");
    // The new key replaces the old one, as only one is held at a time.
    expect(keys.keyFor({ ...body, name: "Njiro Runners" })).toBe("key-2");
    keys.done();
    // The same body as before gets a third key, because done cleared the held one.
    expect(keys.keyFor({ ...body, name: "Njiro Runners" })).toBe("key-3");
  });
});
