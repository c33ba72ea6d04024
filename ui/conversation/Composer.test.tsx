import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import { Composer, type ComposerProps } from "./Composer";

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function renderComposer(overrides: Partial<ComposerProps> = {}) {
  const onSendText = jest.fn<Promise<void>, [string]>(async () => {});
  const onSendPhoto = jest.fn(async () => {});
  await renderAsync(<Composer onSendText={onSendText} onSendPhoto={onSendPhoto} pickPhoto={async () => ({ uri: "x" })} {...overrides} />, {
    wrapper: withServerState(inLanguage()),
  });
  return { onSendText, onSendPhoto };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId("chat-input"), text);
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe("Composer", () => {
  it.each([
    { input: "", enabled: false },
    { input: "   \n ", enabled: false },
    { input: " habari ", enabled: true },
  ])("Send is enabled for $input: $enabled", async ({ input, enabled }) => {
    await renderComposer();
    type(input);
    if (enabled) expect(screen.getByTestId("chat-send")).toBeEnabled();
    else expect(screen.getByTestId("chat-send")).toBeDisabled();
  });

  it("sends the trimmed text and clears the input", async () => {
    const { onSendText } = await renderComposer();
    type("  habari za asubuhi \n");
    await press("chat-send");
    expect(onSendText).toHaveBeenCalledWith("habari za asubuhi");
    expect(screen.getByTestId("chat-input")).toHaveDisplayValue("");
  });

  it("keeps what was typed while the send ran, and allows one send at a time", async () => {
    const running = deferred();
    const onSendText = jest.fn(() => running.promise);
    await renderComposer({ onSendText });
    type("first");
    await press("chat-send");
    type("second");
    await press("chat-send");
    expect(onSendText).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    expect(screen.getByTestId("chat-input")).toHaveDisplayValue("second");
  });

  it.each([
    { failure: new Error("Allow location to chat in this group."), line: "Ruhusu programu ijue mahali ulipo ili uzungumze kwenye kikundi hiki." },
    { failure: new Error(""), line: "Kuna tatizo. Jaribu tena." },
  ])("keeps the text and shows the failure's sentence in Swahili: $line", async ({ failure, line }) => {
    const onSendText = jest.fn(async () => Promise.reject(failure));
    await renderAsync(<Composer onSendText={onSendText} onSendPhoto={async () => {}} />, { wrapper: withServerState(inLanguage("sw")) });
    type("habari");
    await press("chat-send");
    expect(screen.getByRole("alert")).toHaveTextContent(line);
    expect(screen.getByTestId("chat-input")).toHaveDisplayValue("habari");
  });

  it("shows the photo's failure and clears it on the next attempt", async () => {
    const onSendPhoto = jest.fn().mockRejectedValueOnce(new Error("Please choose a JPEG or PNG image.")).mockResolvedValueOnce(undefined);
    await renderComposer({ onSendPhoto });
    await press("chat-photo-button");
    expect(screen.getByRole("alert")).toHaveTextContent("Please choose a JPEG or PNG image.");
    await press("chat-photo-button");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onSendPhoto).toHaveBeenCalledTimes(2);
  });

  it("sends nothing when the person picks no photo", async () => {
    const { onSendPhoto } = await renderComposer({ pickPhoto: async () => null });
    await press("chat-photo-button");
    expect(onSendPhoto).not.toHaveBeenCalled();
  });

  it("shows only the sentence when disabled", async () => {
    await renderComposer({ disabledText: "This conversation is not available." });
    expect(screen.getByText("This conversation is not available.")).toBeOnTheScreen();
    expect(screen.queryByTestId("chat-input")).toBeNull();
    expect(screen.queryByTestId("chat-send")).toBeNull();
    expect(screen.queryByTestId("chat-photo-button")).toBeNull();
  });
});
