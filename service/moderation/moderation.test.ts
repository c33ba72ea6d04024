/*
 * Runs the moderation routes end to end against a service started afresh for each test, with a
 * clock the tests move by hand. The setup builds one approval-only group with an owner, a
 * moderator and a plain member, and the tests act as these accounts through their own API clients.
 * Many check a change from several sides: the reply, what other accounts then read, the notices on
 * sockets and the entries in the log. The expected log entries and notice counts depend on exactly
 * what the setup did before the test began.
 */
import type { GroupMemberRecord, GroupRecord, GroupReportRecord, JoinDecisionRecord, JoinRequestRecord, MessageRecord, ModerationEntry } from "../../wire";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { accountSocket, subscribe, type TestSocket } from "../testing/socket";
import { as, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let owner: TestAccount;
let moderator: TestAccount;
let member: TestAccount;
let groupId: string;
/**
 * Tests push each socket here as soon as it opens, so that `afterEach` closes it even when an
 * expectation fails halfway.
 */
const sockets: TestSocket[] = [];
const client = (account: TestAccount): ApiClient => as(service, account);
const items = <T>(reply: { data: { items: T[] } }): T[] => reply.data.items;

/**
 * Joining this group leaves a request waiting, so it takes the owner's approval to make the
 * account an active member. Each call therefore also adds a "request.approved" entry by the owner
 * to the log.
 */
async function joined(account: TestAccount): Promise<void> {
  await joinGroup(client(account), groupId);
  await client(owner).send("PUT", `groups/${groupId}/join-requests/${account.id}`, { decision: "approved" });
}

// The order matters to later tests: two approvals and then one role change leave three log
// entries, all by the owner, before a test starts. The moderator has made no changes yet, so their
// allowance is still whole.
beforeEach(async () => {
  service = await startTestService();
  owner = await signUp(service, { displayName: "Owner" });
  moderator = await signUp(service, { displayName: "Moderator" });
  member = await signUp(service, { displayName: "Member" });
  groupId = await createGroup(client(owner), { joinMode: "approval" });
  await joined(moderator);
  await joined(member);
  await client(owner).send("PUT", `groups/${groupId}/members/${moderator.id}/role`, { role: "moderator" });
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with none. They are closed before the service they are connected to.
  for (const socket of sockets.splice(0)) socket.close();
  await service.close();
});

describe("join requests", () => {
  it("lists who asked, when and with which policy, and approving lets them in and off the list", async () => {
    const asker = await signUp(service, { displayName: "Asker" });
    // Moves the clock away from the moment of sign-up, so `requestedAt` can match only if it was
    // taken when the person asked.
    service.clock.advance(60_000);
    await joinGroup(client(asker), groupId);
    const waiting = items(await client(moderator).get<{ items: JoinRequestRecord[] }>(`groups/${groupId}/join-requests`));
    // The accepted version is 0 because no policy has been published in this group; the first one
    // published gets version 1.
    expect(waiting).toEqual([{ person: { id: asker.id, displayName: "Asker" }, requestedAt: new Date(service.clock.now()).toISOString(), acceptedPolicyVersion: 0 }]);

    const approved = await client(moderator).send<JoinDecisionRecord>("PUT", `groups/${groupId}/join-requests/${asker.id}`, { decision: "approved" });
    expect(approved.data).toEqual({ accountId: asker.id, decision: "approved", decidedAt: new Date(service.clock.now()).toISOString() });
    const theirs = items(await client(asker).get<{ items: GroupRecord[] }>("me/groups"));
    expect(theirs.find((group) => group.id === groupId)?.viewerMembership?.state).toBe("active");
    expect(items(await client(moderator).get<{ items: JoinRequestRecord[] }>(`groups/${groupId}/join-requests`))).toEqual([]);
  });

  // A decision can be repeated but not reversed. Whoever repeats it, here the owner after the
  // moderator, gets the first answer back. A new request from the declined person opens the matter
  // again, and the approval that follows is just as final.
  it("answers a repeated decision as the first time, refuses the other decision, and lets a declined person ask again", async () => {
    const asker = await signUp(service);
    await joinGroup(client(asker), groupId);
    const path = `groups/${groupId}/join-requests/${asker.id}`;
    const first = await client(moderator).send<JoinDecisionRecord>("PUT", path, { decision: "declined" });
    // Five seconds pass so that a repeat which stamped a new `decidedAt` would differ from the
    // first reply and fail the comparison.
    service.clock.advance(5_000);
    const again = await client(owner).send<JoinDecisionRecord>("PUT", path, { decision: "declined" });
    expect([again.status, again.data]).toEqual([200, first.data]);
    const other = await client(owner).send("PUT", path, { decision: "approved" });
    expect([other.status, other.code]).toEqual([409, "JOIN_REQUEST_DECIDED"]);
    // Being declined leaves no membership at all, neither pending nor active, which is what makes
    // room for asking again.
    expect((await client(asker).get<GroupRecord>(`groups/${groupId}`)).data.viewerMembership).toBeUndefined();

    await joinGroup(client(asker), groupId);
    const approved = await client(owner).send<JoinDecisionRecord>("PUT", path, { decision: "approved" });
    expect([approved.status, approved.data.decision]).toEqual([200, "approved"]);
    const decline = await client(owner).send("PUT", path, { decision: "declined" });
    expect([decline.status, decline.code]).toEqual([409, "JOIN_REQUEST_DECIDED"]);
  });

  // The mark follows the latest request: absent while the first one waits, true after the decline,
  // and gone once a second request is pending. The stranger reads the same group after the decline
  // and must not see it.
  it("tells a declined person, in the group as they see it, until they ask again; nobody else is told", async () => {
    const asker = await signUp(service);
    const stranger = await signUp(service);
    const seen = async (account: TestAccount) => (await client(account).get<GroupRecord>(`groups/${groupId}`)).data;
    await joinGroup(client(asker), groupId);
    expect((await seen(asker)).viewerRequestDeclined).toBeUndefined();
    await client(moderator).send("PUT", `groups/${groupId}/join-requests/${asker.id}`, { decision: "declined" });
    expect(await seen(asker)).toMatchObject({ viewerRequestDeclined: true });
    expect((await seen(asker)).viewerMembership).toBeUndefined();
    expect((await seen(stranger)).viewerRequestDeclined).toBeUndefined();
    await joinGroup(client(asker), groupId);
    expect(await seen(asker)).toMatchObject({ viewerMembership: { state: "pending" } });
    expect((await seen(asker)).viewerRequestDeclined).toBeUndefined();
  });

  // One approval gives two different notices: "contract.updated" on the requester's own channel,
  // and "group.updated" for an existing member who listens to all their groups at once.
  it("tells the requester's own channel and the members' groups channel of an approval", async () => {
    const asker = await signUp(service);
    await joinGroup(client(asker), groupId);
    const askerSocket = await accountSocket(service, asker);
    const memberSocket = await accountSocket(service, member);
    // Both sockets subscribe before the approval is sent, so neither notice can go out ahead of
    // its listener.
    sockets.push(askerSocket, memberSocket);
    await subscribe(service, askerSocket, `user:${asker.id}`);
    await subscribe(service, memberSocket, `my-groups:${member.id}`);
    await client(owner).send("PUT", `groups/${groupId}/join-requests/${asker.id}`, { decision: "approved" });
    await askerSocket.next((frame) => frame.type === "contract.updated" && frame.channel === `user:${asker.id}`, "the requester's notice");
    // Notices heard on "my-groups:" keep the group's channel name.
    await memberSocket.next((frame) => frame.type === "group.updated" && frame.channel === `group:${groupId}`, "the members' notice");
  });
});

describe("what waits for the group's managers", () => {
  it("tells only the owner's and moderators' own channels of a request, its withdrawal, a decision and a report", async () => {
    const listen = async (account: TestAccount) => {
      const socket = await accountSocket(service, account);
      sockets.push(socket);
      await subscribe(service, socket, `user:${account.id}`);
      return socket;
    };
    const [ownerSocket, moderatorSocket, memberSocket] = [await listen(owner), await listen(moderator), await listen(member)];
    // Counts over all frames the socket has received so far, so the numbers below are running
    // totals. The group id in the data keeps notices about other groups out of the count.
    const heard = (socket: TestSocket) =>
      socket.frames.filter((frame) => frame.type === "moderation.updated" && (frame.data as { groupId?: string }).groupId === groupId).length;
    // Waits until both managers have reached at least `count`; a surplus notice would pass here
    // and is caught by the exact totals at the end.
    const bothHeard = async (count: number, what: string) => {
      for (const socket of [ownerSocket, moderatorSocket]) await socket.next(() => heard(socket) >= count, what);
    };

    const asker = await signUp(service);
    await joinGroup(client(asker), groupId);
    await bothHeard(1, "a new request");
    // Asking again while waiting is no new request.
    await joinGroup(client(asker), groupId);
    // The same route that lets a member leave also takes back a request that is still waiting.
    expect((await client(asker).send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    await bothHeard(2, "a request taken back");
    await joinGroup(client(asker), groupId);
    await client(moderator).send("PUT", `groups/${groupId}/join-requests/${asker.id}`, { decision: "declined" });
    // The total rises by two since the last wait: the new request is the third notice and the
    // decline the fourth.
    await bothHeard(4, "a request decided");
    // The reported message is the plain member's, because reports about the owner do not go to the
    // group's managers.
    const sent = await client(member).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
    const report = await client(owner).send<{ id: string }>("POST", "abuse-reports", { targetType: "message", targetId: sent.data.id, reason: "spam" });
    await bothHeard(5, "a report");
    await client(moderator).send("PUT", `groups/${groupId}/reports/${report.data.id}/handled`, {});
    await bothHeard(6, "a report handled");
    // Six notices are the request, its withdrawal, the second request, the decline, the report and
    // its handling. A seventh would mean that asking again while waiting had been announced too.
    // The plain member's socket listened throughout and heard none.
    expect([heard(ownerSocket), heard(moderatorSocket), heard(memberSocket)]).toEqual([6, 6, 0]);
  });
});

describe("taking a message down", () => {
  it("reads as removed for everyone, keeps neither its text nor where it was sent from, repeats quietly and tells the group's channel", async () => {
    const coordinate = { latitude: -6.7735, longitude: 39.2695 };
    // A group that keeps where each message was sent from.
    const policy = await client(owner).send<GroupRecord>("PUT", `groups/${groupId}/policy`, { text: "Say where.", requiresLocation: true });
    // Publishing the policy made a new version, and the member's post would be refused with 409
    // until they accept it.
    await client(member).send("PUT", `groups/${groupId}/policy-acceptance`, { version: policy.data.policy?.version });
    const sent = await client(member).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage({ text: "Buy cheap phones here", coordinate }));
    // Reads the row itself, since the API reply alone could hide a text or position that is still
    // stored.
    const stored = () => service.app.zemora.db.one(`SELECT text, latitude, longitude FROM messages WHERE id = ?`, sent.data.id);
    expect(await stored()).toMatchObject({ text: "Buy cheap phones here", ...coordinate });
    const socket = await accountSocket(service, member);
    sockets.push(socket);
    await subscribe(service, socket, `group:${groupId}`);
    expect((await client(moderator).send("DELETE", `groups/${groupId}/messages/${sent.data.id}`)).status).toBe(204);
    await socket.next((frame) => frame.type === "group.updated" && frame.channel === `group:${groupId}`, "the group's notice");
    // The second removal comes from another manager and gets the same 204. The log check below
    // shows that it left no second entry.
    expect((await client(owner).send("DELETE", `groups/${groupId}/messages/${sent.data.id}`)).status).toBe(204);
    const seen = items(await client(member).get<{ items: MessageRecord[] }>(`groups/${groupId}/messages`)).find((message) => message.id === sent.data.id);
    expect([seen?.state, seen?.text]).toEqual(["removed", ""]);
    // The row stays so the message can still be listed as removed, but its text is emptied and
    // both coordinates become null.
    expect(await stored()).toEqual({ text: "", latitude: null, longitude: null });
    const log = items(await client(owner).get<{ items: ModerationEntry[] }>(`groups/${groupId}/moderation-log`));
    expect(log.filter((entry) => entry.action === "message.removed")).toHaveLength(1);
  });
});

describe("roles", () => {
  it("lists members owner first with their roles, and the owner moves a member to moderator and back", async () => {
    const listed = items(await client(moderator).get<{ items: GroupMemberRecord[] }>(`groups/${groupId}/members`));
    expect(listed.map((person) => [person.displayName, person.role])).toEqual([
      ["Owner", "owner"],
      ["Moderator", "moderator"],
      ["Member", "member"],
    ]);
    const path = `groups/${groupId}/members/${member.id}/role`;
    // The member's access to the join requests serves as the probe: 403 before the promotion and
    // 200 after it shows that the new role takes effect, not merely that the reply names it.
    expect((await client(member).get(`groups/${groupId}/join-requests`)).status).toBe(403);
    const promoted = await client(owner).send<GroupMemberRecord>("PUT", path, { role: "moderator" });
    expect(promoted.data.role).toBe("moderator");
    expect((await client(member).get(`groups/${groupId}/join-requests`)).status).toBe(200);
    // Setting the role a person already has returns the same record and, as the log below shows,
    // writes nothing.
    expect((await client(owner).send<GroupMemberRecord>("PUT", path, { role: "moderator" })).data).toEqual(promoted.data);
    expect((await client(owner).send<GroupMemberRecord>("PUT", path, { role: "member" })).data.role).toBe("member");
    const log = items(await client(owner).get<{ items: ModerationEntry[] }>(`groups/${groupId}/moderation-log`));
    // Newest first, these are the demotion, the promotion and the promotion made in the setup. A
    // logged repeat would have added a third "moderator".
    expect(log.filter((entry) => entry.action === "role.set").map((entry) => ("role" in entry ? entry.role : ""))).toEqual(["member", "moderator", "moderator"]);
  });

  // Six people are listed by role first (owner, moderator, member) and by name within a role.
  // Baraka, Zawadi and Amina join in that order, which differs from their order by name, so a list
  // sorted by joining time would fail.
  it("lists a large group page by page, each page after the last member of the one before as it showed them", async () => {
    const [baraka, zawadi, amina] = await Promise.all(["Baraka", "Zawadi", "Amina"].map((displayName) => signUp(service, { displayName })));
    for (const account of [baraka, zawadi, amina]) if (account) await joined(account);
    const page = async (query: string) =>
      items(await client(moderator).get<{ items: GroupMemberRecord[] }>(`groups/${groupId}/members?${query}`)).map((person) => person.displayName);
    // The cursor carries the last person's name and role as well as their id, which together give
    // their place in the sort order.
    const after = (account: TestAccount | undefined, name: string, role: string) =>
      `after=${account?.id ?? ""}&afterName=${encodeURIComponent(name)}&afterRole=${role}`;
    expect(await page("limit=3")).toEqual(["Owner", "Moderator", "Amina"]);
    expect(await page(`limit=2&${after(amina, "Amina", "member")}`)).toEqual(["Baraka", "Member"]);
    // Starting after the owner crosses from one role to the next: the moderator comes first, then
    // the four plain members by name.
    expect(await page(`limit=5&${after(owner, "Owner", "owner")}`)).toEqual(["Moderator", "Amina", "Baraka", "Member", "Zawadi"]);
    // Someone who left between two pages still marks where the next one starts.
    if (amina) expect((await client(amina).send("DELETE", `groups/${groupId}/membership`)).status).toBe(204);
    // Amina is no longer in the list, yet the page is the same as before, because her place comes
    // from the name and role in the query rather than from a membership row.
    expect(await page(`limit=2&${after(amina, "Amina", "member")}`)).toEqual(["Baraka", "Member"]);
    // An id without the name and role does not fix a place in the order, so it is refused rather
    // than read as a first page.
    expect((await client(moderator).get(`groups/${groupId}/members?after=${owner.id}`)).status).toBe(400);
  });

  // Even "member", which would leave the group without its owner, gets the same 409 as
  // "moderator", and that holds when the owner asks it of themselves.
  it.each(["moderator", "member"] as const)("refuses to make the owner a %s", async (role) => {
    const reply = await client(owner).send("PUT", `groups/${groupId}/members/${owner.id}/role`, { role });
    expect([reply.status, reply.code]).toEqual([409, "OWNER_KEEPS_ROLE"]);
  });
});

describe("the policy", () => {
  it("makes a new version every member must accept before writing, while the owner writes on", async () => {
    const published = await client(owner).send<GroupRecord>("PUT", `groups/${groupId}/policy`, { text: " Be kind. ", requiresLocation: false, minAvailability: "off" });
    // The text comes back trimmed, and a `minAvailability` of "off" is left out of the policy,
    // just as if it had not been sent.
    expect(published.data.policy).toEqual({ text: "Be kind.", version: 1, requiresLocation: false });
    const refused = await client(member).send("POST", `groups/${groupId}/messages`, aMessage());
    expect([refused.status, refused.code]).toEqual([409, "GROUP_POLICY_NOT_ACCEPTED"]);
    // The owner has not accepted version 1 either, yet their message is stored with 201.
    expect((await client(owner).send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
    await client(member).send("PUT", `groups/${groupId}/policy-acceptance`, { version: 1 });
    expect((await client(member).send("POST", `groups/${groupId}/messages`, aMessage())).status).toBe(201);
  });

  // Members must accept each new version before they write again, so an identical policy must not
  // raise the number. Leaving `minAvailability` out and sending "off" count as the same. Changing
  // the location rule then gives 2, and changing the availability gives 3, although the text stays
  // the same throughout.
  it("keeps the version when the same policy is sent again, and moves on when anything in it changes", async () => {
    const send = (body: object) => client(owner).send<GroupRecord>("PUT", `groups/${groupId}/policy`, body);
    await send({ text: "Be kind.", requiresLocation: false });
    expect((await send({ text: "Be kind.", requiresLocation: false, minAvailability: "off" })).data.policy?.version).toBe(1);
    expect((await send({ text: "Be kind.", requiresLocation: true })).data.policy?.version).toBe(2);
    expect((await send({ text: "Be kind.", requiresLocation: true, minAvailability: "members" })).data.policy?.version).toBe(3);
  });

  // The three bodies fail for different reasons: a text that is blank once trimmed, a
  // `requiresLocation` that is not a boolean, and one that is missing.
  it.each([{ text: "   ", requiresLocation: false }, { text: "Rules", requiresLocation: "yes" }, { text: "Rules" }])("refuses %j", async (body) => {
    expect((await client(owner).send("PUT", `groups/${groupId}/policy`, body)).status).toBe(400);
  });
});

describe("reports", () => {
  /** A plain member whose messages are reported: reports about the owner go to the operator alone. */
  const neighbour = async () => {
    const account = await signUp(service, { displayName: "Neighbour" });
    await joined(account);
    return account;
  };

  it("shows a group's moderators the reports about its messages, without the reporter, and marks one handled once", async () => {
    const sent = await client(await neighbour()).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage({ text: "Rude words" }));
    const report = await client(member).send<{ id: string }>("POST", "abuse-reports", { targetType: "message", targetId: sent.data.id, reason: "abuse", detail: "Insults" });
    // A report about the group itself is made as well, and the list below must still hold just the
    // one about the message.
    await client(member).send("POST", "abuse-reports", { targetType: "group", targetId: groupId, reason: "spam" });
    const open = items(await client(moderator).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`));
    expect(open.map((item) => [item.id, item.reason, item.detail, item.state, item.message.id, item.message.text])).toEqual([
      [report.data.id, "abuse", "Insults", "open", sent.data.id, "Rude words"],
    ]);
    // Searching the whole serialised list catches the reporter's id in any field, including ones
    // this test does not name.
    expect(JSON.stringify(open)).not.toContain(member.id);

    const path = `groups/${groupId}/reports/${report.data.id}/handled`;
    const handled = await client(moderator).send<GroupReportRecord>("PUT", path);
    // Time moves on so that a second handling which stamped a new time would differ from the first
    // reply.
    service.clock.advance(1_000);
    expect((await client(moderator).send<GroupReportRecord>("PUT", path)).data).toEqual(handled.data);
    expect(handled.data.state).toBe("handled");
    // Without a `state` the list holds open reports, so a handled one drops out of it and is found
    // by asking for "handled".
    expect(items(await client(moderator).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`))).toEqual([]);
    expect(items(await client(moderator).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`, { state: "handled" })).map((item) => item.id)).toEqual([report.data.id]);
  });
  describe("a report about a member that names their message", () => {
    // `body` is spread last, so a test can replace the default reason.
    const report = (by: TestAccount, body: Record<string, unknown>) => client(by).send<{ id: string }>("POST", "abuse-reports", { reason: "Harassment", ...body });
    const open = async () => items(await client(moderator).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`));

    it("reaches the group's moderators with the message, without the reporter, and can be handled", async () => {
      const author = await neighbour();
      const sent = await client(author).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage({ text: "Rude words" }));
      // The target is the person and `messageId` names the evidence. That id is what brings the
      // report to the group's moderators, who then see it with the message, as they do a report on
      // the message itself.
      const made = await report(member, { targetType: "user", targetId: author.id, messageId: sent.data.id, detail: "Quoted" });
      expect(made.status).toBe(201);
      const listed = await open();
      expect(listed.map((item) => [item.id, item.reason, item.detail, item.message.id, item.message.text])).toEqual([
        [made.data.id, "Harassment", "Quoted", sent.data.id, "Rude words"],
      ]);
      expect(JSON.stringify(listed)).not.toContain(member.id);
      const handled = await client(moderator).send<GroupReportRecord>("PUT", `groups/${groupId}/reports/${made.data.id}/handled`);
      expect(handled.data.state).toBe("handled");
    });

    it("still takes a report about a person without a message, which stays off the group's list", async () => {
      // The detail mentions a message and a group in plain words, but without a `messageId` the
      // report is not tied to the group, so its moderators do not see it.
      const made = await report(member, { targetType: "user", targetId: owner.id, detail: "Message m1 in group G (g1):\nhi" });
      expect(made.status).toBe(201);
      expect(await open()).toEqual([]);
    });

    // The five bodies are a message in a group the reporter is not in, an id that does not exist,
    // a message the owner wrote but pinned on the outsider, the reporter's own message pinned on
    // the owner, and a message id sent with a group as the target.
    it("refuses, alike for unknown and foreign ids, a message that is not the reported person's in a group the reporter is in", async () => {
      const outsider = await signUp(service, { displayName: "Outsider" });
      const elsewhere = await createGroup(client(outsider));
      const foreign = await client(outsider).send<{ id: string }>("POST", `groups/${elsewhere}/messages`, aMessage());
      const ownerSays = await client(owner).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
      const memberSays = await client(member).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
      const refusals = await Promise.all(
        [
          { targetType: "user", targetId: outsider.id, messageId: foreign.data.id },
          { targetType: "user", targetId: outsider.id, messageId: "00000000-0000-4000-8000-000000000000" },
          { targetType: "user", targetId: outsider.id, messageId: ownerSays.data.id },
          { targetType: "user", targetId: owner.id, messageId: memberSays.data.id },
          { targetType: "group", targetId: groupId, messageId: ownerSays.data.id },
        ].map(async (body) => {
          const reply = await report(member, body);
          return [reply.status, reply.code];
        }),
      );
      // Reporting an unknown message directly sets the yardstick. The five refusals must match its
      // status and code, so a reply does not tell the reporter whether a foreign message exists.
      const unknown = await client(member).send("POST", "abuse-reports", { targetType: "message", targetId: "00000000-0000-4000-8000-000000000000", reason: "spam" });
      expect(refusals).toEqual(Array(5).fill([unknown.status, unknown.code]));
      expect(unknown.status).toBe(404);
      expect(await open()).toEqual([]);
    });

    // Membership is checked when the report is made: the message was sent while the reporter was
    // still in the group, and naming it after leaving gives 404.
    it("is refused once the reporter has left the group", async () => {
      const sent = await client(owner).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
      await client(member).send("DELETE", `groups/${groupId}/membership`);
      expect((await report(member, { targetType: "user", targetId: owner.id, messageId: sent.data.id })).status).toBe(404);
    });
  });
});

