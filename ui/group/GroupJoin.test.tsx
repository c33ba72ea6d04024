/*
 * Renders `GroupJoin` with a hand-made join state and checks what a visitor reads and can press.
 * The cases cover a first visit, a pending request, a declined one and a join that needed the
 * position. `joinState` supplies the callbacks as mocks and `renderJoin` adds the language, so no
 * real join runs.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { inLanguage } from "../../i18n/testing";
import type { Language } from "../../i18n";
import { aNearbyGroup } from "../../tests/exampleData";
import type { GroupRecord } from "../../wire";
import { GroupJoin } from "./GroupJoin";
import type { GroupJoinState } from "./useGroupJoin";

/**
 * Builds new mocks on each call, so press counts don't carry over between tests. The overrides are
 * merged at the top level only: passing `policy` replaces the whole object. There is no
 * `allowLocation` by default, so that button is absent unless a test passes it.
 */
function joinState(overrides: Partial<GroupJoinState> = {}): GroupJoinState {
  return {
    busy: false,
    error: "",
    join: jest.fn(),
    policy: { group: null, accepted: false, setAccepted: jest.fn(), close: jest.fn(), join: jest.fn() },
    ...overrides,
  };
}

async function renderJoin(group: GroupRecord, join: GroupJoinState, language: Language = "en") {
  await renderAsync(<GroupJoin group={group} join={join} />, { wrapper: inLanguage(language) });
}

describe("a group opened by someone who is not a member", () => {
  it.each<[Language, string, string]>([
    ["en", "Join this group to read and write its messages.", "Join community"],
    ["sw", "Jiunge na kikundi hiki ili usome na kuandika ujumbe wake.", "Jiunge na jamii"],
  ])("says what the group is and offers to join it, in %s", async (language, sentence, button) => {
    const join = joinState();
    await renderJoin(aNearbyGroup({ description: "Everyday news for Njiro residents." }), join, language);
    expect(screen.getByText("Everyday news for Njiro residents.")).toBeOnTheScreen();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    // Finding the button by its translated name also checks that the plain English label given to
    // the pill is translated: in Swahili it must read "Jiunge na jamii".
    fireEvent.press(screen.getByRole("button", { name: button }));
    expect(join.join).toHaveBeenCalledTimes(1);
  });

  it("shows a request still waiting for its answer instead of asking again", async () => {
    await renderJoin(aNearbyGroup({ viewerMembership: { state: "pending", role: "member", acceptedPolicyVersion: 0 } }), joinState());
    expect(screen.getByText("Your request to join is waiting for approval.")).toBeOnTheScreen();
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole("button", { name: "Join community" })).toBeNull();
  });

  it.each<[Language, string]>([
    ["en", "Your request to join was declined."],
    ["sw", "Ombi lako la kujiunga limekataliwa."],
  ])("says a declined request was declined, and lets the person ask again, in %s", async (language, sentence) => {
    const join = joinState();
    await renderJoin(aNearbyGroup({ viewerRequestDeclined: true }), join, language);
    // Test IDs are the same in both languages, so only the expected sentence has to vary.
    expect(screen.getByTestId("group-join-declined")).toHaveTextContent(sentence);
    fireEvent.press(screen.getByTestId("group-join-button"));
    expect(join.join).toHaveBeenCalledTimes(1);
  });

  it("offers to allow the position when a join could not read it, and joins again from there", async () => {
    const allowLocation = jest.fn();
    // The error and `allowLocation` are separate fields, and both are set here because the view
    // draws each on its own.
    await renderJoin(aNearbyGroup(), joinState({ error: "You must be near this group to join. Allow location and try again.", allowLocation }));
    expect(screen.getByRole("alert")).toHaveTextContent("You must be near this group to join. Allow location and try again.");
    fireEvent.press(screen.getByRole("button", { name: "Allow location" }));
    expect(allowLocation).toHaveBeenCalledTimes(1);
  });
});
