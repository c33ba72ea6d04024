/*
 * Renders the chats list with fixed rows and a fixed clock, then checks what it draws in each
 * state and which callback a press reaches. Every test goes through renderChats, which fills the
 * required props, lets the test override some and returns the mocks to assert on. ChatsView holds
 * no state itself, so a test sets up a situation through props alone.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { inLanguage } from "../../i18n/testing";
import type { ChatRow } from "./chatsRules";
import { ChatsView, type ChatsViewProps } from "./ChatsView";

/**
 * Months count from zero, so this is noon on 24 December in local time. The rows' times are built
 * from local time too, so their labels hold in whichever zone the tests run.
 */
const NOW = new Date(2026, 11, 24, 12, 0);
/**
 * The second row is only 12 hours and 1 minute older than NOW but falls on the day before, so its
 * label has to count calendar days, not spans of 24 hours. The unread counts, 150 and 0, cover a
 * capped badge and no badge.
 */
const ROWS: ChatRow[] = [
  { key: "g1", kind: "group", id: "1", name: "Kariakoo Traders", text: "Neema: Maji yamerudi", at: new Date(2026, 11, 24, 9, 5).toISOString(), unread: 150 },
  { key: "d2", kind: "direct", id: "2", name: "Juma Kariuki", text: "📷 Picha", at: new Date(2026, 11, 23, 23, 59).toISOString(), unread: 0 },
];

/**
 * The overrides are spread after the defaults, so they win; a handler passed in props leaves its
 * returned mock uncalled.
 */
async function renderChats(props: Partial<ChatsViewProps> = {}, language: "en" | "sw" = "en") {
  const calls = { open: jest.fn(), filter: jest.fn(), retry: jest.fn(), availability: jest.fn(), communities: jest.fn(), people: jest.fn() };
  await renderAsync(
    <ChatsView
      rows={ROWS}
      shown={ROWS}
      error=""
      filter="All"
      onFilter={calls.filter}
      search=""
      onSearch={() => undefined}
      onRetry={calls.retry}
      onOpen={calls.open}
      onAvailability={calls.availability}
      onCommunities={calls.communities}
      onPeople={calls.people}
      now={NOW}
      {...props}
    />,
    { wrapper: inLanguage(language) },
  );
  return calls;
}

describe("ChatsView", () => {
  it("shows each row's name, time, preview and badge, and opens a pressed row", async () => {
    const calls = await renderChats({}, "sw");
    expect(screen.getByText("09:05")).toBeOnTheScreen();
    expect(screen.getByText("Jana")).toBeOnTheScreen();
    expect(screen.getByTestId("chat-badge-1")).toHaveTextContent("99+");
    expect(screen.queryByTestId("chat-badge-2")).toBeNull();
    // Test ids end in the row's id, not its key, so this presses the direct chat whose key is d2.
    fireEvent.press(screen.getByTestId("chat-row-2"));
    expect(calls.open).toHaveBeenCalledWith(ROWS[1]);
    expect(screen.getByTestId("chat-row-1")).toHaveAccessibleName(/Kariakoo Traders/);
  });

  it("marks a muted row, with a spoken name in the reader's language", async () => {
    // Both lists carry the muted copy: the rows are drawn from shown, while rows decides which
    // state the view is in.
    await renderChats({ rows: [{ ...ROWS[0]!, muted: true }, ROWS[1]!], shown: [{ ...ROWS[0]!, muted: true }, ROWS[1]!] }, "sw");
    expect(screen.getByTestId("chat-muted-1")).toHaveAccessibleName("Arifa zimezimwa");
    expect(screen.queryByTestId("chat-muted-2")).toBeNull();
  });

  // The last two cases keep the two default rows, so the list counts as loaded but filtered to
  // nothing, and the search text alone changes the sentence.
  it.each([
    ["no rows yet and no error: waiting", { rows: undefined, shown: [] }, "Loading"],
    ["no rows yet and an error: the problem", { rows: undefined, shown: [], error: "Could not connect. Check your internet and try again." }, "chats-problem"],
    ["no rows at all: the way in", { rows: [], shown: [] }, "chats-empty"],
    ["rows filtered away without search", { shown: [] }, "Nothing here yet."],
    ["rows filtered away by a search", { shown: [], search: "zz" }, "No conversation matches your search."],
  ])("shows %s", async (_name, props, expected) => {
    await renderChats(props);
    if (expected.startsWith("chats-")) expect(screen.getByTestId(expected)).toBeOnTheScreen();
    else if (expected === "Loading") expect(screen.queryByTestId("chats-list")).toBeNull();
    else expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it("says when the rows are the ones saved on the phone, offline", async () => {
    await renderChats({ savedOffline: true }, "sw");
    expect(screen.getByTestId("chats-saved-offline")).toHaveTextContent("Huna mtandao. Haya ni mazungumzo yaliyohifadhiwa kwenye simu hii.");
    expect(screen.getByTestId("chat-row-1")).toBeOnTheScreen();
  });

  it("keeps the shown rows when a later load fails", async () => {
    await renderChats({ error: "Could not connect. Check your internet and try again." });
    expect(screen.getByTestId("chat-row-1")).toBeOnTheScreen();
    expect(screen.queryByTestId("chats-problem")).toBeNull();
  });

  it("leads from the empty list to communities and people, and from the prompt to availability", async () => {
    // The prompt depends on mode alone, so it stands above the empty list and one render serves
    // all three presses.
    const calls = await renderChats({ rows: [], shown: [], mode: "off" });
    fireEvent.press(screen.getByTestId("chats-find-communities"));
    fireEvent.press(screen.getByTestId("chats-people"));
    fireEvent.press(screen.getByTestId("availability-prompt"));
    expect([calls.communities, calls.people, calls.availability].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    ["off", true],
    ["members", false],
    [undefined, false],
  ])("shows the availability prompt for mode %s: %s", async (mode, shown) => {
    // An undefined mode is left out of the props altogether, as when the caller does not know it
    // yet.
    await renderChats(mode ? { mode } : {});
    expect(screen.queryByTestId("availability-prompt") !== null).toBe(shown);
  });

  it("marks the chosen chip and hands a pressed one back", async () => {
    const calls = await renderChats({ filter: "Unread" });
    expect(screen.getByTestId("filter-Unread")).toHaveProp("aria-pressed", true);
    expect(screen.getByTestId("filter-All")).toHaveProp("aria-pressed", false);
    // The chosen chip is the caller's to change: the press only reports People, and the filter
    // prop stays Unread.
    fireEvent.press(screen.getByTestId("filter-People"));
    expect(calls.filter).toHaveBeenCalledWith("People");
  });
});
