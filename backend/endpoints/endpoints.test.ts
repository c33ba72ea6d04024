/*
 * Checks the endpoint modules against fake clients that record calls instead of sending them. The
 * first part runs each id-taking endpoint in a table through the same three checks: an ordinary id
 * is unchanged, an empty or dot id is refused, and special characters stay inside one path
 * segment. The second part checks how the moderation lists work out where their next page starts.
 */
import { ApiError } from "../errors";
import type { RequestOptions } from "../types";
import { assistantEndpoints } from "./assistant";
import type { Request } from "./call";
import { contractEndpoints } from "./contract";
import { directEndpoints } from "./direct";
import { groupEndpoints } from "./groups";
import { mediaEndpoints } from "./media";
import { LOG_PAGE, MEMBERS_PAGE, moderationEndpoints } from "./moderation";
import { safetyEndpoints } from "./safety";

/** A client that records each call and answers with a record that every endpoint's parser accepts. */
function recorder() {
  // Made anew for each test, so calls recorded by one test can't show up in another.
  const calls: { path: string; options: RequestOptions }[] = [];
  const request: Request = async (path: string, options: RequestOptions = {}) => {
    calls.push({ path, options });
    // One record carries the fields that different parsers need, because a refused record would
    // make the call reject and hide the path under test.
    return { data: { id: "x", sequence: 1, coordinate: { latitude: -6.8, longitude: 39.28 }, url: "https://x/x", generationId: "x" } };
  };
  return { calls, request };
}

/**
 * Shared by the group and direct posting rows; only the path is compared, not the body.
 */
const MESSAGE = { clientMessageId: "c1", text: "hi" };

// Every endpoint that puts an id into its path, with the path an ordinary id gives.
const WITH_ID: [string, (request: Request, id: string) => Promise<unknown>, (id: string) => string][] = [
  ["getGroup", (r, id) => groupEndpoints(r).getGroup(id), (id) => `groups/${id}`],
  ["listGroupMessages", (r, id) => groupEndpoints(r).listGroupMessages(id), (id) => `groups/${id}/messages`],
  ["postGroupMessage", (r, id) => groupEndpoints(r).postGroupMessage(id, MESSAGE), (id) => `groups/${id}/messages`],
  ["listGroupAnnouncements", (r, id) => groupEndpoints(r).listGroupAnnouncements(id), (id) => `groups/${id}/announcements`],
  ["postGroupAnnouncement", (r, id) => groupEndpoints(r).postGroupAnnouncement(id, { title: "t", body: "b" }), (id) => `groups/${id}/announcements`],
  ["listGroupPeople", (r, id) => groupEndpoints(r).listGroupPeople(id), (id) => `groups/${id}/people`],
  ["joinGroup", (r, id) => groupEndpoints(r).joinGroup(id, {}), (id) => `groups/${id}/membership`],
  ["leaveGroup", (r, id) => groupEndpoints(r).leaveGroup(id), (id) => `groups/${id}/membership`],
  ["acceptGroupPolicy", (r, id) => groupEndpoints(r).acceptGroupPolicy(id, { version: 1 }), (id) => `groups/${id}/policy-acceptance`],
  ["markGroupRead", (r, id) => groupEndpoints(r).markGroupRead(id, { section: "chat" }), (id) => `groups/${id}/read-state`],
  ["getConversation", (r, id) => directEndpoints(r).getConversation(id), (id) => `direct/conversations/${id}`],
  ["listDirectMessages", (r, id) => directEndpoints(r).listDirectMessages(id), (id) => `direct/conversations/${id}/messages`],
  ["postDirectMessage", (r, id) => directEndpoints(r).postDirectMessage(id, MESSAGE), (id) => `direct/conversations/${id}/messages`],
  ["markDirectRead", (r, id) => directEndpoints(r).markDirectRead(id), (id) => `direct/conversations/${id}/read-state`],
  ["completeUpload", (r, id) => mediaEndpoints(r).completeUpload(id), (id) => `media/${id}/complete`],
  ["block", (r, id) => safetyEndpoints(r).block(id), (id) => `me/blocks/${id}`],
  ["unblock", (r, id) => safetyEndpoints(r).unblock(id), (id) => `me/blocks/${id}`],
  ["putPreference", (r, id) => contractEndpoints(r).putPreference(id, { on: true }), (id) => `me/preferences/${id}`],
  ["ask", (r, id) => assistantEndpoints(r).ask(id, { clientMessageId: "c1", text: "?" }), (id) => `assistant/conversations/${id}/messages`],
  ["getGeneration", (r, id) => assistantEndpoints(r).getGeneration(id), (id) => `assistant/generations/${id}`],
];

