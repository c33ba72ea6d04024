/*
 * Tests the parsers for reports, join requests, decisions, members and the moderation log. Whole
 * records must come back equal, unusable ones must give null or be left out of a page, and an
 * unknown role must fall back to the weakest one. The log tests also pin down where the next page
 * starts.
 */
import { aMessage } from "../../tests/exampleData";
import type { GroupReportRecord } from "../../wire";
import { parseGroupMember, parseGroupReport, parseJoinDecision, parseJoinRequest, parseModerationLogPage } from "./moderation";

/**
 * The single entry in reports repeats the top-level fields and count matches its length, so the
 * parser's fallback and its larger-of-two count leave the record unchanged.
 */
const REPORT: GroupReportRecord = {
  id: "r1",
  reason: "Spam or scam",
  detail: "Anaomba pesa.",
  createdAt: "2026-12-20T08:00:00Z",
  count: 1,
  reports: [{ id: "r1", reason: "Spam or scam", detail: "Anaomba pesa.", createdAt: "2026-12-20T08:00:00Z" }],
  state: "open",
  message: aMessage(4),
};

describe("the records owners and moderators read", () => {
  it("keeps a whole record as it came", () => {
    expect(parseGroupReport(REPORT)).toEqual(REPORT);
    // An open report has no handledAt key, so a second record is needed to run the branch that
    // copies it.
    const handled = { ...REPORT, state: "handled", handledAt: "2026-12-21T08:00:00Z" };
    expect(parseGroupReport(handled)).toEqual(handled);
    const request = { person: { id: "a1", displayName: "Amina" }, requestedAt: "2026-12-20T08:00:00Z", acceptedPolicyVersion: 2 };
    expect(parseJoinRequest(request)).toEqual(request);
  });

  // Rows hold functions because they call different parsers.
  it.each([
    ["a report without its message", () => parseGroupReport({ ...REPORT, message: null })],
    ["a report without an id", () => parseGroupReport({ ...REPORT, id: 7 })],
    ["a request without the person", () => parseJoinRequest({ requestedAt: "2026-12-20T08:00:00Z" })],
    ["a decision the app does not know", () => parseJoinDecision({ accountId: "a1", decision: "maybe", decidedAt: "" })],
    ["a member without an id", () => parseGroupMember({ displayName: "Amina", role: "member" })],
  ])("refuses %s", (_, parse) => {
    expect(parse()).toBeNull();
  });

  // A role the app does not know must never show an owner's or a moderator's controls.
  it.each([["admin"], ["OWNER"], [undefined]])("reads the role %j as a plain member's", (role) => {
    expect(parseGroupMember({ id: "a1", displayName: "Amina", role, joinedAt: "" })?.role).toBe("member");
  });
});

describe("a page of the moderation log", () => {
  const by = { kind: "member", id: "o1", displayName: "Juma" };
  // The given fields are spread last, so a row can replace the default actor.
  const entry = (id: number, fields: object) => ({ id, at: "2026-12-20T08:00:00Z", actor: by, ...fields });
  const approved = entry(9, { action: "request.approved", person: { id: "a1", displayName: "Amina" } });
  const byOperator = entry(8, { action: "policy.published", policyVersion: 3, actor: { kind: "operator" } });
  const unknown = entry(7, { action: "group.renamed", name: "Sinza" });

  it("keeps what it knows and reads on below the last entry sent, known or not", () => {
    // Three items fill the limit of 3, so there is a next page. It starts below 7, the unknown
    // entry's id; taking the last kept entry, 8, would fetch 7 again.
    expect(parseModerationLogPage([approved, byOperator, unknown], 3)).toEqual({ entries: [approved, byOperator], before: 7 });
  });

  // Two items under a limit of 3 are a short page. In the second row the page is full, but its
  // last id is 1 and the parser needs one above 1.
  it.each([
    ["a short page", [approved, byOperator], 3],
    ["a full page ending at the first entry", [entry(1, { action: "message.removed", messageId: "m1" })], 1],
  ])("ends after %s", (_, items, limit) => {
    expect(parseModerationLogPage(items, limit).before).toBeUndefined();
  });

  // The last row's id is the text "9", which is not read as a number.
  it.each([
    ["a role the app does not give", entry(5, { action: "role.set", person: { id: "a1", displayName: "Amina" }, role: "owner" })],
    ["a decision without the person", entry(4, { action: "request.declined" })],
    ["an actor of no known kind", entry(3, { action: "message.removed", messageId: "m1", actor: { kind: "robot" } })],
    ["an entry without an id", { ...approved, id: "9" }],
  ])("leaves out %s", (_, item) => {
    expect(parseModerationLogPage([item], 50).entries).toEqual([]);
  });
});
