/*
 * Checks what the Communities tab shows and which callback it calls, for given lists, place, event
 * and errors. `renderTab` turns a few options into the full props, running the real
 * `communityLists` over them so that the lists agree with the groups passed in, and returns the
 * mocks for opening, joining and retrying. Nothing is fetched: a list that has not loaded is
 * passed as undefined, a loaded one without groups as an empty array. The tests find elements
 * mostly by test ids, many of which contain the group's id.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { aNearbyGroup } from "../../tests/exampleData";
import { inLanguage } from "../../i18n/testing";
import { distanceText } from "../../live/place/placeDistance";
import type { Language } from "../../i18n";
import type { AnnouncementRecord, GroupRecord } from "../../wire";
import { communityLists } from "./communitiesRules";
import { CommunitiesView, type CommunitiesViewProps } from "./CommunitiesView";

/**
 * The two memberships differ in `state` alone, so a difference on screen between them comes from
 * that.
 */
const active = { state: "active", role: "member", acceptedPolicyVersion: 0 } as const;
const pending = { state: "pending", role: "member", acceptedPolicyVersion: 0 } as const;

async function renderTab(
  options: Partial<{
    mine: GroupRecord[] | undefined;
    nearby: GroupRecord[] | undefined;
    hasPlace: boolean;
    event: AnnouncementRecord | null;
    joining: ReadonlySet<string>;
    error: string;
  }> = {},
  language: Language = "en",
) {
  // An explicit undefined means "not loaded yet", so it is not replaced by a default.
  const mine = "mine" in options ? options.mine : [];
  const nearby = "nearby" in options ? options.nearby : [];
  const { hasPlace = true, event = null, joining = new Set<string>(), error = "" } = options;
  const onJoin = jest.fn();
  const onOpen = jest.fn();
  const onRetry = jest.fn();
  // Without a place the view gets undefined for `nearby` and `communityLists` gets an empty array,
  // whatever the test passed. With a place but no loaded list, the view still sees undefined while
  // the lists are built as if it were empty.
  const props: CommunitiesViewProps = {
    placeRow: null,
    hasPlace,
    mine,
    nearby: hasPlace ? nearby : undefined,
    lists: communityLists(mine, hasPlace ? (nearby ?? []) : []),
    event,
    error,
    joinError: "",
    joining,
    distanceText,
    onRetry,
    onJoin,
    onOpen,
  };
  await renderAsync(<CommunitiesView {...props} />, { wrapper: inLanguage(language) });
  return { onJoin, onOpen, onRetry };
}

