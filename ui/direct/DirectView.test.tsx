/*
 * Renders the one-to-one conversation with plain props and checks which parts appear in each
 * state, then checks which live notices count as belonging to a conversation. The view tests share
 * one render helper and pass only the props that make their state. Sentences are matched in
 * English because the helper fixes the language.
 */
import { fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { aMessage } from "../../tests/exampleData";
import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import type { RealtimeEvent } from "../../live/realtime/realtime";
import { concernsConversation } from "./directEvents";
import { DirectView, type DirectViewProps } from "./DirectView";

/**
 * Starts from a loaded, unblocked conversation with one message. `props` is spread last, so an
 * explicit `undefined` replaces a default: `name: undefined` gives a conversation that has not
 * loaded.
 */
async function renderDirect(props: Partial<DirectViewProps> = {}) {
  const noop = () => undefined;
  await renderAsync(
    <DirectView
      name="Fatuma Ally"
      blocked={false}
      messages={[aMessage(1, { text: "Karibu sana" })]}
      queued={[]}
      error=""
      notice=""
      onBack={noop}
      onMenu={noop}
      onRetry={noop}
      onSendText={async () => undefined}
      onSendPhoto={async () => undefined}
      {...props}
    />,
    { wrapper: withServerState(inLanguage("en")) },
  );
}

describe("DirectView", () => {
  it("shows the person, the messages and a composer", async () => {
    await renderDirect();
    expect(screen.getByTestId("direct-name")).toHaveTextContent("Fatuma Ally");
    expect(screen.getByText("Karibu sana")).toBeOnTheScreen();
    expect(screen.getByTestId("chat-input")).toBeOnTheScreen();
  });

  it("offers no input to a person the account blocked, only the sentence", async () => {
    // The name is still set, so the composer is drawn, but with the sentence in place of its
    // input.
    await renderDirect({ blocked: true });
    expect(screen.getByText("You blocked this person. Unblock them to chat.")).toBeOnTheScreen();
    expect(screen.queryByTestId("chat-input")).toBeNull();
  });

  // The second row keeps the default message, and loaded messages win over an error, so no problem
  // is shown. The third has neither messages nor error, and without a name the composer is left
  // out.
  it.each([
    ["a problem while nothing is loaded", { messages: undefined, error: "Could not connect. Check your internet and try again." }, "direct-problem", true],
    ["the last messages when a later load failed", { error: "Could not connect. Check your internet and try again." }, "direct-problem", false],
    ["no composer before the conversation has loaded", { name: undefined, messages: undefined }, "chat-input", false],
  ])("shows %s", async (_name, props, testID, shown) => {
    await renderDirect(props);
    expect(screen.queryByTestId(testID) !== null).toBe(shown);
  });

  it("offers the way to the chats instead of Retry for a conversation that is not there", async () => {
    const onChats = jest.fn();
    // The helper still passes `onRetry`; giving `onChats` as well is what swaps the button.
    await renderDirect({ name: undefined, messages: undefined, error: "This conversation is not available.", onChats });
    expect(screen.getByText("This conversation is not available.")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Back to Chats" }));
    expect(onChats).toHaveBeenCalledTimes(1);
  });

  it("greets in an empty conversation and shows the sheet's last sentence", async () => {
    // An empty list counts as loaded, unlike `undefined`, so the greeting appears instead of the
    // loading state.
    await renderDirect({ messages: [], notice: "Unblocked." });
    expect(screen.getByText("Say hello to your neighbour.")).toBeOnTheScreen();
    expect(screen.getByTestId("direct-notice")).toHaveTextContent("Unblocked.");
  });
});

describe("the notices a conversation listens to", () => {
  // The cast lets `data` be anything, including the malformed shapes below, which must give false
  // rather than throw.
  const notice = (data: unknown) => ({ eventId: "e1", channel: "user:a", type: "direct.message.created", data }) as RealtimeEvent;
  it.each([
    ["this conversation", { conversationId: "c1" }, true],
    ["another conversation", { conversationId: "c2" }, false],
    ["a notice without a conversation", {}, false],
    ["a notice without data", undefined, false],
  ])("%s: %s", (_name, data, heard) => {
    expect(concernsConversation(notice(data), "c1")).toBe(heard);
  });
});
