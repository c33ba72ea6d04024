/*
 * Runs member removal, bans and their lifting through a started service's routes and sockets,
 * checking reply codes, the members list, the moderation log and live events. Each test gets a
 * fresh service and a group with one owner, two moderators and one plain member, held in shared
 * variables that the small helpers read when called. The tests then act as one of these people and
 * read the result back through the routes, so a refusal is judged by what stayed in place as well
 * as by its code.
 */
import type { GroupBanRecord, GroupMemberRecord, GroupRecord, ModerationEntry } from "../../wire";
import { aMessage, createGroup, joinGroup, NEAR_KARIAKOO } from "../testing/fixtures";
import { accountSocket, subscribe } from "../testing/socket";
import { as, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let owner: TestAccount;
let moderator: TestAccount;
let second: TestAccount;
let member: TestAccount;
let groupId: string;
const client = (account: TestAccount): ApiClient => as(service, account);
const items = <T>(reply: { data: { items: T[] } }): T[] => reply.data.items;
/**
 * Asked as the owner, whom no removal can take out, so the list stays readable after anyone else
 * has gone. The ids keep the order of the reply.
 */
const members = async () => items(await client(owner).get<{ items: GroupMemberRecord[] }>(`groups/${groupId}/members`)).map((one) => one.id);
const remove = (by: TestAccount, whom: TestAccount, ban = false) => client(by).send("DELETE", `groups/${groupId}/members/${whom.id}${ban ? "?ban=true" : ""}`);
/**
 * Version 0 suits a group with no policy published yet; after one publication the caller has to
 * pass 1.
 */
const join = (account: TestAccount, acceptedPolicyVersion = 0) =>
  client(account).send<GroupRecord>("PUT", `groups/${groupId}/membership`, { coordinate: NEAR_KARIAKOO, acceptedPolicyVersion });

beforeEach(async () => {
  service = await startTestService();
  owner = await signUp(service, { displayName: "Owner" });
  moderator = await signUp(service, { displayName: "Moderator" });
  second = await signUp(service, { displayName: "Second" });
  member = await signUp(service, { displayName: "Member" });
  groupId = await createGroup(client(owner));
  // Joining comes before the roles below: a role can be set only on an active membership. Members
  // join one at a time, each awaited.
  for (const account of [moderator, second, member]) await joinGroup(client(account), groupId);
  for (const account of [moderator, second]) await client(owner).send("PUT", `groups/${groupId}/members/${account.id}/role`, { role: "moderator" });
});

afterEach(async () => {
  await service.close();
});

describe("removing someone from a group", () => {
  // The order of the checks decides the code. The owner is tested for before rank, so a moderator
  // removing the owner gets 409, not 403. Rank must be strictly higher: a moderator against a
  // moderator compares 1 with 1 and is refused, themselves included. A successful 204 carries no
  // code, hence undefined.
  it.each([
    { by: "owner", whom: "moderator", answer: [204, undefined] },
    { by: "owner", whom: "member", answer: [204, undefined] },
    { by: "moderator", whom: "member", answer: [204, undefined] },
    { by: "moderator", whom: "second", answer: [403, "GROUP_OWNER_REQUIRED"] },
    { by: "moderator", whom: "moderator", answer: [403, "GROUP_OWNER_REQUIRED"] },
    { by: "moderator", whom: "owner", answer: [409, "OWNER_CANNOT_BE_REMOVED"] },
    { by: "owner", whom: "owner", answer: [409, "OWNER_CANNOT_BE_REMOVED"] },
    { by: "member", whom: "moderator", answer: [403, "GROUP_MANAGER_REQUIRED"] },
  ] as const)("by the $by of the $whom answers $answer", async ({ by, whom, answer }) => {
    // Built inside the test because the table above is read before beforeEach has signed anyone
    // up; the rows can therefore hold only names.
    const people = { owner, moderator, second, member } as const;
    const before = await members();
    const reply = await remove(people[by], people[whom]);
    expect([reply.status, reply.code]).toEqual(answer);
    const after = await members();
    // Order counts too: when the owner removes the moderator, owner, moderator, second, member
    // must become owner, second, member. A refusal must leave the list as it was.
    expect(after).toEqual(reply.status === 204 ? before.filter((id) => id !== people[whom].id) : before);
  });

  it("answers someone not in the group as an unknown id, and the removed person may join again unless kept out", async () => {
    const outsider = await signUp(service);
    // Only the id of the second argument reaches the route, so the copy stands for an account
    // nobody has. Both answers are equal, so the reply does not tell whether an account exists.
    expect([(await remove(owner, outsider)).status, (await remove(owner, { ...outsider, id: "00000000-0000-4000-8000-000000000000" })).status]).toEqual([404, 404]);
    expect((await remove(owner, member)).status).toBe(204);
    // The membership row is deleted by the first removal, so repeating it finds nobody, unlike
    // lifting a ban below.
    expect((await remove(owner, member)).status).toBe(404);
    expect((await join(member)).data.viewerMembership?.state).toBe("active");
  });

  it("kept from joining again, the person is refused a join or a request until the owner lifts it, as the log tells", async () => {
    expect((await remove(moderator, member, true)).status).toBe(204);
    const refused = await join(member);
    expect([refused.status, refused.code]).toEqual([403, "BANNED_FROM_GROUP"]);
    // A group that asks for approval refuses the request alike.
    await client(owner).send("PUT", `groups/${groupId}/policy`, { text: "Be kind.", requiresLocation: false });
    const bans = items(await client(moderator).get<{ items: GroupBanRecord[] }>(`groups/${groupId}/bans`));
    expect(bans.map((ban) => ban.person)).toEqual([{ id: member.id, displayName: "Member" }]);

    const byModerator = await client(moderator).send("DELETE", `groups/${groupId}/bans/${member.id}`);
    expect([byModerator.status, byModerator.code]).toEqual([403, "GROUP_OWNER_REQUIRED"]);
    expect((await client(owner).send("DELETE", `groups/${groupId}/bans/${member.id}`)).status).toBe(204);
    // Repeating a lift still answers 204, but with no ban row deleted nothing is logged, which is
    // why the log below holds a single "ban.lifted".
    expect((await client(owner).send("DELETE", `groups/${groupId}/bans/${member.id}`)).status).toBe(204);
    expect(items(await client(owner).get<{ items: GroupBanRecord[] }>(`groups/${groupId}/bans`))).toEqual([]);
    expect((await join(member, 1)).status).toBe(200);

    const log = items(await client(owner).get<{ items: ModerationEntry[] }>(`groups/${groupId}/moderation-log`));
    // Not each kind of entry has a person, so that is tested before the id is read. The newest
    // entry comes first.
    const about = log.filter((entry) => "person" in entry && entry.person.id === member.id).map((entry) => [entry.action, entry.actor]);
    expect(about).toEqual([
      ["ban.lifted", { kind: "member", id: owner.id, displayName: "Owner" }],
      ["member.removed", { kind: "member", id: moderator.id, displayName: "Moderator" }],
    ]);
    expect(log.find((entry) => entry.action === "member.removed")).toMatchObject({ banned: true });
  });

  it("refuses a request to join a group that asks for approval while the person is kept out", async () => {
    const privateGroup = await createGroup(client(owner), { visibility: "private", joinMode: "approval" });
    await joinGroup(client(member), privateGroup);
    // Approval makes the waiting request an active membership; removal looks only for active ones
    // and would find nobody without this step.
    await client(owner).send("PUT", `groups/${privateGroup}/join-requests/${member.id}`, { decision: "approved" });
    expect((await client(owner).send("DELETE", `groups/${privateGroup}/members/${member.id}?ban=true`)).status).toBe(204);
    const asked = await client(member).send("PUT", `groups/${privateGroup}/membership`, {});
    expect([asked.status, asked.code]).toEqual([403, "BANNED_FROM_GROUP"]);
  });

  it("stops the removed member's sockets hearing the group and tells their own channel, as leaving does", async () => {
    const socket = await accountSocket(service, member);
    await subscribe(service, socket, `group:${groupId}`);
    await subscribe(service, socket, `user:${member.id}`);
    expect((await remove(owner, member)).status).toBe(204);
    // The service ends the group subscription before it sends this notice, so waiting for it
    // ensures the message below is posted after the removal took effect.
    await socket.next((frame) => frame.type === "contract.updated", "the removed member's notice");
    await client(owner).send("POST", `groups/${groupId}/messages`, aMessage());
    // A notice on their own channel comes after the group's message on the same socket: by then, that one would have come.
    await client(member).send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    // The removal's own notice is already among the frames, so two are needed to know the later
    // one has arrived.
    await socket.next((frame) => frame.type === "contract.updated" && socket.frames.filter((one) => one.type === "contract.updated").length >= 2, "the later notice");
    expect(socket.frames.filter((frame) => frame.type === "message.created")).toEqual([]);
  });
});
