/*
 * Drives a test service over its HTTP routes and sockets to settle who in a group sees, handles
 * and hears of an abuse report. One service, five accounts and one group are made once and shared
 * by the tests, so reports pile up from row to row; the checks therefore look for one report's id
 * and not at the whole list. The table test files a report, compares what the three managers see
 * with the row, then has it handled. The last test counts the realtime notices that reach each
 * manager.
 */
import { randomUUID } from "node:crypto";

import type { GroupReportRecord } from "../../wire";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { accountSocket, subscribe, type TestSocket } from "../testing/socket";
import { as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";

// Who in a group sees and handles a report: those ranked above the person it is about. Two
// moderators: "accused" is the one reported in some rows, "moderator" the other one.

type Person = "owner" | "moderator" | "accused" | "member" | "reporter";
type Viewer = "owner" | "moderator" | "accused";
const VIEWERS: readonly Viewer[] = ["owner", "moderator", "accused"];

let service: TestService;
/**
 * The cast lets the record start empty and hides a missing name from the compiler, so the list in
 * beforeAll must hold every Person.
 */
const people = {} as Record<Person, TestAccount>;
let groupId = "";

beforeAll(async () => {
  service = await startTestService();
  for (const name of ["owner", "moderator", "accused", "member", "reporter"] as const) people[name] = await signUp(service, { displayName: name });
  groupId = await createGroup(as(service, people.owner), { joinMode: "approval" });
  for (const name of ["moderator", "accused", "member", "reporter"] as const) {
    await joinGroup(as(service, people[name]), groupId);
    // Joining a group in "approval" mode only leaves a request, so each one is approved here,
    // before the roles are given.
    await service.app.zemora.admin.approve(groupId, people[name].id);
  }
  await service.app.zemora.admin.setRole(groupId, people.moderator.id, "moderator");
  await service.app.zemora.admin.setRole(groupId, people.accused.id, "moderator");
});

afterAll(async () => {
  await service.close();
});

type Kind = "message" | "person";

/** A message of `about`, and a report by `by` of it (or of its author from it). */
async function reported(by: Person, about: Person, kind: Kind): Promise<string> {
  // The person reported sends the message, so both kinds of report are about them: the "message"
  // kind through its sender, the "person" kind through targetId. The messageId on the second kind
  // is what ties it to this group.
  const sent = await as(service, people[about]).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
  const body =
    kind === "message"
      ? { targetType: "message", targetId: sent.data.id, reason: "spam" }
      : { targetType: "user", targetId: people[about].id, messageId: sent.data.id, reason: "Harassment" };
  const report = await as(service, people[by]).send<{ id: string }>("POST", "abuse-reports", body);
  // Stops a row whose report was refused here, before an undefined id reaches the later
  // comparisons.
  if (report.status !== 201) throw new Error(`reporting gave ${report.status}`);
  return report.data.id;
}

const listed = async (viewer: Viewer, state: "open" | "handled") =>
  (await as(service, people[viewer]).get<{ items: GroupReportRecord[] }>(`groups/${groupId}/reports`, { state })).data.items.map((item) => item.id);

const handle = async (viewer: Viewer, reportId: string) => {
  // Keeps just the parts that two refusals must share, so that whole replies can be compared with
  // toEqual.
  const reply = await as(service, people[viewer]).send<GroupReportRecord>("PUT", `groups/${groupId}/reports/${reportId}/handled`);
  return { status: reply.status, code: reply.code, data: reply.data };
};

/**
 * `sees` must keep the order of VIEWERS, because it is compared with a filtered copy of that
 * array. Reporting gives no sight: the moderator who reports "accused" is of the same rank (1
 * against 1), so only the owner (0) sees it. An empty `sees` leaves the report to the operator.
 */
const rows: { by: Person; about: Person; kind: Kind; sees: Viewer[] }[] = [
  { by: "reporter", about: "member", kind: "message", sees: ["owner", "moderator", "accused"] },
  { by: "reporter", about: "member", kind: "person", sees: ["owner", "moderator", "accused"] },
  { by: "reporter", about: "accused", kind: "message", sees: ["owner"] },
  { by: "reporter", about: "accused", kind: "person", sees: ["owner"] },
  { by: "moderator", about: "accused", kind: "person", sees: ["owner"] },
  { by: "owner", about: "accused", kind: "message", sees: ["owner"] },
  { by: "reporter", about: "owner", kind: "message", sees: [] },
  { by: "reporter", about: "owner", kind: "person", sees: [] },
  { by: "moderator", about: "owner", kind: "person", sees: [] },
];

it.each(rows)("a report by $by about $kind of $about is seen and handled by $sees, and by the operator", async ({ by, about, kind, sees }) => {
  const reportId = await reported(by, about, kind);
  // Promise.all keeps the order of its input, so open[i] belongs to VIEWERS[i]: [true, false,
  // false] filters down to ["owner"].
  const open = await Promise.all(VIEWERS.map(async (viewer) => (await listed(viewer, "open")).includes(reportId)));
  expect(VIEWERS.filter((_, i) => open[i])).toEqual(sees);
  expect((await service.app.zemora.admin.reports()).map((report) => report.id)).toContain(reportId);

  // Anyone who may not see it is answered as for a report that does not exist, and changes nothing.
  for (const viewer of VIEWERS.filter((one) => !sees.includes(one))) {
    // The random id names no report. Equal status, code and data mean that a refusal does not
    // reveal that the real one exists.
    expect(await handle(viewer, reportId)).toEqual(await handle(viewer, randomUUID()));
    expect((await handle(viewer, reportId)).status).toBe(404);
  }
  const [first] = sees;
  if (first) expect((await handle(first, reportId)).data.state).toBe("handled");
  else expect(await service.app.zemora.admin.handleReport(reportId)).toBe(true);
  // Handling moves the report to the other list but must not change who sees it, even when the
  // operator handled it.
  const handled = await Promise.all(VIEWERS.map(async (viewer) => (await listed(viewer, "handled")).includes(reportId)));
  expect(VIEWERS.filter((_, i) => handled[i])).toEqual(sees);
});

it("tells only the owner of a report about a moderator, and the moderator hears nothing of it, nor of its handling", async () => {
  // Filled as each socket opens, so the finally block closes those already open if a later one
  // fails.
  const sockets: TestSocket[] = [];
  const listen = async (viewer: Viewer) => {
    const socket = await accountSocket(service, people[viewer]);
    sockets.push(socket);
    await subscribe(service, socket, `user:${people[viewer].id}`);
    return socket;
  };
  try {
    const heard = Object.fromEntries(await Promise.all(VIEWERS.map(async (viewer) => [viewer, await listen(viewer)] as const))) as Record<Viewer, TestSocket>;
    // Counts afresh from all frames the socket has received, so the owner's waits below go up 1,
    // 2, 3.
    const count = (viewer: Viewer) =>
      heard[viewer].frames.filter((frame) => frame.type === "moderation.updated" && (frame.data as { groupId?: string }).groupId === groupId).length;
    const reportId = await reported("reporter", "accused", "person");
    await heard.owner.next(() => count("owner") >= 1, "the owner's notice of the report");
    expect((await handle("owner", reportId)).status).toBe(200);
    await heard.owner.next(() => count("owner") >= 2, "the owner's notice of its handling");
    // A join request is told to every manager: once the moderators hear of it, anything sent them before has come.
    const asker = await signUp(service);
    await joinGroup(as(service, asker), groupId);
    for (const viewer of ["moderator", "accused"] as const) await heard[viewer].next(() => count(viewer) >= 1, `the ${viewer}'s notice of the request`);
    await heard.owner.next(() => count("owner") >= 3, "the owner's notice of the request");
    // The owner has the report, its handling and the join request; the two moderators have the
    // request alone. A notice that leaked to either would make their count 2 or more.
    expect(VIEWERS.map(count)).toEqual([3, 1, 1]);
  } finally {
    for (const socket of sockets) socket.close();
  }
});
