/*
 * Exercises groups from outside by sending requests as signed-up accounts and checking the status,
 * code and data that come back. A fresh service with two accounts, owner and member, is set up
 * before each test, and the tests build their groups on these. Steps that belong to
 * administration, such as setting a policy, approving a request or removing a message, are called
 * directly on service.app.zemora.admin, and their effect is then read back through a client. Order
 * matters throughout: a member must have joined, and accepted the current policy, before a post
 * can succeed.
 */
import { offset } from "../geo";
import { cellCentre } from "../security/cells";
import { ARUSHA, aGroup, aMessage, at, createGroup, joinGroup, KARIAKOO, NEAR_KARIAKOO } from "../testing/fixtures";
import { as, signUp, startTestService, type ApiClient, type TestService } from "../testing/testService";

let service: TestService;
let owner: ApiClient;
let member: ApiClient;

// The accounts belong to the service just started, so both clients must be made anew along with
// it; a client kept from the test before would speak to a closed service.
beforeEach(async () => {
  service = await startTestService();
  owner = as(service, await signUp(service));
  member = as(service, await signUp(service));
});

afterEach(async () => {
  await service.close();
});

/**
 * The part of a group's reply that these tests read. It types the replies for the compiler and
 * checks nothing at run time, so an optional field may well be absent, as viewerMembership is for
 * a stranger.
 */
interface Group {
  id: string;
  memberCount: number;
  distanceMeters?: number;
  viewerMembership?: { state: string; role: string; acceptedPolicyVersion: number };
  unreadChatCount: number;
  unreadAnnouncementCount: number;
  chatCount: number;
  preferenceOn: boolean;
  policy?: { version: number; requiresLocation: boolean; minAvailability?: string };
}

const items = <T>(reply: { data: { items: T[] } }) => reply.data.items;

describe("nearby groups", () => {
  it("lists public and private groups whose centre is within the radius, nearest first", async () => {
    const near = await createGroup(owner, { coordinate: NEAR_KARIAKOO });
    const here = await createGroup(owner, { visibility: "private", joinMode: "approval" });
    await createGroup(owner, { coordinate: ARUSHA });
    const found = items(await member.get<{ items: Group[] }>("groups", { ...KARIAKOO, radiusMeters: 1500, nearby: true, limit: 50 }));
    // The farther group was created first, so the order of creation would give the opposite list.
    // The private group is found as well, and the one in Arusha falls outside the 1500 m.
    expect(found.map((group) => group.id)).toEqual([here, near]);
    expect(found[0]?.distanceMeters).toBe(0);
    expect(found[1]?.distanceMeters).toBeGreaterThan(500);
    // The searcher has joined neither group, so no membership is reported.
    expect(found[1]?.viewerMembership).toBeUndefined();
  });
});

