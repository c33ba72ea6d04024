/*
 * Pins down the pure rules behind the screens that run a group: who holds which rights, what links
 * and badges follow from them, what the policy form accepts, how a reported message reads, and
 * which state a screen's frame is in. The cases are mainly tables of plain inputs. Several feed
 * the result of `manageAccess` into `manageLinks`, so a change to the rights shows up in the links
 * too. Mocks serve only to count the refetches behind Retry.
 */
import type { Membership, MessageRecord } from "../../wire";
import { aGroup as aGroupRecord } from "../../tests/exampleData";
import { ApiError } from "../../backend/errors";
import { canRemove, concernsWaiting, contextRows, draftOf, draftProblem, frameOf, manageAccess, manageLinks, messageSummary, policyBody, roleChange } from "./manageRules";

const member = (membership: Membership | undefined) => aGroupRecord({ viewerMembership: membership });
/**
 * `acceptedPolicyVersion` only completes the record; `manageAccess` reads the state and the role.
 */
const active = (role: Membership["role"]): Membership => ({ state: "active", role, acceptedPolicyVersion: 1 });

describe("notices about what waits", () => {
  // Only the type and the data differ between rows. The direct message carries the right group id,
  // g1, and still must not match, so the id alone is not enough.
  const notice = (type: string, data: Record<string, unknown>) => ({ eventId: "e1", channel: "user:a1", type, data });
  it.each([
    ["this group's requests or reports", notice("moderation.updated", { groupId: "g1" }), true],
    ["another group's", notice("moderation.updated", { groupId: "g2" }), false],
    ["the account's contract", notice("contract.updated", {}), false],
    ["a direct message", notice("direct.message.created", { groupId: "g1" }), false],
  ])("%s", (_, event, expected) => {
    expect(concernsWaiting(event, "g1")).toBe(expected);
  });
});

describe("who may run a group", () => {
  it.each([
    ["no membership", undefined, { manager: false, owner: false }],
    ["a member", active("member"), { manager: false, owner: false }],
    ["a moderator", active("moderator"), { manager: true, owner: false }],
    ["the owner", active("owner"), { manager: true, owner: true }],
    // A request still waiting carries the role the person would get; it gives no rights yet.
    ["a waiting moderator", { state: "pending", role: "moderator", acceptedPolicyVersion: 0 } as Membership, { manager: false, owner: false }],
  ])("%s", (_, membership, expected) => {
    expect(manageAccess(member(membership))).toEqual(expected);
  });

  // The request count is undefined, as before it has loaded, so only `joinMode` could bring in the
  // requests link; these lists rely on the example group being open. Comparing whole arrays fixes
  // the order of the links as well.
  it.each([
    ["a member", active("member"), []],
    ["a moderator of an open group", active("moderator"), ["reports", "members"]],
    ["the owner", active("owner"), ["reports", "members", "policy", "log"]],
  ])("the info sheet's links for %s", (_, membership, pages) => {
    const group = member(membership);
    expect(manageLinks(group, manageAccess(group), { requests: undefined, reports: 2 }).map((link) => link.page)).toEqual(pages);
  });

  it("lists join requests where the group asks for approval, or where some still wait after it stopped asking", () => {
    const moderator = manageAccess(member(active("moderator")));
    // An undefined count is treated as 0, so an approval group shows the link before any count is
    // known, while an open group needs a count above 0: 3 shows it, 0 does not. Index 0 is checked
    // because requests are pushed ahead of reports.
    const pages = (joinMode: "open" | "approval", requests: number | undefined) =>
      manageLinks({ joinMode }, moderator, { requests, reports: undefined }).map((link) => link.page);
    expect(pages("approval", undefined)[0]).toBe("requests");
    expect(pages("open", 3)[0]).toBe("requests");
    expect(pages("open", 0)).not.toContain("requests");
  });

  // The label is picked by whether the count is exactly 1. The placeholder stays in the text for 3
  // and 120 alike, and shortening 120 to "99+" is the work of `countBadge`, not of the links.
  it.each([
    [1, ["1 waiting", "1 to look at"]],
    [3, ["{count} waiting", "{count} to look at"]],
    [120, ["{count} waiting", "{count} to look at"]],
  ])("names a badge of %i with the row for that count", (count, labels) => {
    const links = manageLinks({ joinMode: "approval" }, manageAccess(member(active("owner"))), { requests: count, reports: count });
    // Members, policy and log have no count, so the filter leaves requests and reports, in that
    // order.
    expect(links.filter((link) => link.count !== undefined).map((link) => link.countLabel)).toEqual(labels);
  });

  // The owner's own role yields null even with owner rights, so ownership cannot be changed
  // through this control. A moderator gets null before the member's role matters.
  it.each([
    ["the owner, for a member", "member", true, { role: "moderator", label: "Make moderator" }],
    ["the owner, for a moderator", "moderator", true, { role: "member", label: "Remove as moderator" }],
    ["the owner, for the owner", "owner", true, null],
    ["a moderator, for a member", "member", false, null],
  ] as const)("offers a role change to %s", (_, role, owner, expected) => {
    expect(roleChange({ role }, { manager: true, owner })).toEqual(expected);
  });
});