describe("the Communities tab", () => {
  it("says why the groups near the place are missing when they failed to load, with Retry", async () => {
    // The account's groups have loaded and the nearby ones have not, so the error belongs to the
    // nearby section and not to the whole tab.
    const { onRetry } = await renderTab({ mine: [], nearby: undefined, error: "Could not connect. Check your internet and try again." });
    expect(screen.getByTestId("community-nearby-problem")).toHaveTextContent(/Could not connect/);
    fireEvent.press(screen.getByText("Retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("without a place shows only the account's groups and the sentence asking for one", async () => {
    await renderTab({ hasPlace: false, mine: [] });
    expect(screen.getByText("Choose a place to see communities near it.")).toBeOnTheScreen();
    expect(screen.getByText("Your groups")).toBeOnTheScreen();
    expect(screen.getByText("You have not joined a group yet.")).toBeOnTheScreen();
    // The `queryBy` lookups return null when nothing matches, whereas `getBy` would throw, so
    // absence has to be checked with these.
    expect(screen.queryByText("Groups near you")).toBeNull();
    expect(screen.queryByTestId("community-event")).toBeNull();
    expect(screen.queryByTestId("community-hero")).toBeNull();
  });

  it("shows a failed first load with Retry, and nothing of it once the account's groups are in", async () => {
    // `mine` is undefined here, so the account's own groups are what failed to load.
    const { onRetry } = await renderTab({ mine: undefined, error: "Could not connect. Check your internet and try again." });
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalled();
    // The first screen is taken down before the second render, so the check for a missing sentence
    // looks at the new one alone.
    await screen.unmountAsync();
    // The same error is passed, but `mine` is loaded and `nearby` defaults to an empty list, so no
    // section is left for it to explain.
    await renderTab({ mine: [], error: "Could not connect. Check your internet and try again." });
    expect(screen.queryByText("Could not connect. Check your internet and try again.")).toBeNull();
  });

  it("offers Waiting for approval instead of Join on the hero and the row of a pending request", async () => {
    // The one nearby group appears twice, as the hero and as a row, so both places must agree
    // about the pending request.
    await renderTab({ nearby: [aNearbyGroup({ id: "p", viewerMembership: pending, distanceMeters: 300 })] });
    expect(screen.getByTestId("community-hero-pending")).toHaveTextContent("Waiting for approval");
    expect(screen.queryByTestId("community-hero-join")).toBeNull();
    expect(screen.getByTestId("near-p-pending")).toBeOnTheScreen();
    expect(screen.queryByTestId("near-p-join")).toBeNull();
  });

  it("says on the hero and the row that a request was declined, still offering Join", async () => {
    // A declined request is a flag on the group and not a membership state, so Join stays
    // available beside the sentence.
    await renderTab({ nearby: [aNearbyGroup({ id: "d", viewerRequestDeclined: true, distanceMeters: 300 })] });
    expect(screen.getByTestId("community-hero-declined")).toHaveTextContent("Your request to join was declined.");
    expect(screen.getByTestId("near-d-declined")).toHaveTextContent("Your request to join was declined.");
    expect(screen.getByTestId("near-d-join")).toBeOnTheScreen();
  });

  it("keeps each group's join busy on its own", async () => {
    const nearby = [aNearbyGroup({ id: "a", distanceMeters: 100 }), aNearbyGroup({ id: "b", distanceMeters: 200 }), aNearbyGroup({ id: "c", distanceMeters: 300 })];
    // Two ids are in the set at once, with `b` between them left out: a single busy flag, or room
    // for one id, could not give this result.
    const { onJoin } = await renderTab({ nearby, joining: new Set(["a", "c"]) });
    expect(screen.getByTestId("near-a-join")).toBeBusy();
    expect(screen.getByTestId("near-b-join")).not.toBeBusy();
    expect(screen.getByTestId("near-c-join")).toBeBusy();
    // The hero's button reads the same set, so it is busy together with the row of the group it
    // shows.
    expect(screen.getByTestId("community-hero-join")).toBeBusy();
    fireEvent.press(screen.getByTestId("near-b-join"));
    // `onJoin` receives the group itself, while `onOpen` receives just an id.
    expect(onJoin).toHaveBeenCalledWith(expect.objectContaining({ id: "b" }));
  });

  it("shows the hero's place, distance and members, and the account's own group as View community", async () => {
    const { onOpen } = await renderTab({
      mine: [aNearbyGroup({ id: "m", name: "Kijenge Walkers", placeLabel: "", memberCount: 1, autoCreated: true, viewerMembership: active })],
    });
    expect(screen.getByTestId("community-hero")).toHaveTextContent(/Your local community/);
    expect(screen.getByTestId("community-hero")).toHaveTextContent(/0 members/);
    fireEvent.press(screen.getByTestId("community-hero-open"));
    fireEvent.press(screen.getByTestId("mine-m"));
    // Comparing all calls at once shows that the hero and the row each open the group exactly
    // once, with its id as the sole argument.
    expect(onOpen.mock.calls).toEqual([["m"], ["m"]]);
    // `nearby` was not given and so counts as loaded and empty; the account's own group does not
    // fill that section.
    expect(screen.getByText("No groups near this place yet. Create the first one.")).toBeOnTheScreen();
  });

  it.each([
    ["en", "Saturday 14:00"],
    ["sw", "Jumamosi 14:00"],
  ] as const)("gives the upcoming event its weekday and time in %s", async (language, when) => {
    // The event's own id and its group's id differ, so the press at the end can show which of them
    // is used.
    const event: AnnouncementRecord = {
      id: "e",
      groupId: "g-event",
      groupName: "Njiro",
      title: "Mkutano",
      body: "",
      createdAt: "2026-12-20T09:00:00Z",
      sourceKind: "member",
      // Saturday at 14:00 on the device's own clock, whatever zone the tests run in.
      eventAt: new Date(2026, 11, 26, 14, 0).toISOString(),
    };
    const { onOpen } = await renderTab({ event }, language);
    // With `exact` off the text may be part of a longer one, so other words on the card do not
    // matter.
    expect(screen.getByTestId("community-event")).toHaveTextContent(`Mkutano · ${when}`, { exact: false });
    fireEvent.press(screen.getByTestId("community-event"));
    // The card opens the event's group, although that group is in neither of the two lists, which
    // are both empty here.
    expect(onOpen).toHaveBeenCalledWith("g-event");
  });
});
