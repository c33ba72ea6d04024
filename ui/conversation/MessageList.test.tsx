/*
 * Renders `MessageList` with example messages and checks what each row shows and where the list is
 * taken. Messages are passed oldest first, while the list draws them upside down, newest first, so
 * expected indexes count back from the newest message: of three messages the oldest is 2.
 * Scrolling is replaced by a spy, and `pagingOf` records requests for older pages without
 * delivering any. A test of reading back therefore has two steps: it checks the request, then
 * rerenders with the older messages and checks the jump.
 */
import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { aShownMessage } from "../../tests/exampleData";
import { inLanguage } from "../../i18n/testing";
import { FOCUS_MARK_MS, MessageList } from "./MessageList";
import type { MessagePaging } from "./useConversationPages";

// Photos get their address back as the source at once, so rows draw their images without any
// loading. Jest lifts this call above the imports, so `MessageList` already receives the
// replacement.
jest.mock("./usePhotoSource", () => ({
  usePhotoSource: (url: string) => ({ source: { uri: url }, failed: false, onError: () => {} }),
}));

/** Paging with nothing further back to read and nothing unread; reading back is recorded. */
const pagingOf = () => ({
  earlier: "more" as const,
  onEarlier: () => {},
  unreadFrom: null,
  loadBackTo: jest.fn<Promise<boolean>, [number]>(async () => true),
  loadBackToId: jest.fn<Promise<boolean>, [string]>(async () => true),
}) satisfies MessagePaging;

// The rows the list was taken to, by index in its upside-down data (newest first).
let scrollToIndex: jest.SpyInstance;
// The spy sits on the prototype because the tests have no hold on the list's own instance. It must
// be in place before a render, since a list with `focus` may scroll as soon as it is drawn.
beforeEach(() => {
  scrollToIndex = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(() => {});
});
// Puts the real method back, and the next test gets a new spy, so jumps from one test are not
// counted in another.
afterEach(() => scrollToIndex.mockRestore());
/**
 * Every jump so far, in order. Comparing the whole array also proves that there was no extra jump.
 */
const scrolledTo = () => scrollToIndex.mock.calls.map(([params]: [{ index: number }]) => params.index);

