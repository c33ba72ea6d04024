import { aMessage } from "../../tests/exampleData";
import type { GroupReportRecord } from "../../wire";
import { parseGroupMember, parseGroupReport, parseJoinDecision, parseJoinRequest } from "./moderation";

const REPORT: GroupReportRecord = {
  id: "r1",
  reason: "Spam or scam",
  detail: "Anaomba pesa.",
  createdAt: "2026-12-20T08:00:00Z",
  state: "open",
  message: aMessage(4),
};

describe("the records owners and moderators read", () => {
  it("keeps a whole record as it came", () => {
    expect(parseGroupReport(REPORT)).toEqual(REPORT);
    const handled = { ...REPORT, state: "handled", handledAt: "2026-12-21T08:00:00Z" };
    expect(parseGroupReport(handled)).toEqual(handled);
    const request = { person: { id: "a1", displayName: "Amina" }, requestedAt: "2026-12-20T08:00:00Z", acceptedPolicyVersion: 2 };
    expect(parseJoinRequest(request)).toEqual(request);
  });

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
