/*
 * Checks the wording and the detail text of reports and blocks, all computed from a target without
 * drawing a sheet. The three sample targets below are shared by the title, note and block tests,
 * and each reaches a different branch of the title and note rules.
 */
import { blockSentence, reasonId, REASONS, reportDetail, sheetNote, sheetTitle, type ReportTarget } from "./reportRules";

const group: ReportTarget = { type: "group", id: "g1", name: "Mikocheni" };
/**
 * Evidence changes a user report from one about the person to one about content, and without
 * `private` its block sentence mentions group messages.
 */
const author: ReportTarget = { type: "user", id: "u1", name: "Juma", evidence: "Message m1 in group Mikocheni (g1):\nhello" };
const person: ReportTarget = { type: "user", id: "u1", name: "Juma", private: true };

describe("report rules", () => {
  // Empty parts are dropped before joining, so the blank line appears only when both evidence and
  // typed text remain after trimming.
  it.each([
    { evidence: undefined, typed: "", detail: "" },
    { evidence: undefined, typed: "  spam links  ", detail: "spam links" },
    { evidence: "Message m1:\nhi", typed: "", detail: "Message m1:\nhi" },
    { evidence: "Message m1:\nhi", typed: " rude ", detail: "Message m1:\nhi\n\nrude" },
  ])("detail of $evidence and $typed", ({ evidence, typed, detail }) => {
    expect(reportDetail(evidence, typed)).toBe(detail);
  });

  it("cuts a long detail to 5000 characters, losing the end of the typed text", () => {
    const evidence = "e".repeat(4000);
    // 4000 characters of evidence, 2 line breaks and 2000 typed make 6002, so the cut at 5000
    // leaves 998 typed characters.
    const detail = reportDetail(evidence, "t".repeat(2000));
    expect(detail).toHaveLength(5000);
    expect(detail.startsWith(`${evidence}\n\n`)).toBe(true);
  });

  it.each([
    { target: group, title: "Report this group", note: "Say which messages or photos are the problem, so staff can find them." },
    { target: author, title: "Report this content", note: "What you are reporting is sent with your report." },
    { target: person, title: "Report this person", note: "Staff see what you write here, not your chat." },
  ])("$target.type target: $title", ({ target, title, note }) => {
    expect(sheetTitle(target)).toBe(title);
    expect(sheetNote(target)).toBe(note);
  });

  it.each([
    { target: { ...person, blocked: true }, sentence: "Unblocked." },
    { target: person, sentence: "Blocked. You will not get messages from this person." },
    { target: author, sentence: "Blocked. This person cannot chat with you one-to-one. Their group messages stay visible, and you can report them." },
  ])("blocking confirms with $sentence", ({ target, sentence }) => {
    expect(blockSentence(target)).toBe(sentence);
  });

  // Only the first word counts, so "Spam or scam" ends in "spam"; two reasons starting with the
  // same word would share an id.
  it("names each reason's chip by its first word", () => {
    expect(REASONS.map(reasonId)).toEqual(["report-reason-harassment", "report-reason-spam", "report-reason-child", "report-reason-something"]);
  });
});
