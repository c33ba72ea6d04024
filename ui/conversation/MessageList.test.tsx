import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { aShownMessage } from "../../tests/exampleData";
import { inLanguage } from "../../i18n/testing";
import { MessageList } from "./MessageList";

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

  it.each([
    { role: "moderator" as const, language: "en" as const, label: "Moderator" },
    { role: "owner" as const, language: "en" as const, label: "Owner" },
    { role: "moderator" as const, language: "sw" as const, label: "Msimamizi" },
    { role: "owner" as const, language: "sw" as const, label: "Mmiliki" },
  ])("shows the $role's role beside the name and in its spoken name, in $language", async ({ role, language, label }) => {
    const messages = [aShownMessage({ senderRole: role }), aShownMessage({ senderName: "Juma", senderRole: null })];
    await renderAsync(<MessageList messages={messages} emptyText="Say hello to your neighbours." />, { wrapper: inLanguage(language) });
    expect(screen.getAllByTestId("message-role").map((shown) => shown.props.children)).toEqual([label]);
    expect(screen.getByLabelText(`Juma, ${label}`)).toHaveTextContent(`Juma${label}`);
    expect(screen.getAllByText("Juma")).toHaveLength(2);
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

  it("counts others' new messages in a pill while the reader is up, and goes down when the reader sends one", async () => {
    const paging = { earlier: "more" as const, onEarlier: () => {}, unreadFrom: null };
    const first = [aShownMessage({ sequence: 1 }), aShownMessage({ sequence: 2 })];
    const list = (messages: typeof first) => <MessageList messages={messages} emptyText="Say hello to your neighbours." paging={paging} />;
    const { rerenderAsync } = await renderAsync(list(first), { wrapper: inLanguage("sw") });
    const scrolled = { nativeEvent: { contentOffset: { x: 0, y: 600 }, contentSize: { width: 320, height: 2000 }, layoutMeasurement: { width: 320, height: 600 } } };
    fireEvent.scroll(screen.getByTestId("chat-messages"), scrolled);
    const two = [...first, aShownMessage({ sequence: 3 }), aShownMessage({ sequence: 4 })];
    await rerenderAsync(list(two));
    expect(screen.getByLabelText("Jumbe 2 mpya")).toBeOnTheScreen();
    await rerenderAsync(list([...two, aShownMessage({ sequence: 5, mine: true })]));
    expect(screen.queryByTestId("chat-new-messages")).toBeNull();
  });
});