// Runs the three checks below once for every row, so a new endpoint with an id in its path is
// covered by adding a row.
describe.each(WITH_ID)("%s", (_, call, pathFor) => {
  it("keeps an ordinary id as it is, so saved replies and waiting messages still match", async () => {
    const { calls, request } = recorder();
    await call(request, "3f2a9c1e-77b0-4d6f-9a1b-2c3d4e5f6a7b");
    // Comparing the whole list also proves that exactly one request was made.
    expect(calls.map((c) => c.path)).toEqual([pathFor("3f2a9c1e-77b0-4d6f-9a1b-2c3d4e5f6a7b")]);
  });

  it.each(["", ".", ".."])("refuses the id %j before any request", async (id) => {
    const { calls, request } = recorder();
    // The async wrapper turns a synchronous throw into a rejection; without it, endpoints that
    // aren't async, such as leaveGroup, would throw past `rejects`.
    await expect((async () => call(request, id))()).rejects.toEqual(new ApiError("INVALID_ID", 0));
    expect(calls).toEqual([]);
  });

  // Each id would change the path if pasted in raw: "a/b" adds a segment, "x#y" starts a fragment,
  // and URL parsing treats "%2e%2e" as "..". Encoded, they become "a%2Fb", "x%23y" and
  // "%252e%252e".
  it.each(["../me?", "a/b", "%2e%2e", "x#y", "..%2f", "g1?limit=1"])("holds %j inside its one segment", async (id) => {
    const { calls, request } = recorder();
    await call(request, id);
    const sent = calls[0]?.path ?? "";
    expect(sent).toBe(pathFor(encodeURIComponent(id)));
    // Resolved as a browser would, the path stays on the same endpoint.
    const resolved = new URL(sent, "https://api.test/api/v1/").pathname;
    // The base must end with a slash, or resolving a relative path would replace "v1" instead of
    // adding to it.
    expect(resolved).toBe(`/api/v1/${pathFor(encodeURIComponent(id))}`);
  });
});

describe("the pages of a group's members and of its moderation log", () => {
  // Id and name follow the index while role and date stay the same, so a position can be told from
  // the record.
  const member = (n: number) => ({ id: `a${n}`, displayName: `Person ${n}`, role: "member", joinedAt: "2026-12-20T08:00:00Z" });
  // Answers every call with the same items whatever the query, so only the item count decides
  // whether a next page is offered.
  function pages(items: unknown[]) {
    const calls: RequestOptions[] = [];
    const request: Request = async (_path, options = {}) => {
      calls.push(options);
      return { data: { items } };
    };
    return { calls, api: moderationEndpoints(request) };
  }

  it("reads on after the last member of a full page, as it was shown, and ends after a short one", async () => {
    // Exactly a full page, with indexes from 0 to MEMBERS_PAGE - 1, so the last member is the one
    // to continue after.
    const full = pages(Array.from({ length: MEMBERS_PAGE }, (_, n) => member(n)));
    const page = await full.api.listMembers("g1", undefined);
    expect(page.after).toEqual(member(MEMBERS_PAGE - 1));
    await full.api.listMembers("g1", page.after);
    // The second call must send the last member's id, name and role together, all taken from the
    // record as it was shown.
    expect(full.calls[1]?.query).toEqual({ limit: MEMBERS_PAGE, after: `a${MEMBERS_PAGE - 1}`, afterName: `Person ${MEMBERS_PAGE - 1}`, afterRole: "member" });
    expect((await pages([member(1)]).api.listMembers("g1", undefined)).after).toBeUndefined();
  });

  it("asks for the log below where the page before ended", async () => {
    const { calls, api } = pages([]);
    // An empty page has no last entry to continue from, so `before` is undefined even though 41
    // was passed in.
    expect(await api.readLog("g1", 41)).toEqual({ entries: [], before: undefined });
    expect(calls[0]?.query).toEqual({ limit: LOG_PAGE, before: 41 });
  });
});