describe("who may remove whom", () => {
  it.each([
    ["the owner", "moderator", true],
    ["the owner", "member", true],
    ["the owner", "owner", false],
    ["a moderator", "member", true],
    ["a moderator", "moderator", false],
    ["a moderator", "owner", false],
    ["a member", "member", false],
  ] as const)("%s may remove a %s: %s", (who, role, expected) => {
    const access = { "the owner": { manager: true, owner: true }, "a moderator": { manager: true, owner: false }, "a member": { manager: false, owner: false } }[who];
    // The viewer's id "me" differs from "m1", so these rows test the roles alone.
    expect(canRemove({ id: "m1", role }, access, "me")).toBe(expected);
  });

  it("offers no one their own removal", () => {
    // An owner may otherwise remove a moderator, so only the matching ids can make this false.
    expect(canRemove({ id: "me", role: "moderator" }, { manager: true, owner: true }, "me")).toBe(false);
  });
});

describe("the policy form", () => {
  const withPolicy = aGroupRecord({ policy: { text: "Be kind.", version: 2, requiresLocation: true, minAvailability: "members" } });

  it("starts from the policy in force, and empty for a group without one", () => {
    expect(draftOf(withPolicy)).toEqual({ text: "Be kind.", requiresLocation: true, minAvailability: "members" });
    // Version 0 counts as having no policy. The record leaves out `minAvailability`, which the
    // draft fills with "off".
    expect(draftOf(aGroupRecord({ policy: { text: "", version: 0, requiresLocation: false } }))).toEqual({
      text: "",
      requiresLocation: false,
      minAvailability: "off",
    });
  });

  // Each change is laid over the draft of the policy in force, so one field differs per row. "   "
  // trims to nothing and is caught before the comparison; "  Be kind.\n" trims to "Be kind." and
  // counts as unchanged.
  it.each([
    ["an empty text", { text: "   " }, "Write the policy before publishing it."],
    ["the same policy with spaces around it", { text: "  Be kind.\n" }, "This is the policy already in force."],
    ["another availability", { minAvailability: "public" as const }, null],
    ["no position asked", { requiresLocation: false }, null],
    ["another text", { text: "Be kind. No adverts." }, null],
  ])("with %s", (_, change, problem) => {
    expect(draftProblem({ ...draftOf(withPolicy), ...change }, withPolicy)).toBe(problem);
  });

  it("sends the text without the spaces around it", () => {
    expect(policyBody({ text: "  Be kind.\n", requiresLocation: false, minAvailability: "off" })).toEqual({
      text: "Be kind.",
      requiresLocation: false,
      minAvailability: "off",
    });
  });
});

describe("a reported message", () => {
  // The overrides are spread last, so a row can replace any default, the state and the text
  // included.
  const message = (id: string, sequence: number, overrides: Partial<MessageRecord> = {}): MessageRecord => ({
    id,
    sequence,
    createdAt: "2026-12-24T09:00:00Z",
    text: `text ${id}`,
    media: [],
    senderRole: null,
    state: "visible",
    distanceMeters: null,
    mine: false,
    replyTo: null,
    ...overrides,
  });

  it("stands among its neighbours oldest first, marked as the reported one", () => {
    // The sequences arrive as 12, 10, 11 and all three share one `createdAt`, so only sorting by
    // sequence gives a, b, c.
    const rows = contextRows([message("c", 12), message("a", 10), message("b", 11)], "b");
    expect(rows.map((row) => [row.message.id, row.reported])).toEqual([
      ["a", false],
      ["b", true],
      ["c", false],
    ]);
  });

  // The order of the checks matters: removal comes before the text, so text left on a removed
  // message is not shown. With no text, a voice item decides, and anything else reads "Photo",
  // even with the empty media list used here. `translated` is false only for the sender's own
  // words.
  it.each([
    ["its text", {}, { text: "text m", translated: false }],
    ["a photo alone", { text: "" }, { text: "Photo", translated: true }],
    ["a voice note alone", { text: "", media: [{ id: "v", kind: "voice" as const, url: "u", durationMs: 4000 }] }, { text: "Voice note", translated: true }],
    ["its removal, never the removed text", { state: "removed" as const, text: "kept by mistake" }, { text: "This message was removed.", translated: true }],
  ])("shows %s", (_, overrides, expected) => {
    expect(messageSummary(message("m", 1, overrides))).toEqual(expected);
  });
});