describe("MessageList", () => {
  it("draws a removed message as the removal line only", async () => {
    // The message still carries its text and a photo with an address, so their absence on screen
    // comes from the `removed` state and not from missing data. `onMore` is passed for the same
    // reason: without it, a missing button would prove nothing.
    const removed = aShownMessage({ state: "removed", text: "secret", media: [{ id: "p", url: "http://x/p" }] });
    await renderAsync(<MessageList messages={[removed]} emptyText="Say hello to your neighbours." onMore={() => {}} />, { wrapper: inLanguage() });
    expect(screen.getByText("This message was removed.")).toBeOnTheScreen();
    expect(screen.queryByText("secret")).toBeNull();
    expect(screen.queryByTestId("chat-photo")).toBeNull();
    expect(screen.queryByTestId("message-more")).toBeNull();
  });

  it("draws one image for two photos of which one has no address", async () => {
    // The photo with the empty address must be left out, and not drawn as a broken or blank image.
    const message = aShownMessage({ text: "", media: [{ id: "a", url: "http://x/a" }, { id: "b", url: "" }] });
    await renderAsync(<MessageList messages={[message]} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage() });
    expect(screen.getAllByTestId("chat-photo")).toHaveLength(1);
  });

  it.each([
    { who: "another's", mine: false, distanceMeters: 350, distance: "· 350 m away", more: true },
    { who: "another's without a distance", mine: false, distanceMeters: null, distance: null, more: true },
    { who: "my own", mine: true, distanceMeters: 350, distance: null, more: false },
  ])("$who message: distance $distance, report button $more", async ({ mine, distanceMeters, distance, more }) => {
    const onMore = jest.fn();
    // The third case has the same 350 metres as the first but is one's own message, so the
    // distance is hidden by ownership and not by a missing value.
    const message = aShownMessage({ mine, distanceMeters });
    await renderAsync(<MessageList messages={[message]} emptyText="Say hello to your neighbours." onMore={onMore} />, { wrapper: inLanguage() });
    if (distance) expect(screen.getByTestId("message-distance")).toHaveTextContent(distance);
    else expect(screen.queryByTestId("message-distance")).toBeNull();
    if (more) {
      // Every message has this button: its name says whose message it is.
      fireEvent.press(screen.getByLabelText("Report or block Juma"));
      expect(onMore).toHaveBeenCalledWith(message);
    } else expect(screen.queryByTestId("message-more")).toBeNull();
  });

  it.each([
    { role: "moderator" as const, language: "en" as const, label: "Moderator" },
    { role: "owner" as const, language: "en" as const, label: "Owner" },
    { role: "moderator" as const, language: "sw" as const, label: "Msimamizi" },
    { role: "owner" as const, language: "sw" as const, label: "Mmiliki" },
  ])("shows the $role's role beside the name and in its spoken name, in $language", async ({ role, language, label }) => {
    // Both messages are from "Juma", but the role belongs to the message: the second has none and
    // must not take it over from the first.
    const messages = [aShownMessage({ senderRole: role }), aShownMessage({ senderName: "Juma", senderRole: null })];
    await renderAsync(<MessageList messages={messages} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage(language) });
    // Comparing the full array shows that one label was drawn, with exactly this word.
    expect(screen.getAllByTestId("message-role").map((shown) => shown.props.children)).toEqual([label]);
    // The spoken name puts a comma between name and role, while the visible texts simply stand
    // side by side, which is why they join without a space here.
    expect(screen.getByLabelText(`Juma, ${label}`)).toHaveTextContent(`Juma${label}`);
    expect(screen.getAllByText("Juma")).toHaveLength(2);
  });

  it("shows the queued texts after the messages as waiting, and the empty sentence for nothing", async () => {
    const { rerenderAsync } = await renderAsync(<MessageList messages={[]} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage("sw") });
    // `emptyText` is passed in English and translated by the list, so a caller hands over the
    // English sentence and not a translated one.
    expect(screen.getByText("Wasalimie majirani zako.")).toBeOnTheScreen();
    // The wrapper is kept on a rerender, so this list is still in Swahili.
    await rerenderAsync(<MessageList messages={[aShownMessage({ text: "sent" })]} queued={[{ key: "k", text: "later" }]} emptyText="Say hello to your neighbours." />);
    expect(screen.getByText("later")).toBeOnTheScreen();
    expect(screen.getByText("Inasubiri kutumwa")).toBeOnTheScreen();
    expect(screen.getByText("Leo")).toBeOnTheScreen();
  });

  it("shows an event line without sender or time, and nothing for an event without text", async () => {
    const events = [aShownMessage({ eventKind: "member_joined", text: "Juma joined" }), aShownMessage({ eventKind: "member_joined", text: "" })];
    await renderAsync(<MessageList messages={events} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage() });
    expect(screen.getByText("Juma joined")).toBeOnTheScreen();
    // A plain string must match a whole text, so "Juma joined" does not count here; a separate
    // sender name would.
    expect(screen.queryByText("Juma")).toBeNull();
  });

  describe("answers", () => {
    // Two lines, so that a quote showing more than the first one would be noticed. The tests below
    // share this message and its quote, and change copies of them.
    const original = aShownMessage({ text: "Maji yamekatika\nTangu asubuhi" });
    const quote = { id: original.id, senderId: "u-juma", senderName: "Juma", text: original.text, hasMedia: false, removed: false };

    it("quotes the original's author and first line above the answer, in both languages, and brings the original into view", async () => {
      const answer = aShownMessage({ text: "Hapa pia", replyTo: quote });
      // No message on the list has the id "gone", so this quote points at something not loaded.
      // Its empty text with `hasMedia` gives the photo label.
      const photoAnswer = aShownMessage({ text: "Nzuri", replyTo: { ...quote, id: "gone", text: "", hasMedia: true } });
      const paging = pagingOf();
      await renderAsync(<MessageList messages={[original, answer, photoAnswer]} emptyText="Say hello to your neighbours." paging={paging} />, {
        wrapper: inLanguage("sw"),
      });
      // Drawn newest first: the list is upside down.
      const [photoBar, bar] = screen.getAllByTestId("message-quote");
      expect(bar).toHaveTextContent("Juma Maji yamekatika");
      expect(screen.getByLabelText("Jibu kwa Juma: Maji yamekatika")).toBeOnTheScreen();
      expect(photoBar).toHaveTextContent("Juma 📷 Picha");
      // The original is on the list (after both answers): it is shown, nothing is loaded.
      fireEvent.press(bar!);
      // Newest first, the photo answer is 0, the answer is 1 and the original is 2.
      expect(scrolledTo()).toEqual([2]);
      expect(paging.loadBackToId).not.toHaveBeenCalled();
      // One that is not loaded is asked for.
      fireEvent.press(photoBar!);
      expect(paging.loadBackToId).toHaveBeenCalledWith("gone");
      // Still the one jump from before: asking for a message that is not loaded must not move the
      // list yet.
      expect(scrolledTo()).toEqual([2]);
    });

    it("reads back to a quoted message further up, then brings it into view", async () => {
      // The answer is alone on the list, so the original it quotes has to be fetched.
      const answer = aShownMessage({ sequence: 9, text: "Hapa pia", replyTo: quote });
      const paging = pagingOf();
      const list = (messages: ReturnType<typeof aShownMessage>[]) => <MessageList messages={messages} emptyText="Say hello to your neighbours." paging={paging} />;
      const { rerenderAsync } = await renderAsync(list([answer]), { wrapper: inLanguage() });
      fireEvent.press(screen.getByTestId("message-quote"));
      expect(paging.loadBackToId).toHaveBeenCalledWith(original.id);
      // The request has been answered, but no older message has come in. The list has to remember
      // where it was going until the row exists.
      expect(scrolledTo()).toEqual([]);
      // The pages read back come in above: newest first, the original is after the answer.
      await rerenderAsync(list([{ ...original, sequence: 2 }, aShownMessage({ sequence: 3 }), answer]));
      // The copy keeps the original's id, which is how the quote finds it. With sequences 9, 3 and
      // 2 from the newest, it is at index 2, and the waiting jump happens without another press.
      expect(scrolledTo()).toEqual([2]);
    });

    it("shows an answer that waits in the outbox as waiting, below its quote", async () => {
      await renderAsync(<MessageList messages={[original]} queued={[{ key: "k", text: "Nakuja", quote }]} emptyText="Say hello to your neighbours." />, {
        wrapper: inLanguage(),
      });
      expect(screen.getByTestId("message-quote")).toHaveTextContent("Juma Maji yamekatika");
      expect(screen.getByTestId("message-queued")).toHaveTextContent(/Waiting to send/);
    });

    it("reads a removed original as removed", async () => {
      // The quote carries no text and is marked as removed, so the removal sentence stands where
      // the first line would be.
      const answer = aShownMessage({ text: "Sawa", replyTo: { ...quote, text: "", removed: true } });
      await renderAsync(<MessageList messages={[answer]} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage() });
      expect(screen.getByTestId("message-quote")).toHaveTextContent("Juma This message was removed.");
    });

    it("offers Reply in the menu of one's own message, and another's menu stays the screen's", async () => {
      const onReply = jest.fn();
      const onMore = jest.fn();
      const own = aShownMessage({ mine: true, text: "Yangu" });
      await renderAsync(<MessageList messages={[original, own]} emptyText="Say hello to your neighbours." onMore={onMore} onReply={onReply} />, {
        wrapper: inLanguage(),
      });
      // With `onReply` given, the button on another's message is named for its options in general;
      // without it, as in the distance test above, the name speaks of reporting or blocking.
      fireEvent.press(screen.getByLabelText("Options for Juma's message"));
      expect(onMore).toHaveBeenCalledWith(original);
      fireEvent.press(screen.getByLabelText("Message options"));
      // One's own menu belongs to the list, so `onMore` is not involved. `findByTestId` waits for
      // the menu to appear after the press.
      fireEvent.press(await screen.findByTestId("message-reply"));
      expect(onReply).toHaveBeenCalledWith(own);
    });
  });

  it("marks one's own messages as sent, and puts \"Seen\" under the one named only", async () => {
    const messages = [aShownMessage({ mine: true }), aShownMessage({ mine: true }), aShownMessage()];
    // The first two messages are one's own, so both get the sent mark, the seen one included;
    // "Seen" follows the id in `receipts`. The third is another's and gets neither.
    const { rerenderAsync } = await renderAsync(
      <MessageList messages={messages} emptyText="Say hello to your neighbour." receipts={{ seenMessageId: messages[0]!.id }} />,
      { wrapper: inLanguage("sw") },
    );
    expect(screen.getAllByLabelText("Imetumwa")).toHaveLength(2);
    expect(screen.getAllByText("Imeonekana")).toHaveLength(1);
    // A group's list draws no read state.
    await rerenderAsync(<MessageList messages={messages} emptyText="Say hello to your neighbour." />);
    // The marks depend on `receipts` being passed: the same messages without it show none.
    expect(screen.queryByTestId("message-sent")).toBeNull();
    expect(screen.queryByTestId("message-seen")).toBeNull();
  });

  it("marks the message in focus for a moment, and only that one", async () => {
    // Switched before the render, so that the timer which ends the mark runs on the fake clock.
    // The `finally` below brings real time back even when a check fails, or later tests would hang
    // on a clock that stands still.
    jest.useFakeTimers();
    try {
      const messages = [aShownMessage({ sequence: 4, text: "found" }), aShownMessage({ sequence: 5, text: "after" })];
      await renderAsync(<MessageList messages={messages} emptyText="Say hello to your neighbours." focus={4} />, { wrapper: inLanguage() });
      const focused = screen.getByTestId("focused-message");
      expect(focused).toHaveTextContent(/found/);
      // `focus` names a sequence, not an index: 4 is the older of two messages, so it is at index
      // 1.
      expect(scrolledTo()).toEqual([1]);
      expect(focused).toHaveStyle({ backgroundColor: "#FFF5DD" });
      await act(async () => {
        // Advanced inside `act`, so the colour change caused by the timer is drawn before the next
        // check.
        jest.advanceTimersByTime(FOCUS_MARK_MS);
      });
      // The row keeps its test id once the time is over; what ends is the highlight colour.
      expect(screen.getByTestId("focused-message")).not.toHaveStyle({ backgroundColor: "#FFF5DD" });
    } finally {
      jest.useRealTimers();
    }
  });

  it("reads back to a found message older than those loaded, then goes to it and marks it", async () => {
    const paging = pagingOf();
    // The oldest loaded message is 60, so sequence 7 lies further back and cannot be jumped to
    // yet.
    const newer = [aShownMessage({ sequence: 60, text: "newer" }), aShownMessage({ sequence: 61 })];
    const list = (messages: ReturnType<typeof aShownMessage>[]) => (
      <MessageList messages={messages} emptyText="Say hello to your neighbours." paging={paging} focus={7} />
    );
    const { rerenderAsync } = await renderAsync(list(newer), { wrapper: inLanguage() });
    expect(paging.loadBackTo).toHaveBeenCalledWith(7);
    expect(scrolledTo()).toEqual([]);
    await rerenderAsync(list([aShownMessage({ sequence: 7, text: "found" }), aShownMessage({ sequence: 8 }), ...newer]));
    // Newest first the sequences are 61, 60, 8 and 7, which puts the found message at index 3.
    expect(scrolledTo()).toEqual([3]);
    expect(screen.getByTestId("focused-message")).toHaveTextContent(/found/);
    expect(screen.getByTestId("focused-message")).toHaveStyle({ backgroundColor: "#FFF5DD" });
    // The rerender with the message present must not ask for it again.
    expect(paging.loadBackTo).toHaveBeenCalledTimes(1);
  });

  it("counts others' new messages in a pill while the reader is up, and goes down when the reader sends one", async () => {
    const paging = pagingOf();
    const first = [aShownMessage({ sequence: 1 }), aShownMessage({ sequence: 2 })];
    const list = (messages: typeof first) => <MessageList messages={messages} emptyText="Say hello to your neighbours." paging={paging} />;
    const { rerenderAsync } = await renderAsync(list(first), { wrapper: inLanguage("sw") });
    // The list is upside down, so the offset counts from the newest message: at 600 the reader is
    // one screen height up, with 800 of the 2000 still above the view.
    const scrolled = { nativeEvent: { contentOffset: { x: 0, y: 600 }, contentSize: { width: 320, height: 2000 }, layoutMeasurement: { width: 320, height: 600 } } };
    fireEvent.scroll(screen.getByTestId("chat-messages"), scrolled);
    // Sequences 3 and 4 arrive while the reader is up, and neither is the reader's own, hence the
    // 2 in the pill.
    const two = [...first, aShownMessage({ sequence: 3 }), aShownMessage({ sequence: 4 })];
    await rerenderAsync(list(two));
    expect(screen.getByLabelText("Jumbe 2 mpya")).toBeOnTheScreen();
    await rerenderAsync(list([...two, aShownMessage({ sequence: 5, mine: true })]));
    // Sending one's own message takes the reader to the newest, where the two counted messages are
    // in view, so the pill goes instead of counting to 3.
    expect(screen.queryByTestId("chat-new-messages")).toBeNull();
  });
});
