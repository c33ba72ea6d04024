/*
 * Renders the announcements section and checks what a person sees and what gets posted. Most tests
 * go through renderSection, which mounts the section next to a small query standing for the shown
 * list and hands it a fake post function. The fake records the body and key of each post, while
 * the query counts its loads, so one test can follow a press from the form to the request and on
 * to the refresh. The member test renders the section directly, since it posts nothing.
 */
import { act, fireEvent, renderAsync, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../backend/errors";
import { useAccountQuery } from "../../backend/queries";
import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import type { AnnouncementRecord } from "../../wire";
import { Announcements, type AnnouncementsProps } from "./Announcements";
import type { AnnouncementDeps } from "./useAnnouncementForm";

const anAnnouncement = (overrides: Partial<AnnouncementRecord> = {}): AnnouncementRecord => ({
  id: "a1",
  groupId: "g1",
  groupName: "Mikocheni",
  title: "Water cut on Friday",
  body: "The water is off from 8 to 12.",
  createdAt: "2026-12-20T09:00:00Z",
  sourceKind: "member",
  ...overrides,
});

/**
 * Each post takes the next entry off `failures` and throws it; once the array is empty, shift
 * gives undefined and the post succeeds. With one error in it, the first post fails and the second
 * goes through. The attempt is recorded before the throw, so failed posts show in `posted` too.
 */
function fakePosts(failures: unknown[] = []) {
  const posted: { body: unknown; key: string }[] = [];
  let uuid = 0;
  const deps: AnnouncementDeps = {
    post: async (_group, body, key) => {
      posted.push({ body, key });
      const failure = failures.shift();
      if (failure) throw failure;
    },
    // Counts up from key-1, so a reused key can be told from a fresh one.
    uuid: () => `key-${++uuid}`,
  };
  return { deps, posted };
}

/** Stands for the group's shown list; each load of it calls `reload`. */
function ShownList({ reload }: { reload: () => void }) {
  // The key has to be one that a successful post refreshes, or the reload count in the posting
  // test would stay at 0.
  useAccountQuery(["groups", "g1", "announcements"], async () => {
    reload();
    return [];
  });
  return null;
}

async function renderSection(props: Partial<AnnouncementsProps> = {}, posts = fakePosts()) {
  const loads = jest.fn();
  await renderAsync(
    <>
      <ShownList reload={loads} />
      <Announcements group="g1" manager list={[]} locale="en-GB" deps={posts.deps} {...props} />
    </>,
    { wrapper: withServerState(inLanguage()) },
  );
  // Mounting causes the first load. It is awaited and then cleared, so a later count of 1 means
  // one reload after the mount.
  await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
  loads.mockClear();
  return { reload: loads, posts };
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe("Announcements", () => {
  // The disabled rows are long enough as typed but one character short once trimmed: " abcd " goes
  // from 6 to 4 against a least title of 5, and " 012345678 " from 11 to 9 against a least message
  // of 10. The last row sits exactly on both limits.
  it.each([
    { title: " abcd ", body: "0123456789", enabled: false },
    { title: "abcde", body: " 012345678 ", enabled: false },
    { title: "abcde", body: "0123456789", enabled: true },
  ])("Post with a title of $title and a message of $body is enabled: $enabled", async ({ title, body, enabled }) => {
    await renderSection();
    await press("announcement-new");
    fireEvent.changeText(screen.getByTestId("announcement-title"), title);
    fireEvent.changeText(screen.getByTestId("announcement-body"), body);
    if (enabled) expect(screen.getByTestId("announcement-post")).toBeEnabled();
    else expect(screen.getByTestId("announcement-post")).toBeDisabled();
  });

  it("posts the trimmed text, then closes and empties the form and reloads", async () => {
    const { reload, posts } = await renderSection();
    await press("announcement-new");
    fireEvent.changeText(screen.getByTestId("announcement-title"), "  Water cut ");
    fireEvent.changeText(screen.getByTestId("announcement-body"), " Off from 8 to 12. ");
    await press("announcement-post");
    expect(posts.posted).toEqual([{ body: { title: "Water cut", body: "Off from 8 to 12." }, key: "key-1" }]);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId("announcement-title")).toBeNull();
    // Opening the form again tells an emptied title from one that was merely hidden.
    await press("announcement-new");
    expect(screen.getByTestId("announcement-title")).toHaveDisplayValue("");
  });

  it("keeps the form after a failure, and a retry of the same text keeps its key", async () => {
    const { posts } = await renderSection({}, fakePosts([new ApiError("NETWORK_ERROR", 0)]));
    await press("announcement-new");
    fireEvent.changeText(screen.getByTestId("announcement-title"), "Water cut");
    fireEvent.changeText(screen.getByTestId("announcement-body"), "Off from 8 to 12.");
    await press("announcement-post");
    expect(screen.getByRole("alert")).toHaveTextContent("Could not connect. Check your internet and try again.");
    await press("announcement-post");
    // A second call to the fake's uuid would give key-2, so two equal keys show that the retry
    // reused the first one.
    expect(posts.posted.map((post) => post.key)).toEqual(["key-1", "key-1"]);
  });

  it("Cancel keeps the typed text for the next opening", async () => {
    await renderSection();
    await press("announcement-new");
    fireEvent.changeText(screen.getByTestId("announcement-title"), "Draft");
    fireEvent.press(screen.getByText("Cancel"));
    await press("announcement-new");
    expect(screen.getByTestId("announcement-title")).toHaveDisplayValue("Draft");
  });

  it("shows a plain member the list without the button, with the date in the locale", async () => {
    await renderAsync(<Announcements group="g1" manager={false} list={[anAnnouncement()]} locale="sw-TZ" />, {
      wrapper: withServerState(inLanguage("sw")),
    });
    expect(screen.queryByTestId("announcement-new")).toBeNull();
    expect(screen.getByText("Water cut on Friday")).toBeOnTheScreen();
    // "Des" is the Swahili short month, so the date follows the `locale` prop; an English locale
    // would give "Dec".
    expect(screen.getByText("20 Des 2026")).toBeOnTheScreen();
  });
});