describe("the moderation log", () => {
  it("says who did what and when, newest first, the operator's changes included, and pages back", async () => {
    // Calls the admin interface directly instead of a route, so no account stands behind the
    // change and the log must show the operator as its actor.
    await service.app.zemora.admin.setPolicy(groupId, { text: "From the operator.", requiresLocation: false, minAvailability: null });
    const log = items(await client(owner).get<{ items: ModerationEntry[] }>(`groups/${groupId}/moderation-log`));
    expect(log.map((entry) => [entry.action, entry.actor.kind === "member" ? entry.actor.displayName : "operator"])).toEqual([
      ["policy.published", "operator"],
      ["role.set", "Owner"],
      ["request.approved", "Owner"],
      ["request.approved", "Owner"],
    ]);
    // `before` excludes the entry it names: reading back from the second entry with a limit of 1
    // gives the third.
    const older = items(await client(owner).get<{ items: ModerationEntry[] }>(`groups/${groupId}/moderation-log`, { before: log[1]?.id ?? 0, limit: 1 }));
    expect(older.map((entry) => entry.id)).toEqual([log[2]?.id]);
  });
});

describe("the limit on a moderator's changes", () => {
  it("refuses changes past the limit for a while, for that moderator only", async () => {
    const sent = await client(member).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
    const remove = (who: TestAccount) => client(who).send("DELETE", `groups/${groupId}/messages/${sent.data.id}`);
    // The first turn takes the message down and the other 119 merely repeat it, yet all of them
    // count. The 121st call is therefore the first to be refused.
    for (let turn = 0; turn < 120; turn += 1) expect((await remove(moderator)).status).toBe(204);
    const refused = await remove(moderator);
    expect([refused.status, refused.code]).toEqual([429, "RATE_LIMITED"]);
    // Reading the member list still works for the refused moderator, and the owner can still
    // remove messages, because changes are counted per account and reads do not draw on that
    // count.
    expect((await client(moderator).get(`groups/${groupId}/members`)).status).toBe(200);
    expect((await remove(owner)).status).toBe(204);
    // One millisecond past ten minutes is enough for the moderator to make changes again.
    service.clock.advance(10 * 60 * 1000 + 1);
    expect((await remove(moderator)).status).toBe(204);
  });
});
