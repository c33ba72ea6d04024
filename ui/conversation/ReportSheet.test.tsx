/*
 * Drives the report sheet through its rendered buttons and fields, with a fake service passed in
 * as deps in place of real requests. The fake logs each call and can be told to fail the next
 * ones, so the tests can check what was sent, under which key, and what the person sees
 * afterwards. Together they fix the opening view for groups and people, the shape of the report
 * body, the reuse of keys on a retry, blocking, and when the sheet's state starts over.
 */
import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { ApiError } from "../../backend/errors";
import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import type { ReportBody } from "../../wire";
import type { ReportTarget } from "./reportRules";
import { ReportSheet } from "./ReportSheet";
import type { ReportDeps } from "./useReportSheet";

/** A safety service that answers, or fails the next calls with the given errors. */
function fakeSafety(failures: unknown[] = []) {
  // One log for all three operations, in call order. An entry is written before the answer is
  // awaited, so failed attempts are in it as well.
  const calls: { what: string; id?: string; body?: ReportBody; key?: string }[] = [];
  let uuid = 0;
  // Each call takes one error off the front of the shared queue, whichever operation it is; once
  // the queue is empty, calls succeed. With a single error the first call fails and the retry goes
  // through.
  const answer = async () => {
    const failure = failures.shift();
    if (failure) throw failure;
  };
  const deps: ReportDeps = {
    report: async (body, key) => {
      calls.push({ what: "report", body, key });
      await answer();
    },
    block: async (id) => {
      calls.push({ what: "block", id });
      await answer();
    },
    unblock: async (id) => {
      calls.push({ what: "unblock", id });
      await answer();
    },
    // Predictable keys: a repeated key-1 shows that a key was reused, while key-2 shows that a
    // fresh one was asked for.
    uuid: () => `key-${++uuid}`,
  };
  return { deps, calls };
}

const group: ReportTarget = { type: "group", id: "g1", name: "Mikocheni" };
const author: ReportTarget = { type: "user", id: "u1", name: "Juma", evidence: "Message m1 in group Mikocheni (g1):\nhello" };

/**
 * The default fake is made anew on each call, so logs and key numbers do not carry over from one
 * test to the next.
 */
async function renderSheet(target: ReportTarget | null, safety = fakeSafety(), language: "en" | "sw" = "en") {
  const onDone = jest.fn();
  const onClose = jest.fn();
  const view = await renderAsync(<ReportSheet target={target} onClose={onClose} onDone={onDone} deps={safety.deps} />, { wrapper: withServerState(inLanguage(language)) });
  return { ...view, onDone, onClose, safety };
}

/**
 * The async act lets the fake's promises and the state updates they cause settle before the test
 * goes on to its expectations.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe("ReportSheet", () => {
  it("opens a group on the form and reports it with Harassment and an empty detail", async () => {
    const { safety, onDone } = await renderSheet(group);
    await press("report-send");
    expect(safety.calls).toEqual([{ what: "report", key: "key-1", body: { targetType: "group", targetId: "g1", reason: "Harassment", detail: "" } }]);
    expect(onDone).toHaveBeenCalledWith("Thank you. Our staff will review your report.");
  });

  // The typed text loses its outer spaces ("  rude words " arrives as "rude words"), and the
  // evidence travels in its own field rather than being joined to it. The message id is expected
  // only when the target carries one.
  it.each([
    { case: "a group message, naming it", target: { ...author, messageId: "m1" }, named: { messageId: "m1" } },
    { case: "a quote without a message id, as before", target: author, named: {} },
  ])("opens a person on the menu, and reports $case with the typed text and its evidence apart", async ({ target, named }) => {
    const { safety } = await renderSheet(target);
    expect(screen.queryByTestId("report-send")).toBeNull();
    expect(screen.getByText("Report this content")).toBeTruthy();
    await press("report-open");
    await press("report-reason-spam");
    fireEvent.changeText(screen.getByTestId("report-text"), "  rude words ");
    await press("report-send");
    expect(safety.calls[0]?.body).toEqual({
      targetType: "user",
      targetId: "u1",
      reason: "Spam or scam",
      detail: "rude words",
      evidence: "Message m1 in group Mikocheni (g1):\nhello",
      ...named,
    });
  });

  // Run in Swahili so that the alert also proves the error is translated. Both attempts carry
  // key-1 because nothing in the report changed between them, and the successful retry clears the
  // alert.
  it("keeps the form, the reason, the text and the key after a failure, and a retry of the same report reuses the key", async () => {
    const { safety, onDone } = await renderSheet(group, fakeSafety([new ApiError("NETWORK_ERROR", 0)]), "sw");
    await press("report-reason-child");
    fireEvent.changeText(screen.getByTestId("report-text"), "details");
    await press("report-send");
    expect(screen.getByRole("alert")).toHaveTextContent("Imeshindwa kuunganisha. Angalia intaneti na ujaribu tena.");
    expect(screen.getByTestId("report-text")).toHaveDisplayValue("details");
    await press("report-send");
    expect(safety.calls.map((call) => call.key)).toEqual(["key-1", "key-1"]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The first attempt has an empty detail and the second says "more", which makes it a different
  // report: key-1, then key-2.
  it("takes a new key when the content changes before a retry", async () => {
    const { safety } = await renderSheet(group, fakeSafety([new ApiError("NETWORK_ERROR", 0)]));
    await press("report-send");
    fireEvent.changeText(screen.getByTestId("report-text"), "more");
    await press("report-send");
    expect(safety.calls.map((call) => call.key)).toEqual(["key-1", "key-2"]);
  });

  // The target's blocked flag alone picks the operation, and each has its own confirmation. Both
  // cases start on the menu, so no form has to be opened or left first.
  it.each([
    { target: { ...author, evidence: undefined, private: true, blocked: true }, what: "unblock", sentence: "Unblocked." },
    {
      target: author,
      what: "block",
      sentence: "Blocked. This person cannot chat with you one-to-one. Their group messages stay visible, and you can report them.",
    },
  ])("the block row runs $what", async ({ target, what, sentence }) => {
    const { safety, onDone } = await renderSheet(target);
    await press("report-block");
    expect(safety.calls).toEqual([{ what, id: "u1" }]);
    expect(onDone).toHaveBeenCalledWith(sentence);
  });

  // The spread makes a new object with the same fields, as a parent's redraw might, so a reset
  // tied to object identity would lose the typed text here. Changing the id to u2 must clear the
  // error, text and reason.
  it("keeps its state when redrawn with an equal target, and starts over for a new one", async () => {
    const { rerenderAsync, onClose, onDone, safety } = await renderSheet(author, fakeSafety([new ApiError("RATE_LIMITED", 429)]));
    await press("report-open");
    await press("report-reason-something");
    fireEvent.changeText(screen.getByTestId("report-text"), "typed");
    await press("report-send");
    const again = <ReportSheet target={{ ...author }} onClose={onClose} onDone={onDone} deps={safety.deps} />;
    await rerenderAsync(again);
    expect(screen.getByTestId("report-text")).toHaveDisplayValue("typed");
    expect(screen.getByTestId("report-reason-something")).toBeChecked();
    await rerenderAsync(<ReportSheet target={{ ...author, id: "u2" }} onClose={onClose} onDone={onDone} deps={safety.deps} />);
    expect(screen.queryByRole("alert")).toBeNull();
    // The form has to be opened again because the new person starts on the menu; only then can the
    // emptied field and the default reason be checked.
    await press("report-open");
    expect(screen.getByTestId("report-text")).toHaveDisplayValue("");
    expect(screen.getByTestId("report-reason-harassment")).toBeChecked();
  });
});
