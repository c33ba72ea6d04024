/*
 * Checks which lines the policy panel shows for a given policy, and when it offers the box that
 * accepts one. The first group of tests compares whole sentences that must be present or absent;
 * the second varies one condition at a time: the minimum availability, the version and the
 * presence of onAccept. The panel is given its props directly, with just a language wrapper around
 * it. Some tests run in Swahili, which also covers the translated sentences.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { inLanguage } from "../../i18n/testing";
import type { GroupPolicy as Policy } from "../../wire";
import { GroupPolicy } from "./GroupPolicy";

/**
 * The full English sentence, matched exactly by getByText, so a change of wording in the panel
 * must be made here too.
 */
const LOCATION = "To chat here, your accurate location is saved with each message, and members see how far away it was sent.";
/**
 * The defaults give a policy with text, a version above 0 and no conditions, so a test names just
 * the field it is about.
 */
const policy = (overrides: Partial<Policy> = {}): Policy => ({ text: "Be kind.", version: 2, requiresLocation: false, ...overrides });

describe("the group policy panel", () => {
  // Each row holds a name, the policy, the lines that must show and the lines that must not. The
  // hidden lines matter most for "off" and for a missing minimum, where a claim about availability
  // would be untrue.
  it.each([
    ["no policy", undefined, ["No policy set."], []],
    // A policy without a minimum asks for no availability: the chat never blocks on it.
    ["an empty text and no minimum", policy({ text: "" }), ["No policy set."], ["To chat here, your availability must be Members or higher."]],
    ["members at least", policy({ minAvailability: "members" }), ["Be kind.", "To chat here, your availability must be Members or higher."], [LOCATION]],
    ["public and a position", policy({ minAvailability: "public", requiresLocation: true }), [LOCATION, "To chat here, your availability must be Public or higher."], []],
    ["off", policy({ minAvailability: "off" }), ["Be kind."], ["To chat here, your availability must be Members or higher."]],
  ])("with %s shows its lines", async (_name, rules, shown, hidden) => {
    await renderAsync(<GroupPolicy group={{ policy: rules }} category="Safety" />, { wrapper: inLanguage("en") });
    for (const line of shown) expect(screen.getByText(line)).toBeOnTheScreen();
    for (const line of hidden) expect(screen.queryByText(line)).toBeNull();
    // Read-only: no note about joining and no box.
    expect(screen.queryByText("Joining turns on Safety in your preferences.")).toBeNull();
    // The policy has version 2 here, so it is the missing onAccept alone that keeps the box away.
    expect(screen.queryByTestId("group-policy-accept")).toBeNull();
  });

  it("offers the box to accept a policy before joining, and leaves the ticked state to the caller", async () => {
    const onAccept = jest.fn();
    await renderAsync(<GroupPolicy group={{ policy: policy() }} category="Usalama" accepted={false} onAccept={onAccept} />, {
      wrapper: inLanguage("sw"),
    });
    expect(screen.getByText("Kujiunga kunawasha Usalama kwenye mapendeleo yako.")).toBeOnTheScreen();
    expect(screen.getByTestId("group-policy-accept")).not.toBeChecked();
    fireEvent.press(screen.getByTestId("group-policy-accept"));
    // The panel reports the opposite of `accepted`, so a press on an unticked box gives true.
    expect(onAccept).toHaveBeenCalledWith(true);
    // Still unticked, because the `accepted` prop has not changed: the panel holds no ticked
    // state, and the caller must pass the new value back.
    expect(screen.getByTestId("group-policy-accept")).not.toBeChecked();
  });

  // Both groups come with an onAccept, so the version decides: 0 is falsy and counts the same as
  // having no policy.
  it.each([
    ["a policy of version 0", { policy: policy({ version: 0 }) }],
    ["no policy", {}],
  ])("has no box for %s", async (_name, group) => {
    await renderAsync(<GroupPolicy group={group} category="" accepted={false} onAccept={() => {}} />, { wrapper: inLanguage("en") });
    expect(screen.queryByTestId("group-policy-accept")).toBeNull();
  });
});

/**
 * Matches the sentence for either mode, so one query can prove that no availability line is shown.
 */
const AVAILABILITY = /availability must be/;

describe("GroupPolicy", () => {
  it("shows only the heading and No policy set for a group without one, and never an accept box", async () => {
    await renderAsync(<GroupPolicy group={{}} category="Neighbourhood" onAccept={() => {}} />, { wrapper: inLanguage() });
    expect(screen.getByText("No policy set.")).toBeOnTheScreen();
    expect(screen.queryByTestId("group-policy-accept")).toBeNull();
    expect(screen.queryByText(AVAILABILITY)).toBeNull();
  });

  // "off" and undefined must look the same. The undefined row sets the field explicitly, which the
  // spread in `policy` copies over as undefined.
  it.each([
    { minAvailability: "members" as const, line: "To chat here, your availability must be Members or higher." },
    { minAvailability: "public" as const, line: "To chat here, your availability must be Public or higher." },
    { minAvailability: "off" as const, line: null },
    { minAvailability: undefined, line: null },
  ])("a minimum of $minAvailability shows $line", async ({ minAvailability, line }) => {
    await renderAsync(<GroupPolicy group={{ policy: policy({ minAvailability }) }} category="" />, { wrapper: inLanguage() });
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(AVAILABILITY)).toBeNull();
  });

  // The box needs both a version above 0 and an onAccept; each false row lacks one of the two.
  it.each([
    { version: 0, onAccept: true, box: false },
    { version: 2, onAccept: true, box: true },
    { version: 2, onAccept: false, box: false },
  ])("version $version with onAccept $onAccept: accept box $box", async ({ version, onAccept, box }) => {
    const accept = jest.fn();
    await renderAsync(<GroupPolicy group={{ policy: policy({ version }) }} category="Neighbourhood" onAccept={onAccept ? accept : undefined} />, {
      wrapper: inLanguage(),
    });
    // The joining line follows onAccept and a non-empty category, not the version. With version 0
    // and an onAccept, the line is there although the box is not.
    expect(screen.queryByText("Joining turns on Neighbourhood in your preferences.") !== null).toBe(onAccept);
    if (!box) {
      expect(screen.queryByTestId("group-policy-accept")).toBeNull();
      // Without a box there is nothing to press, so the rest applies to the boxed row alone.
      return;
    }
    expect(screen.getByTestId("group-policy-accept")).not.toBeChecked();
    fireEvent.press(screen.getByTestId("group-policy-accept"));
    expect(accept).toHaveBeenCalledWith(true);
  });

  it("shows the location note when the policy requires location", async () => {
    await renderAsync(<GroupPolicy group={{ policy: policy({ requiresLocation: true }) }} category="" />, { wrapper: inLanguage("sw") });
    // Part of the Swahili location sentence is enough to show that the translated note is
    // rendered.
    expect(screen.getByText(/mahali pako halisi huhifadhiwa/)).toBeOnTheScreen();
  });
});
