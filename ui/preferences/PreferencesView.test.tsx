import { act, fireEvent, renderAsync, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../backend/errors";
import { useAccountQuery } from "../../backend/queries";
import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import type { Contract } from "../../live/contract/contract";
import { PreferencesView } from "./PreferencesView";
import { usePreferences, type SetPreference } from "./usePreferences";

/**
 * Only the fields these tests need; the state is "active" unless given.
 */
const member = (name: string, category: string, state = "active") => ({ name, category, viewerMembership: { state } });

/**
 * Each entry serves a case. Safety has two active groups with another category's group between
 * them, which tests filtering and order, and Old Patrol is left, so it must not be named. Sports
 * has no groups and only a French label, so it saves without a question and falls back to its
 * slug.
 */
const aContract = (overrides: Partial<Contract> = {}): Contract => ({
  availability: { mode: "members", radiusMeters: 1500 },
  preferences: [
    { slug: "neighbourhood", on: true, labels: { en: "Neighbourhood", sw: "Mtaa" } },
    { slug: "safety", on: true, labels: { en: "Safety", sw: "Usalama" } },
    { slug: "sports", on: false, labels: { fr: "Sport" } },
  ],
  groups: [member("Sinza Watch", "safety"), member("Mikocheni Market", "neighbourhood"), member("Old Patrol", "safety", "left"), member("Kariakoo Alert", "safety")],
  ...overrides,
});

interface Operations {
  contract: Contract | null;
  setPreference: SetPreference;
}

/** Stands for a group screen behind: each load of the group calls `loaded`. */
function ShownGroup({ loaded }: { loaded: () => void }) {
  // The key starts with "groups", so a reload of the groups reaches this query and calls loaded
  // again.
  useAccountQuery(["groups", "g1"], async () => {
    loaded();
    return null;
  });
  return null;
}

/**
 * ShownGroup is mounted beside the view so that a query for a group is in use when a preference is
 * saved.
 */
function Harness({ operations, loaded }: { operations: Operations; loaded: () => void }) {
  return (
    <>
      <ShownGroup loaded={loaded} />
      <PreferencesView {...usePreferences(operations)} />
    </>
  );
}

async function show(overrides: Partial<Operations> = {}, language: "en" | "sw" = "en") {
  const operations: Operations = {
    contract: aContract(),
    setPreference: jest.fn(async () => {}),
    ...overrides,
  };
  const groupLoads = jest.fn();
  await renderAsync(<Harness operations={operations} loaded={groupLoads} />, { wrapper: withServerState(inLanguage(language)) });
  // The first load comes from mounting, not from a save. It is awaited and then cleared, so a
  // test's counts start at zero.
  await waitFor(() => expect(groupLoads).toHaveBeenCalledTimes(1));
  groupLoads.mockClear();
  return { ...operations, groupLoads };
}

/**
 * The async act lets the promises started by the switch settle before the test goes on. It fires
 * the event with the wanted value and doesn't change the switch itself.
 */
const flip = (slug: string, on: boolean) =>
  act(async () => {
    fireEvent(screen.getByTestId(`preference-switch-${slug}`), "valueChange", on);
  });
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

describe("the preference switches", () => {
  it("save at once when nothing would go quiet, and when turned on, and then reload the groups", async () => {
    const { setPreference, groupLoads } = await show();
    await flip("sports", true);
    // Waiting here keeps the two saves apart, so the later count of 2 means one reload for each.
    await waitFor(() => expect(groupLoads).toHaveBeenCalledTimes(1));
    // Neighbourhood has an active group, yet turning it on asks nothing, because only turning off
    // can silence a group.
    await flip("neighbourhood", true);
    expect(setPreference).toHaveBeenCalledWith("sports", true);
    expect(setPreference).toHaveBeenCalledWith("neighbourhood", true);
    await waitFor(() => expect(groupLoads).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId("preference-warning")).toBeNull();
  });

  it("ask before a category with active groups goes quiet, naming them in the contract's order", async () => {
    const { setPreference } = await show();
    await flip("safety", false);
    expect(screen.getByTestId("preference-warning")).toHaveTextContent(/Turn off Safety\?/);
    expect(screen.getByTestId("preference-warning")).toHaveTextContent(/turn this back on: Sinza Watch, Kariakoo Alert/);
    // The switch still reads on while the question stands, since nothing has been saved.
    expect(screen.getByTestId("preference-switch-safety").props.value).toBe(true);
    await press("preference-cancel");
    expect(screen.queryByTestId("preference-warning")).toBeNull();
    expect(setPreference).not.toHaveBeenCalled();
    // Cancelling must leave nothing behind, so the same flip asks again, and only the confirming
    // button saves.
    await flip("safety", false);
    await press("preference-turn-off");
    expect(setPreference).toHaveBeenCalledWith("safety", false);
    expect(screen.queryByTestId("preference-warning")).toBeNull();
  });

  it("replace one warning by the next", async () => {
    await show();
    await flip("safety", false);
    // Two flips in a row without an answer: the second question takes the place of the first, so
    // just one warning names the Mikocheni group.
    await flip("neighbourhood", false);
    expect(screen.getAllByTestId("preference-warning")).toHaveLength(1);
    expect(screen.getByTestId("preference-warning")).toHaveTextContent(/Mikocheni Market/);
  });

  it("are disabled while a change runs, and show a failure above the list", async () => {
    let fail!: (error: unknown) => void;
    // The promise stays pending until the test calls fail, which holds the change in progress long
    // enough to see the other switch disabled.
    await show({ setPreference: jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject))) });
    await flip("sports", true);
    expect(screen.getByTestId("preference-switch-neighbourhood")).toBeDisabled();
    // After the rejection the switches must work again, or one lost connection would block every
    // later change.
    await act(async () => fail(new ApiError("NETWORK_ERROR", 0)));
    expect(screen.getByTestId("preferences-error")).toHaveTextContent("Could not connect. Check your internet and try again.");
    expect(screen.getByTestId("preference-switch-neighbourhood")).toBeEnabled();
  });

  // In Swahili, neighbourhood reads "Mtaa". Sports has neither a Swahili nor an English label, so
  // its slug shows and the French one is not used.
  it("name each preference in the language, else in English, else by its slug", async () => {
    await show({}, "sw");
    expect(screen.getByTestId("preference-neighbourhood")).toHaveTextContent("Mtaa");
    expect(screen.getByTestId("preference-sports")).toHaveTextContent("sports");
  });

  // With a null contract there are no preferences to list, but the introduction must still render.
  it("show only the line on top while no contract is held", async () => {
    await show({ contract: null });
    expect(screen.getByText("Choose what you want to receive. When one is off, you get no updates from it.")).toBeOnTheScreen();
    expect(screen.queryByTestId("preference-safety")).toBeNull();
  });
});
