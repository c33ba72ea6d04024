/*
 * Checks the rules behind the report sheet: the body that is sent, the wording shown for a target
 * and the ids of the reason chips. Three sample targets stand for the cases the wording tells
 * apart: a group, a person reported with evidence, and a person from a private conversation
 * without any. Tests vary them by spreading a target and overriding fields.
 */
import { blockSentence, reasonId, REASONS, reportBody, sheetNote, sheetTitle, type ReportTarget } from "./reportRules";

const group: ReportTarget = { type: "group", id: "g1", name: "Mikocheni" };
const author: ReportTarget = { type: "user", id: "u1", name: "Juma", evidence: "Message m1 in group Mikocheni (g1):\nhello" };
const person: ReportTarget = { type: "user", id: "u1", name: "Juma", private: true };

describe("report rules", () => {
  it.each([
    { evidence: undefined, typed: "", sent: { detail: "" } },
    { evidence: undefined, typed: "  spam links  ", sent: { detail: "spam links" } },
    { evidence: "Message m1:\nhi", typed: "", sent: { detail: "", evidence: "Message m1:\nhi" } },
    { evidence: "Message m1:\nhi", typed: " rude ", sent: { detail: "rude", evidence: "Message m1:\nhi" } },
  ])("sends $typed as the detail and $evidence apart", ({ evidence, typed, sent }) => {
    // The spread lets an undefined `evidence` replace the author's own, so the first two rows show
    // that the body then carries no evidence, while an empty detail is still sent as "".
    const body = reportBody({ ...author, evidence, messageId: "m1" }, "Harassment", typed);
    expect(body).toEqual({ targetType: "user", targetId: "u1", reason: "Harassment", messageId: "m1", ...sent });
  });

  // Each text has its own limit, so long evidence takes nothing away from what the person typed.
  it("cuts the evidence and the typed text each to the 5000 characters the service keeps", () => {
    const body = reportBody({ ...author, evidence: "e".repeat(6000) }, "Spam or scam", "t".repeat(6000));
    expect([body.evidence?.length, body.detail?.length]).toEqual([5000, 5000]);
  });

  it.each([
    { target: group, title: "Report this group", note: "Say which messages or photos are the problem, so staff can find them." },
    { target: author, title: "Report this content", note: "What you are reporting is sent with your report." },
    { target: person, title: "Report this person", note: "Staff see what you write here, not your chat." },
  ])("$target.type target: $title", ({ target, title, note }) => {
    expect(sheetTitle(target)).toBe(title);
    expect(sheetNote(target)).toBe(note);
  });

  // The first row is both blocked and private: `blocked` is looked at first, so undoing a block
  // gives the short sentence wherever the person was met.
  it.each([
    { target: { ...person, blocked: true }, sentence: "Unblocked." },
    { target: person, sentence: "Blocked. You will not get messages from this person." },
    { target: author, sentence: "Blocked. This person cannot chat with you one-to-one. Their group messages stay visible, and you can report them." },
  ])("blocking confirms with $sentence", ({ target, sentence }) => {
    expect(blockSentence(target)).toBe(sentence);
  });

  // The ids hold only the first word, so a new reason must not start with the same word as
  // another, or two chips would share an id.
  it("names each reason's chip by its first word", () => {
    expect(REASONS.map(reasonId)).toEqual(["report-reason-harassment", "report-reason-spam", "report-reason-child", "report-reason-something"]);
  });
});