describe("what a screen for running the group shows", () => {
  // Stands in for a query. `isError` follows from the error, so undefined data with no error means
  // still loading.
  const load = (data: unknown, error: unknown = null) => ({ data, isError: error !== null, error, refetch: jest.fn() });
  const refused = new ApiError("GROUP_MANAGER_REQUIRED", 403);

  // A null list is a screen without one. `load([])` is ready because `frameOf` compares the data
  // with undefined, so an empty list counts as loaded. An empty object is enough for the group,
  // which is only tested for being there.
  it.each([
    ["the group still loading", { group: undefined, allowed: false, groupQuery: load(undefined) }, load(undefined), "loading"],
    ["the group failing", { group: undefined, allowed: false, groupQuery: load(undefined, new Error("offline")) }, null, "problem"],
    // A member reads who may see the screen, not that a list they may not read failed.
    ["a member whose list was refused", { group: {}, allowed: false, groupQuery: load({}) }, load(undefined, refused), "hidden"],
    ["a moderator's list loading", { group: {}, allowed: true, groupQuery: load({}) }, load(undefined), "loading"],
    ["a moderator's list failing", { group: {}, allowed: true, groupQuery: load({}) }, load(undefined, new Error("offline")), "problem"],
    ["a moderator's list", { group: {}, allowed: true, groupQuery: load({}) }, load([]), "ready"],
    ["the owner's form, with no list", { group: {}, allowed: true, groupQuery: load({}) }, null, "ready"],
  ])("with %s", (_, managed, list, expected) => {
    expect(frameOf("requests", managed, list, "Sinza").load).toBe(expected);
  });

  it.each([
    ["requests", "Only the group's owner and moderators can see this."],
    ["reports", "Only the group's owner and moderators can see this."],
    ["members", "Only the group's owner and moderators can see this."],
    ["policy", "Only the group's owner can change its policy."],
    ["log", "Only the group's owner can read its moderation log."],
  ] as const)("tells someone without the right who may see the %s", (page, sentence) => {
    // The group is loaded but not allowed, so the page name alone picks the sentence. Policy and
    // log name only the owner, matching the links that `manageLinks` keeps for owners.
    const frame = frameOf(page, { group: {}, allowed: false, groupQuery: load({}) }, null, "Sinza");
    expect([frame.load, frame.problem]).toEqual(["hidden", sentence]);
  });

  it.each([
    ["a group that is not there", new ApiError("NOT_FOUND", 404), "gone", "This group is no longer available."],
    ["no connection", new ApiError("NETWORK_ERROR", 0), "problem", "Could not connect. Check your internet and try again."],
  ])("says so for %s", (_, error, state, sentence) => {
    // The group's error goes through `loadFailure`: where trying again cannot help the state is
    // "gone", otherwise "problem".
    const frame = frameOf("policy", { group: undefined, allowed: false, groupQuery: load(undefined, error) }, null, "");
    expect([frame.load, frame.problem]).toEqual([state, sentence]);
  });

  it("tries the group and the list again on Retry", () => {
    const managed = { group: undefined, allowed: false, groupQuery: load(undefined, new Error("offline")) };
    const list = load(undefined);
    // Both loads are asked again although only the group failed. `frameOf` builds this callback
    // before it looks at any state, so each state it returns carries the same one.
    frameOf("reports", managed, list, "").onRetry();
    expect(managed.groupQuery.refetch).toHaveBeenCalledTimes(1);
    expect(list.refetch).toHaveBeenCalledTimes(1);
  });
});
