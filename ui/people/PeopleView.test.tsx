/*
 * Renders PeopleView alone with fixed props and mock handlers, and checks what it shows for each
 * mode and list state. No hook or service runs, so every state is set directly through overrides.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { inLanguage } from "../../i18n/testing";
import type { NearbyPerson } from "../../wire";
import { PeopleView, type PeopleViewProps } from "./PeopleView";

/**
 * The distances lie on either side of a kilometre, so both the metre and the kilometre wording are
 * covered. Only the second person already has a conversation.
 */
const PEOPLE: NearbyPerson[] = [
  { id: "p-1", displayName: "Fatuma Ally", distanceMeters: 250 },
  { id: "p-2", displayName: "Neema Kimaro", distanceMeters: 1500, conversationId: "dc-2" },
];
const REMINDER = "Others nearby cannot see you. Set your availability to Public to appear here.";

/**
 * Overrides are spread last and so win over the defaults. The props come back so that a test can
 * look at the mocks the view was given.
 */
async function renderPeople(overrides: Partial<PeopleViewProps> = {}, language: "en" | "sw" = "en") {
  const props: PeopleViewProps = {
    mode: "public",
    people: PEOPLE,
    error: "",
    opening: null,
    placeRow: null,
    onRetry: jest.fn(),
    onChat: jest.fn(),
    onGoPublic: jest.fn(),
    ...overrides,
  };
  await renderAsync(<PeopleView {...props} />, { wrapper: inLanguage(language) });
  return props;
}

describe("People nearby", () => {
  // A null mode means the availability isn't known, and then the reminder must stay hidden rather
  // than claim that nobody sees the account.
  it.each([
    { mode: "off", shown: true },
    { mode: "members", shown: true },
    { mode: "public", shown: false },
    { mode: null, shown: false },
  ] as const)("reminds a $mode account that nobody sees it: $shown", async ({ mode, shown }) => {
    await renderPeople({ mode });
    expect(screen.queryByText(REMINDER) !== null).toBe(shown);
  });

  it("reads each distance roughly, in reply order, and chats with the pressed person", async () => {
    const props = await renderPeople();
    expect(screen.getByTestId("person-p-1")).toHaveTextContent(/About 250 m/);
    expect(screen.getByTestId("person-p-2")).toHaveTextContent(/About 1\.5 km/);
    // Pressing the second row shows that each button passes its own person, not just the first.
    fireEvent.press(screen.getByTestId("person-chat-p-2"));
    expect(props.onChat).toHaveBeenCalledWith(PEOPLE[1]);
  });

  it("says so in Swahili", async () => {
    await renderPeople({ mode: "off" }, "sw");
    expect(screen.getByTestId("person-p-1")).toHaveTextContent(/Takriban 250 m/);
  });

  // A null list is still loading and an empty one has loaded with nobody in it. When the first
  // load failed the list is null too, but the error must suppress both the spinner and the empty
  // notice. The footnote is expected in all three.
  it.each([
    { state: "loading", overrides: { people: null }, loading: true, empty: false },
    { state: "empty", overrides: { people: [] }, loading: false, empty: true },
    { state: "failed first", overrides: { people: null, mode: null, error: "No connection. Try again." }, loading: false, empty: false },
  ])("when $state shows the spinner $loading and the empty notice $empty", async ({ overrides, loading, empty }) => {
    await renderPeople(overrides);
    expect(screen.queryByText("Nobody is available near this place right now.") !== null).toBe(empty);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0).toBe(loading);
    expect(screen.getByText("Distances are approximate. Exact locations are never shown.")).toBeOnTheScreen();
  });

  // A failed reload must not take away the people already on screen.
  it("keeps the rows under a failure, and its Retry reloads", async () => {
    const props = await renderPeople({ error: "No connection. Try again." });
    expect(screen.getByTestId("person-p-1")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(props.onRetry).toHaveBeenCalled();
  });
});
