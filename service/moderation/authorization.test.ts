/*
 * Runs the group routes against a live test service and compares each reply's status and error
 * code with a table worked out beforehand. A single setup builds one group holding a person in
 * every standing, plus a second group run by the outsider. The tests share that service and the
 * ids collected during setup, and nothing is reset between them, so a change made by one row is
 * still there for the next. One block checks each pairing of route and person; two more check that
 * the owner gets 404 for a group, or for something inside it, that does not belong there.
 */
import { randomUUID } from "node:crypto";

import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";

// Who may run a group: every route against every kind of person. Outsiders, people
// waiting for approval and people who left get what the group's other routes give them;
// members short of the role get a 403 naming it; allowed calls are made twice over (by a
// moderator and by the owner), which also shows the changes are safe to repeat.

type Who = "outsider" | "pending" | "member" | "moderator" | "owner" | "departed";
const PEOPLE: readonly Who[] = ["outsider", "pending", "member", "moderator", "owner", "departed"];

let service: TestService;
/**
 * Empty until beforeAll fills it, whatever the cast says: reading an account while the file loads
 * gives undefined.
 */
const people = {} as Record<Who | "asker" | "target", TestAccount>;
const ids = { group: "", other: "", message: "", otherMessage: "", report: "", otherReport: "" };

beforeAll(async () => {
  service = await startTestService();
  for (const name of [...PEOPLE, "asker", "target"] as const) people[name] = await signUp(service, { displayName: name });
  const admin = service.app.zemora.admin;
  ids.group = await createGroup(as(service, people.owner), { joinMode: "approval" });
  ids.other = await createGroup(as(service, people.outsider), { name: "Another street" });
  // The owner is already in the group by creating it, and the outsider never asks to join.
  // "pending" and "asker" both stay unapproved, but they are separate accounts: the decision route
  // declines the asker, which leaves the pending person's standing alone for the later rows.
  for (const name of ["member", "moderator", "departed", "target", "pending", "asker"] as const) {
    await joinGroup(as(service, people[name]), ids.group);
    if (name !== "pending" && name !== "asker") await admin.approve(ids.group, people[name].id);
  }
  await admin.setRole(ids.group, people.moderator.id, "moderator");
  // Leaving comes after the approval above, so this person really was an active member once,
  // unlike the outsider.
  await as(service, people.departed).send("DELETE", `groups/${ids.group}/membership`);
  const member = as(service, people.member);
  ids.message = (await member.send<{ id: string }>("POST", `groups/${ids.group}/messages`, aMessage())).data.id;
  // The report is about the member's own message. The table removes that message before it marks
  // the report handled, so the later route works on a report whose message is already down.
  ids.report = (await member.send<{ id: string }>("POST", "abuse-reports", { targetType: "message", targetId: ids.message, reason: "spam" })).data.id;
  const outsider = as(service, people.outsider);
  ids.otherMessage = (await outsider.send<{ id: string }>("POST", `groups/${ids.other}/messages`, aMessage())).data.id;
  ids.otherReport = (await outsider.send<{ id: string }>("POST", "abuse-reports", { targetType: "message", targetId: ids.otherMessage, reason: "spam" })).data.id;
});

afterAll(async () => {
  await service.close();
});

type Method = "GET" | "PUT" | "DELETE";
interface Route {
  name: string;
  method: Method;
  path: (group: string) => string;
  body?: () => unknown;
  needs: "manager" | "owner";
  /**
   * The status a caller with the needed role gets; such a reply carries no error code.
   */
  ok: number;
}

