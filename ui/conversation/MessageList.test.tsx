import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { aShownMessage } from "../../tests/exampleData";
import { inLanguage } from "../../i18n/testing";
import { FOCUS_MARK_MS, MessageList } from "./MessageList";

jest.mock("./usePhotoSource", () => ({
  usePhotoSource: (url: string) => ({ source: { uri: url }, failed: false, onError: () => {} }),
}));

describe("MessageList", () => {
  it("draws a removed message as the removal line only", async () => {
    const removed = aShownMessage({ state: "removed", text: "secret", media: [{ id: "p", url: "http://x/p" }] });
    await renderAsync(<MessageList messages={[removed]} emptyText="Say hello to your neighbours." onMore={() => {}} />, { wrapper: inLanguage() });
    expect(screen.getByText("This message was removed.")).toBeOnTheScreen();
    expect(screen.queryByText("secret")).toBeNull();
    expect(screen.queryByTestId("chat-photo")).toBeNull();
    expect(screen.queryByTestId("message-more")).toBeNull();
  });

  it("draws one image for two photos of which one has no address", async () => {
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

  it("shows the queued texts after the messages as waiting, and the empty sentence for nothing", async () => {
    const { rerenderAsync } = await renderAsync(<MessageList messages={[]} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage("sw") });
    expect(screen.getByText("Wasalimie majirani zako.")).toBeOnTheScreen();
    await rerenderAsync(<MessageList messages={[aShownMessage({ text: "sent" })]} queued={[{ key: "k", text: "later" }]} emptyText="Say hello to your neighbours." />);
    expect(screen.getByText("later")).toBeOnTheScreen();
    expect(screen.getByText("Inasubiri kutumwa")).toBeOnTheScreen();
    expect(screen.getByText("Leo")).toBeOnTheScreen();
  });

  it("shows an event line without sender or time, and nothing for an event without text", async () => {
    const events = [aShownMessage({ eventKind: "member_joined", text: "Juma joined" }), aShownMessage({ eventKind: "member_joined", text: "" })];
    await renderAsync(<MessageList messages={events} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage() });
    expect(screen.getByText("Juma joined")).toBeOnTheScreen();
    expect(screen.queryByText("Juma")).toBeNull();
  });

  it("marks the message in focus for a moment, and only that one", async () => {
    jest.useFakeTimers();
    try {
      const messages = [aShownMessage({ sequence: 4, text: "found" }), aShownMessage({ sequence: 5, text: "after" })];
      await renderAsync(<MessageList messages={messages} emptyText="Say hello to your neighbours." focus={4} />, { wrapper: inLanguage() });
      const focused = screen.getByTestId("focused-message");
      expect(focused).toHaveTextContent(/found/);
      expect(focused).toHaveStyle({ backgroundColor: "#FFF5DD" });
      await act(async () => {
        jest.advanceTimersByTime(FOCUS_MARK_MS);
      });
      expect(screen.getByTestId("focused-message")).not.toHaveStyle({ backgroundColor: "#FFF5DD" });
    } finally {
      jest.useRealTimers();
    }
  });
});