describe("joining", () => {
  // The last row breaks two rules at once, an unaccepted policy and a missing position. The policy
  // code it expects fixes which of the two is checked first.
  it.each([
    ["a policy not accepted", { policy: true }, { coordinate: NEAR_KARIAKOO }, 409, "GROUP_POLICY_NOT_ACCEPTED"],
    ["an old policy version", { policy: true }, { coordinate: NEAR_KARIAKOO, acceptedPolicyVersion: 0 }, 409, "GROUP_POLICY_NOT_ACCEPTED"],
    ["a public group without a position", {}, {}, 400, "GROUP_JOIN_LOCATION_REQUIRED"],
    ["a position outside the coverage", {}, { coordinate: ARUSHA }, 403, "GROUP_JOIN_OUTSIDE_COVERAGE"],
    ["the policy before the position", { policy: true }, {}, 409, "GROUP_POLICY_NOT_ACCEPTED"],
  ])("refuses %s", async (_name, setup, body, status, code) => {
    const groupId = await createGroup(owner);
    // The first policy of a group gets version 1, so the row that accepts version 0 is one behind.
    // Rows with an empty setup leave the group without a policy.
    if ("policy" in setup) await service.app.zemora.admin.setPolicy(groupId, { text: "Be kind.", requiresLocation: false, minAvailability: null });
    const reply = await member.send("PUT", `groups/${groupId}/membership`, body);
    expect([reply.status, reply.code]).toEqual([status, code]);
  });

  it("makes an active member of an open group, and turns the group's category on", async () => {
    const groupId = await createGroup(owner, { category: "business" });
    const before = await member.get<{ preferences: { slug: string; on: boolean }[] }>("me/contract");
    // Reading the preference before joining proves that the join is what turned it on.
    expect(before.data.preferences.find((entry) => entry.slug === "business")?.on).toBe(false);
    const joined = await member.send<Group>("PUT", `groups/${groupId}/membership`, { coordinate: NEAR_KARIAKOO });
    // A group without a policy has nothing to accept, and the membership then records version 0.
    expect(joined.data.viewerMembership).toEqual({ state: "active", role: "member", acceptedPolicyVersion: 0 });
    expect(joined.data.memberCount).toBe(2);
    const contract = await member.get<{ preferences: { slug: string; on: boolean }[]; groups: Group[] }>("me/contract");
    expect(contract.data.preferences.find((entry) => entry.slug === "business")?.on).toBe(true);
    expect(contract.data.groups.map((group) => group.id)).toEqual([groupId]);
  });

  it("leaves a private group's request pending until it is approved", async () => {
    const groupId = await createGroup(owner, { visibility: "private", joinMode: "approval" });
    const joined = await member.send<Group>("PUT", `groups/${groupId}/membership`, {});
    expect(joined.data.viewerMembership?.state).toBe("pending");
    // Waiting for approval gives no right to read: a pending requester gets the same status as a
    // stranger.
    expect((await member.get(`groups/${groupId}/messages`)).status).toBe(403);
    const [request] = await service.app.zemora.admin.pending(groupId);
    expect(await service.app.zemora.admin.approve(groupId, request?.accountId ?? "")).toBe(true);
    expect((await member.get<Group>(`groups/${groupId}`)).data.viewerMembership?.state).toBe("active");
  });

  it("lets members leave but not the owner", async () => {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    expect((await owner.send("DELETE", `groups/${groupId}/membership`)).code).toBe("OWNER_CANNOT_LEAVE");
    expect((await member.send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    // The post is refused for want of membership, which shows that leaving took effect and did not
    // merely answer 204.
    expect((await member.send("POST", `groups/${groupId}/messages`, aMessage())).code).toBe("GROUP_MEMBERSHIP_REQUIRED");
  });
});

describe("posting", () => {
  // Makes a group that the member has joined and, when a rule is asked for, sets a policy and has
  // the member accept its version. Without that acceptance a later post would be refused for the
  // policy and never reach the rule under test. The owner does not accept here.
  async function groupWith(policy: { requiresLocation?: boolean; minAvailability?: "members" | "public" } = {}) {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    if (policy.requiresLocation || policy.minAvailability) {
      const version = await service.app.zemora.admin.setPolicy(groupId, {
        text: "Share where you are.",
        requiresLocation: policy.requiresLocation ?? false,
        minAvailability: policy.minAvailability ?? null,
      });
      await member.send("PUT", `groups/${groupId}/policy-acceptance`, { version });
    }
    return groupId;
  }

  it("refuses an unverified account before anything else", async () => {
    const groupId = await createGroup(owner);
    // This account is also no member of the group, so two refusals apply. Getting the verification
    // code shows that this check comes before the membership one.
    const unverified = as(service, await signUp(service, { verify: false }));
    const reply = await unverified.send("POST", `groups/${groupId}/messages`, aMessage());
    expect([reply.status, reply.code]).toEqual([403, "IDENTITY_VERIFICATION_REQUIRED"]);
  });

  // The setups are functions because the table is built while tests are being collected, before
  // beforeEach has assigned owner and member. Calling them inside the test body is what gives them
  // live clients.
  it.each([
    ["a non-member", async () => createGroup(owner), 403, "GROUP_MEMBERSHIP_REQUIRED"],
    [
      "a member who turned the category off",
      async () => {
        const groupId = await groupWith();
        // Joining switches the group's category on, so it has to be switched off after the join
        // for the post to meet it off.
        await member.send("PUT", "me/preferences/neighbourhood", { on: false });
        return groupId;
      },
      403,
      "PREFERENCE_OFF",
    ],
    [
      "a member who has not accepted the new policy",
      async () => {
        const groupId = await groupWith();
        // The policy is set after the join and the member does not accept it, so the accepted
        // version stays behind the current one.
        await service.app.zemora.admin.setPolicy(groupId, { text: "New rules.", requiresLocation: false, minAvailability: null });
        return groupId;
      },
      409,
      "GROUP_POLICY_NOT_ACCEPTED",
    ],
    ["a member less available than the group asks", async () => groupWith({ minAvailability: "members" }), 403, "GROUP_AVAILABILITY_REQUIRED"],
    ["a message without a position where one is required", async () => groupWith({ requiresLocation: true }), 400, "GROUP_MESSAGE_LOCATION_REQUIRED"],
  ])("refuses %s", async (_name, setup, status, code) => {
    const groupId = await setup();
    const reply = await member.send("POST", `groups/${groupId}/messages`, aMessage());
    expect([reply.status, reply.code]).toEqual([status, code]);
  });

  it("checks availability before the position", async () => {
    // Both demands are unmet at first. Meeting them one at a time shows the order: the
    // availability code comes first, then the position code, and with both met the post succeeds.
    const groupId = await groupWith({ requiresLocation: true, minAvailability: "members" });
    expect((await member.send("POST", `groups/${groupId}/messages`, aMessage())).code).toBe("GROUP_AVAILABILITY_REQUIRED");
    await member.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    expect((await member.send("POST", `groups/${groupId}/messages`, aMessage())).code).toBe("GROUP_MESSAGE_LOCATION_REQUIRED");
    expect((await member.send("POST", `groups/${groupId}/messages`, aMessage({ coordinate: NEAR_KARIAKOO }))).status).toBe(201);
  });

  it("makes one message of concurrent repeats of one clientMessageId", async () => {
    const groupId = await groupWith();
    // The id is fixed so that all twelve requests carry the same one. Elsewhere aMessage() is
    // called anew for each post, and those posts count as separate messages.
    const body = aMessage({ clientMessageId: "same-id", text: "Maji yamekatika" });
    const replies = await Promise.all(Array.from({ length: 12 }, () => member.send<{ id: string; sequence: number }>("POST", `groups/${groupId}/messages`, body)));
    // One request creates the message and the other eleven get the existing one: 1 reply with 201,
    // 11 with 200, and a single id among all twelve.
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(11);
    expect(new Set(replies.map((reply) => reply.data.id)).size).toBe(1);
    const messages = items(await member.get<{ items: { text: string }[] }>(`groups/${groupId}/messages`, { limit: 50 }));
    expect(messages.map((message) => message.text)).toEqual(["Maji yamekatika"]);
    // The count is kept apart from the messages, so a single listed message does not prove it.
    // Twelve repeats must still raise it by just one.
    expect((await member.get<Group>(`groups/${groupId}`)).data.chatCount).toBe(1);
  });

  it("numbers messages per group and gives each reader the distance to where a message was sent", async () => {
    const groupId = await groupWith({ requiresLocation: true });
    // The policy set in groupWith is the group's first, hence version 1.
    await owner.send("PUT", `groups/${groupId}/policy-acceptance`, { version: 1 });
    await member.send("POST", `groups/${groupId}/messages`, aMessage({ coordinate: NEAR_KARIAKOO }));
    await member.send("POST", `groups/${groupId}/messages`, aMessage({ coordinate: NEAR_KARIAKOO }));
    const withPoint = items(await owner.get<{ items: { sequence: number; distanceMeters: number | null; mine: boolean }[] }>(`groups/${groupId}/messages`, KARIAKOO));
    // Numbering starts at 1 within the group, and the page runs from the oldest message to the
    // newest.
    expect(withPoint.map((message) => message.sequence)).toEqual([1, 2]);
    // About 700 m, measured from the sender's 250 m cell and rounded to 50 m.
    expect(withPoint[0]?.distanceMeters).toBeGreaterThan(500);
    expect(withPoint[0]?.distanceMeters).toBeLessThan(900);
    // A missing distance must fail here too: it falls back to 1, and 1 % 50 is 1, not 0.
    expect((withPoint[0]?.distanceMeters ?? 1) % 50).toBe(0);
    expect(withPoint[0]?.mine).toBe(false);
    const without = items(await owner.get<{ items: { distanceMeters: number | null }[] }>(`groups/${groupId}/messages`));
    // The same message read without a position has a null distance, so it is the reader's point
    // that brings the number out.
    expect(without[0]?.distanceMeters).toBeNull();
  });
});

describe("message distances under attack", () => {
  type Listed = { items: { distanceMeters: number | null }[] };
  // Positions are laid out from the centre of the cell and not from Kariakoo itself. With cells
  // 250 m wide, a step of 100 m from the centre stays inside the 125 m to the edge.
  const centre = cellCentre(KARIAKOO);

  // Makes a group whose policy asks for positions and has both accounts accept it. The position of
  // a message is stored only under such a policy, so without it there would be no distances to
  // test.
  async function locatedGroup(): Promise<string> {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    const version = await service.app.zemora.admin.setPolicy(groupId, { text: "Share where you are.", requiresLocation: true, minAvailability: null });
    await member.send("PUT", `groups/${groupId}/policy-acceptance`, { version });
    await owner.send("PUT", `groups/${groupId}/policy-acceptance`, { version });
    return groupId;
  }

  it("measures from the sender's cell, so three chosen reading points cannot tell two homes in it apart", async () => {
    const groupId = await locatedGroup();
    // Two homes 200 m apart in one cell, with two messages from each.
    await member.send("POST", `groups/${groupId}/messages`, aMessage({ coordinate: offset(centre, 100, 0) }));
    // The bearings 0 and pi point in opposite directions, so 100 m each way from the centre puts
    // the homes 200 m apart.
    await member.send("POST", `groups/${groupId}/messages`, aMessage({ coordinate: offset(centre, 100, Math.PI) }));
    // Measured from the homes themselves, the first reader would be 500 m from one and 700 m from
    // the other, and the third 7100 m and 6900 m. Measured from the cell, both messages show the
    // same number to each reader.
    const readers = [offset(centre, 600, 0), offset(centre, 2500, Math.PI / 2), offset(centre, 7000, Math.PI)];
    for (const reader of readers) {
      const shown = items(await owner.get<Listed>(`groups/${groupId}/messages`, at(reader))).map((message) => message.distanceMeters);
      expect(shown).toHaveLength(2);
      expect(shown[0]).toBe(shown[1]);
    }
    const [near, middle, far] = await Promise.all(
      readers.map(async (reader) => items(await owner.get<Listed>(`groups/${groupId}/messages`, at(reader)))[0]?.distanceMeters),
    );
    // The readers stand 600, 2500 and 7000 m from the cell's centre, all multiples of 50, so
    // rounding leaves the numbers as they are.
    expect([near, middle, far]).toEqual([600, 2500, 7000]);
  });

  it("gives no distances past twenty reading points an hour, and the chat still loads", async () => {
    const groupId = await locatedGroup();
    await member.send("POST", `groups/${groupId}/messages`, aMessage({ coordinate: centre }));
    // The twenty points lie from 300 m to 2200 m out, 100 m apart, and each of them still gets a
    // distance.
    for (let i = 0; i < 20; i++) {
      const listed = items(await owner.get<Listed>(`groups/${groupId}/messages`, at(offset(centre, 300 + 100 * i, 0))));
      expect(listed[0]?.distanceMeters).not.toBeNull();
    }
    // The twenty-first point is over the limit: the request succeeds with status 200, and the
    // distance is null.
    const past = await owner.get<Listed>(`groups/${groupId}/messages`, at(offset(centre, 5000, 0)));
    expect([past.status, items(past)[0]?.distanceMeters]).toEqual([200, null]);
    // The point at 300 m was the first of the twenty. Returning to it uses up nothing new, so its
    // distance is shown even after another point was refused.
    expect(items(await owner.get<Listed>(`groups/${groupId}/messages`, at(offset(centre, 300, 0))))[0]?.distanceMeters).toBe(300);
  });
});

describe("unread counts and announcements", () => {
  it("counts others' messages and announcements since the member's read markers", async () => {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    await member.send("POST", `groups/${groupId}/messages`, aMessage());
    await owner.send("POST", `groups/${groupId}/messages`, aMessage());
    await owner.send("POST", `groups/${groupId}/messages`, aMessage());
    await owner.send("POST", `groups/${groupId}/announcements`, { title: "Usafi Jumamosi", body: "Tukutane sokoni saa mbili asubuhi." });
    let seen = (await member.get<Group>(`groups/${groupId}`)).data;
    // Of three messages the member wrote one, which leaves two unread. The notice of the member's
    // own arrival is not counted, or the announcements would stand at 2.
    expect([seen.unreadChatCount, seen.unreadAnnouncementCount]).toEqual([2, 1]);
    // The owner does not count the join notice the member's arrival added.
    expect((await owner.get<Group>(`groups/${groupId}`)).data.unreadAnnouncementCount).toBe(0);

    await member.send("PUT", `groups/${groupId}/read-state`, { section: "chat" });
    seen = (await member.get<Group>(`groups/${groupId}`)).data;
    // The two sections have separate markers: reading the chat leaves the announcement unread.
    expect([seen.unreadChatCount, seen.unreadAnnouncementCount]).toEqual([0, 1]);
    await member.send("PUT", `groups/${groupId}/read-state`, { section: "announcements" });
    expect((await member.get<Group>(`groups/${groupId}`)).data.unreadAnnouncementCount).toBe(0);

    // Writing in the chat counts as having read it.
    await owner.send("POST", `groups/${groupId}/messages`, aMessage());
    // The owner's message is unread until the member posts after it. The member's own post moves
    // the marker past both, so the count is 0 without a call to read-state.
    await member.send("POST", `groups/${groupId}/messages`, aMessage());
    expect((await member.get<Group>(`groups/${groupId}`)).data.unreadChatCount).toBe(0);
  });

  it("keeps an account's group list current after every change", async () => {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    // Reads the count from the account's list of groups and not from the group's own page. The
    // member is in one group here, so the first entry is the right one.
    const unread = async () => (await member.get<{ items: Group[] }>("me/groups")).data.items[0]?.unreadChatCount;
    // This first read matters: if the list were remembered from it, the next two checks would
    // still see 0 unread messages and no policy.
    expect(await unread()).toBe(0);
    await owner.send("POST", `groups/${groupId}/messages`, aMessage());
    expect(await unread()).toBe(1);
    await service.app.zemora.admin.setPolicy(groupId, { text: "Rules.", requiresLocation: false, minAvailability: null });
    expect((await member.get<{ items: Group[] }>("me/groups")).data.items[0]?.policy?.version).toBe(1);
  });

  it("lets only managers announce, and only members read a group's announcements", async () => {
    const groupId = await createGroup(owner);
    const outsider = as(service, await signUp(service));
    await joinGroup(member, groupId);
    const post = { title: "Mkutano wa mtaa", body: "Kila mtu anakaribishwa kesho." };
    expect((await member.send("POST", `groups/${groupId}/announcements`, post)).code).toBe("GROUP_MANAGER_REQUIRED");
    expect((await owner.send("POST", `groups/${groupId}/announcements`, post)).status).toBe(201);
    expect((await outsider.get(`groups/${groupId}/announcements`)).status).toBe(403);
    const list = items(await member.get<{ items: { title: string; eventKind?: string }[] }>(`groups/${groupId}/announcements`));
    // Newest first: the announcement was posted after the member joined, so the join notice comes
    // last. Join notices are shown by their kind and announcements by their title. The member's
    // refused post is absent.
    expect(list.map((entry) => entry.eventKind ?? entry.title)).toEqual(["Mkutano wa mtaa", "member_joined"]);
  });

  it("keeps a group's announcements on its page however many join notices came after them, within each joiner's allowance", async () => {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    await owner.send("POST", `groups/${groupId}/announcements`, { title: "Usafi Jumamosi", body: "Tukutane sokoni saa mbili asubuhi." });
    // Two accounts join and leave 25 times each: 50 join notices, newer than the announcement.
    for (const churner of [as(service, await signUp(service)), as(service, await signUp(service))]) {
      // Each round waits for the join before leaving, so that every join is a new one and adds its
      // own notice.
      for (let i = 0; i < 25; i++) {
        await joinGroup(churner, groupId);
        expect((await churner.send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
      }
    }
    const page = async (limit: number) =>
      items(await member.get<{ items: { title: string; eventKind?: string }[] }>(`groups/${groupId}/announcements`, { limit }));
    const full = await page(50);
    expect(full).toHaveLength(50);
    // There are 51 join notices, 50 from these rounds and one from the member, and one
    // announcement. On a page of 50 the announcement takes one place and join notices the other
    // 49.
    expect(full.filter((entry) => entry.eventKind !== "member_joined").map((entry) => entry.title)).toEqual(["Usafi Jumamosi"]);
    // Newest first: the join notices that fill the page are the ones that came after it.
    expect(full[0]?.eventKind).toBe("member_joined");
    // Even a page of one holds the announcement, though 50 notices are newer.
    expect((await page(1)).map((entry) => entry.title)).toEqual(["Usafi Jumamosi"]);
  });

  it("lists announcements near a place with upcoming events first, leaving out join notices and private groups", async () => {
    const open = await createGroup(owner);
    const closed = await createGroup(owner, { visibility: "private", joinMode: "approval", name: "Private circle" });
    await joinGroup(member, open);
    // The event is dated by the service's own clock, two days ahead, so that the service sees it
    // as upcoming whatever the machine's clock says.
    const soon = new Date(service.clock.now() + 2 * 86400000).toISOString();
    await owner.send("POST", `groups/${open}/announcements`, { title: "Plain notice", body: "Nothing happens here." });
    await owner.send("POST", `groups/${open}/announcements`, { title: "Football match", body: "Come and watch.", eventAt: soon });
    await owner.send("POST", `groups/${closed}/announcements`, { title: "Secret", body: "For members only." });
    const outsider = as(service, await signUp(service));
    const list = items(
      await outsider.get<{ items: { title: string; eventAt?: string }[] }>("announcements", { ...KARIAKOO, radiusMeters: 1500, includeMemberships: true }),
    );
    // The reader belongs to neither group, so asking to include memberships adds nothing. The
    // private group's announcement stays out although that group also lies within the radius.
    expect(list.map((entry) => entry.title)).toEqual(["Football match", "Plain notice"]);
    expect(list[0]?.eventAt).toBe(soon);
  });
});

describe("people", () => {
  it("lists the other members who are available, to members only", async () => {
    const groupId = await createGroup(owner);
    await joinGroup(member, groupId);
    // The member has joined but has not made itself available, so the list is empty. It also shows
    // that the owner is not listed to itself.
    expect(items(await owner.get<{ items: unknown[] }>(`groups/${groupId}/people`))).toEqual([]);
    await member.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const people = items(await owner.get<{ items: { id: string; displayName: string }[] }>(`groups/${groupId}/people`, { limit: 100 }));
    expect(people).toHaveLength(1);
    // Being listed must not give away where a person is, so the entry has to come without a
    // latitude.
    expect(people[0]).not.toHaveProperty("latitude");
    const outsider = as(service, await signUp(service));
    expect((await outsider.get(`groups/${groupId}/people`)).status).toBe(403);
  });
});

it("creates groups only with a known category and a proper name", async () => {
  expect((await owner.send("POST", "groups", aGroup({ category: "gossip" }))).status).toBe(400);
  expect((await owner.send("POST", "groups", aGroup({ name: "ab" }))).status).toBe(400);
});

it("marks a deleted member's messages removed and hands an owned group on", async () => {
  const leavingAccount = await signUp(service);
  const leaving = as(service, leavingAccount);
  const groupId = await createGroup(leaving, { name: "Leaving soon" });
  await joinGroup(member, groupId);
  // The status is checked so that the deletion below surely has a message to act on; otherwise the
  // list could be empty for the wrong reason.
  expect((await leaving.send("POST", `groups/${groupId}/messages`, aMessage({ text: "kwaheri" }))).status).toBe(201);
  expect((await leaving.send("DELETE", "me", { password: leavingAccount.password, confirmation: "DELETE" })).status).toBe(204);
  const messages = items(await member.get<{ items: { text: string; state: string }[] }>(`groups/${groupId}/messages`));
  // The message keeps its place in the list, but its text is emptied and its state says removed.
  expect(messages).toEqual([expect.objectContaining({ text: "", state: "removed" })]);
  const handedOn = await member.get<Group>(`groups/${groupId}`);
  // Once the owner's account is gone the member is the only one left, so the ownership falls to it
  // and the count drops from 2 to 1.
  expect(handedOn.data.viewerMembership?.role).toBe("owner");
  expect(handedOn.data.memberCount).toBe(1);
});

describe("bad input to creating and joining", () => {
  it.each([
    ["a two-letter name", { name: "ab" }],
    ["a name of two letters inside spaces", { name: "   ab   " }],
    ["a name of 101 letters", { name: "a".repeat(101) }],
    ["a description of 2001 letters", { description: "d".repeat(2001) }],
    ["a latitude past the pole", { coordinate: { latitude: 91, longitude: 39 } }],
    ["a longitude past the date line", { coordinate: { latitude: -6.8, longitude: 181 } }],
    ["a coordinate that is not a number", { coordinate: { latitude: "NaN", longitude: 39 } }],
    ["no coordinate", { coordinate: undefined }],
  ])("refuses a group with %s, with a code", async (_name, change) => {
    // The change is laid over a valid body, so one field is wrong at a time. Spreading an
    // undefined coordinate overwrites the valid one, which is how the last row sends none.
    const reply = await owner.send("POST", "groups", { ...aGroup(), ...change });
    expect(reply.status).toBe(400);
    // The rows may be refused by different checks, so any code will do as long as there is one.
    expect(reply.code).toEqual(expect.any(String));
  });

  it("takes a name of 100 letters, trimmed", async () => {
    // With two spaces on either side 104 characters are sent and 100 are kept. The limit therefore
    // applies to the trimmed name, just as "ab" inside spaces is too short above.
    const reply = await owner.send<{ name: string }>("POST", "groups", aGroup({ name: `  ${"a".repeat(100)}  ` }));
    expect(reply.status).toBe(201);
    expect(reply.data.name).toBe("a".repeat(100));
  });

  it.each([
    ["a latitude past the pole", { latitude: -91, longitude: 39 }],
    ["a coordinate that is not a number", { latitude: null, longitude: 39 }],
  ])("refuses a join from %s", async (_name, coordinate) => {
    // The group is open and has no policy, so the coordinate is the one thing that can be refused.
    const groupId = await createGroup(owner);
    const reply = await member.send("PUT", `groups/${groupId}/membership`, { coordinate });
    expect(reply.status).toBe(400);
  });
});

describe("counts kept on the group", () => {
  // Reads the three counts as one client sees them in its list of groups. Unread counts differ
  // from reader to reader, so the client matters; the result is undefined if the group is not in
  // that client's list.
  const seenBy = async (client: ApiClient, groupId: string) => {
    const group = (await client.get<{ items: Group[] }>("me/groups")).data.items.find((entry) => entry.id === groupId);
    return group && { members: group.memberCount, chat: group.unreadChatCount, announcements: group.unreadAnnouncementCount };
  };

  it("stay right through joins, approval, leaving, a removed message, reading and a departed member", async () => {
    const groupId = await createGroup(owner, { visibility: "private", joinMode: "approval" });
    const joinerAccount = await signUp(service);
    const joiner = as(service, joinerAccount);
    const askerAccount = await signUp(service);
    const asker = as(service, askerAccount);
    expect(await seenBy(owner, groupId)).toEqual({ members: 1, chat: 0, announcements: 0 });

    // A request waiting for approval is no member yet, and asking twice changes nothing.
    await joiner.send("PUT", `groups/${groupId}/membership`, {});
    await joiner.send("PUT", `groups/${groupId}/membership`, {});
    await asker.send("PUT", `groups/${groupId}/membership`, {});
    // Two accounts have asked, one of them twice, and the owner is still the only member counted.
    expect((await seenBy(owner, groupId))?.members).toBe(1);
    expect(await service.app.zemora.admin.approve(groupId, joinerAccount.id)).toBe(true);
    // Approving the same request again counts nobody twice.
    await service.app.zemora.admin.approve(groupId, joinerAccount.id);
    expect(await service.app.zemora.admin.approve(groupId, askerAccount.id)).toBe(true);
    // Join notices are unread for nobody.
    expect(await seenBy(owner, groupId)).toEqual({ members: 3, chat: 0, announcements: 0 });

    await owner.send("POST", `groups/${groupId}/announcements`, { title: "Usafi", body: "Jumamosi saa mbili." });
    // The three posts go out together, so the counts must also hold when messages arrive at the
    // same time. The replies are kept because one of these messages is removed later.
    const posted = await Promise.all([aMessage(), aMessage(), aMessage()].map((body) => owner.send<{ id: string }>("POST", `groups/${groupId}/messages`, body)));
    await asker.send("POST", `groups/${groupId}/messages`, aMessage());
    // The joiner has written nothing, so it has three messages from the owner and one from the
    // asker unread, 3 + 1 = 4. The owner has only the asker's message unread and does not count
    // its own announcement.
    expect(await seenBy(joiner, groupId)).toEqual({ members: 3, chat: 4, announcements: 1 });
    expect(await seenBy(owner, groupId)).toEqual({ members: 3, chat: 1, announcements: 0 });

    // A removed message is no longer unread for anyone who had not read it.
    expect(await service.app.zemora.admin.removeMessage(posted[0]?.data.id ?? "")).toBe(true);
    // The joiner had not read the removed message, so its count falls from 4 to 3.
    expect((await seenBy(joiner, groupId))?.chat).toBe(3);

    await joiner.send("PUT", `groups/${groupId}/read-state`, { section: "chat" });
    await joiner.send("PUT", `groups/${groupId}/read-state`, { section: "announcements" });
    expect(await seenBy(joiner, groupId)).toEqual({ members: 3, chat: 0, announcements: 0 });

    // The departed member's words are taken down with the account, and it is counted out.
    expect((await asker.send("DELETE", "me", { password: askerAccount.password, confirmation: "DELETE" })).status).toBe(204);
    // Members go from 3 to 2. The owner's single unread message was the asker's, so removing it
    // with the account brings the chat count to 0.
    expect(await seenBy(owner, groupId)).toEqual({ members: 2, chat: 0, announcements: 0 });

    expect((await joiner.send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    // Leaving a second time also answers 204 but must not be counted again: the members go from 2
    // to 1, not to 0.
    expect((await joiner.send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    expect(await seenBy(owner, groupId)).toEqual({ members: 1, chat: 0, announcements: 0 });
    // Coming back to a group with approval starts a new request, even for a former member. The
    // count stays at 1 until the approval makes it 2.
    await joinGroup(joiner, groupId, {});
    expect(await seenBy(owner, groupId)).toEqual({ members: 1, chat: 0, announcements: 0 });
    expect(await service.app.zemora.admin.approve(groupId, joinerAccount.id)).toBe(true);
    expect((await seenBy(owner, groupId))?.members).toBe(2);
  });

  it("counts a declined request and a leaving requester out of nothing", async () => {
    const groupId = await createGroup(owner, { visibility: "private", joinMode: "approval" });
    const joinerAccount = await signUp(service);
    const joiner = as(service, joinerAccount);
    await joiner.send("PUT", `groups/${groupId}/membership`, {});
    // Leaving while the request is still pending withdraws it. As the requester was never counted
    // in, nothing may be taken off the count.
    expect((await joiner.send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    await joiner.send("PUT", `groups/${groupId}/membership`, {});
    // A rejection needs a pending request, so the account had to ask again after withdrawing. Had
    // either step taken one off, the owner's count of 1 below would have dropped.
    expect(await service.app.zemora.admin.reject(groupId, joinerAccount.id)).toBe(true);
    expect((await seenBy(owner, groupId))?.members).toBe(1);
  });
});