// Paths are functions: the ids exist only once beforeAll has run.
const ROUTES: Route[] = [
  { name: "list join requests", method: "GET", path: (g) => `groups/${g}/join-requests`, needs: "manager", ok: 200 },
  {
    name: "decide a join request",
    method: "PUT",
    path: (g) => `groups/${g}/join-requests/${people.asker.id}`,
    // The moderator's row declines the asker first, then the owner's row sends the same decision
    // for a request already declined; both want 200.
    body: () => ({ decision: "declined" }),
    needs: "manager",
    ok: 200,
  },
  { name: "remove a message", method: "DELETE", path: (g) => `groups/${g}/messages/${ids.message}`, needs: "manager", ok: 204 },
  { name: "list members", method: "GET", path: (g) => `groups/${g}/members`, needs: "manager", ok: 200 },
  {
    name: "set a role",
    method: "PUT",
    path: (g) => `groups/${g}/members/${people.target.id}/role`,
    // The target is a plain member already, so the allowed call leaves every role in the table as
    // setup made it.
    body: () => ({ role: "member" }),
    needs: "owner",
    ok: 200,
  },
  {
    name: "publish a policy",
    method: "PUT",
    path: (g) => `groups/${g}/policy`,
    body: () => ({ text: "Be kind to neighbours.", requiresLocation: false }),
    needs: "owner",
    ok: 200,
  },
  { name: "list reports", method: "GET", path: (g) => `groups/${g}/reports`, needs: "manager", ok: 200 },
  { name: "mark a report handled", method: "PUT", path: (g) => `groups/${g}/reports/${ids.report}/handled`, needs: "manager", ok: 200 },
  { name: "read the moderation log", method: "GET", path: (g) => `groups/${g}/moderation-log`, needs: "owner", ok: 200 },
];

/**
 * Standing is judged before role, as in runnableGroup, so people outside the group get the same
 * code on every route. A plain member is told which role the route needs: publishing a policy
 * gives GROUP_OWNER_REQUIRED, listing members gives GROUP_MANAGER_REQUIRED.
 */
function expected(route: Route, who: Who): [number, string | undefined] {
  if (who === "outsider" || who === "pending" || who === "departed") return [403, "GROUP_MEMBERSHIP_REQUIRED"];
  if (who === "member") return [403, route.needs === "owner" ? "GROUP_OWNER_REQUIRED" : "GROUP_MANAGER_REQUIRED"];
  if (who === "moderator" && route.needs === "owner") return [403, "GROUP_OWNER_REQUIRED"];
  return [route.ok, undefined];
}

/**
 * Nine routes by six people make 54 rows. They are built while the file loads, before any id
 * exists, which works because expected() reads only `needs` and `ok` and never calls `path` or
 * `body`.
 */
const rows = ROUTES.flatMap((route) => PEOPLE.map((who) => ({ route, who, want: expected(route, who) })));

it.each(rows)("$route.name as $who answers $want", async ({ route, who, want }) => {
  const reply = await as(service, people[who]).send(route.method, route.path(ids.group), route.body?.());
  expect([reply.status, reply.code]).toEqual(want);
});

it.each(ROUTES)("$name of an unknown group is 404", async (route) => {
  // The owner of a real group calls with a random id and the route's usual body, so neither a
  // missing role nor a malformed body accounts for the refusal.
  const reply = await as(service, people.owner).send(route.method, route.path(randomUUID()), route.body?.());
  expect([reply.status, reply.code]).toEqual([404, "NOT_FOUND"]);
});

// The caller owns the group named in the path, so the role check passes and the 404 has to come
// from the message, report or person named after it.
it.each([
  ["a message of another group", "DELETE", () => `groups/${ids.group}/messages/${ids.otherMessage}`],
  ["a report about another group", "PUT", () => `groups/${ids.group}/reports/${ids.otherReport}/handled`],
  ["a join request to another group", "PUT", () => `groups/${ids.group}/join-requests/${people.outsider.id}`],
  ["a role for someone outside the group", "PUT", () => `groups/${ids.group}/members/${people.outsider.id}/role`],
  ["a role for someone who left", "PUT", () => `groups/${ids.group}/members/${people.departed.id}/role`],
] as const)("%s is 404, and nothing changes", async (_name, method, path) => {
  // The body follows from the path: role paths send a role, join requests a decision, and the
  // message and report cases send none.
  const body = path().includes("/role") ? { role: "moderator" } : path().includes("join-requests") ? { decision: "approved" } : undefined;
  const reply = await as(service, people.owner).send(method, path(), body);
  expect([reply.status, reply.code]).toEqual([404, "NOT_FOUND"]);
  // The outsider reads their own group again after each case; its single message must still be
  // there and visible.
  const other = await as(service, people.outsider).get<{ items: { id: string; state: string }[] }>(`groups/${ids.other}/messages`);
  expect(other.data.items.map((message) => message.state)).toEqual(["visible"]);
});
