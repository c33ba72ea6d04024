/*
 * Renders the real `Composer` and drives it as a person would: text goes in through `type`,
 * buttons through `press`, and the checks read the screen and the callbacks' mocks.
 * `renderComposer` supplies working callbacks and lets a test swap some of them. `deferred` holds
 * a send open, so that a test can act while it runs and then decide how it ends. Each `press`
 * waits for the work it started to settle as far as it can, so the line after it sees the outcome.
 */
import { act, fireEvent, renderAsync, screen } from "@testing-library/react-native";

import { withServerState } from "../../tests/serverState";
import { inLanguage } from "../../i18n/testing";
import { Composer, type ComposerProps } from "./Composer";
import { aPickedPhoto } from "../../tests/exampleData";
import type { PickedPhoto, PickSteps } from "./photoUpload";

/**
 * A promise that the test settles by hand. The executor runs during construction, so both
 * placeholders are already replaced when the object is returned; returning them any earlier would
 * hand out functions that do nothing.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread after the defaults and so win. The returned mocks are still the defaults: a
 * test that passes its own `onSendText` must watch that one, as the returned one is then never
 * called.
 */
async function renderComposer(overrides: Partial<ComposerProps> = {}) {
  const onSendText = jest.fn<Promise<void>, [string]>(async () => {});
  const onSendPhoto = jest.fn<Promise<void>, [PickedPhoto]>(async () => {});
  const releasePhoto = jest.fn();
  await renderAsync(<Composer onSendText={onSendText} onSendPhoto={onSendPhoto} pickPhoto={async () => aPickedPhoto()} releasePhoto={releasePhoto} {...overrides} />, {
    wrapper: withServerState(inLanguage()),
  });
  return { onSendText, onSendPhoto, releasePhoto };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId("chat-input"), text);
/**
 * The async `act` lets promise callbacks and the state changes they cause finish before it
 * returns. A bare `fireEvent.press` would let the next check run before a send or a pick had
 * answered.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe("Composer", () => {
  it("shows the message being answered with the way to stop answering", async () => {
    const onCancelReply = jest.fn();
    // Empty text with `hasMedia` set makes the quote fall back to the photo label, which the check
    // below expects after the name.
    const quote = { id: "m1", senderId: "u1", senderName: "Neema", text: "", hasMedia: true, removed: false };
    await renderComposer({ replyingTo: quote, onCancelReply });
    expect(screen.getByTestId("composer-reply")).toHaveTextContent(/Neema 📷 Photo/);
    fireEvent.press(screen.getByLabelText("Cancel reply"));
    expect(onCancelReply).toHaveBeenCalledTimes(1);
  });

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
    // The send stays pending until `resolve`. "second" is typed meanwhile and its press must not
    // reach the callback, hence one call; when "first" completes, clearing the field blindly would
    // lose "second".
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
    // The error's message is an English text that the composer translates when it draws it. An
    // empty message has nothing to translate, so the second case expects the general sentence.
    const onSendText = jest.fn(async () => Promise.reject(failure));
    // Rendered directly because `renderComposer` fixes the wrapper to the default language.
    await renderAsync(<Composer onSendText={onSendText} onSendPhoto={async () => {}} />, { wrapper: withServerState(inLanguage("sw")) });
    type("habari");
    await press("chat-send");
    expect(screen.getByRole("alert")).toHaveTextContent(line);
    expect(screen.getByTestId("chat-input")).toHaveDisplayValue("habari");
  });

  it("shows a picked photo with Send and Cancel, and sends it only on Send", async () => {
    const { onSendPhoto, releasePhoto } = await renderComposer();
    await press("chat-photo-button");
    expect(screen.getByTestId("photo-preview")).toBeOnTheScreen();
    expect(onSendPhoto).not.toHaveBeenCalled();
    await press("photo-preview-send");
    // The photo is handed over with an `upload` added, which carries the progress callback and the
    // abort signal used in the tests below.
    expect(onSendPhoto).toHaveBeenCalledWith(expect.objectContaining({ uri: "blob:picked", upload: expect.anything() }));
    expect(screen.queryByTestId("photo-preview")).toBeNull();
    // The preview is given back exactly once after a send; a second release, or none, fails here.
    expect(releasePhoto).toHaveBeenCalledTimes(1);
  });

  it("shows the upload's progress, and Cancel stops it without an error line", async () => {
    const running = deferred();
    let signal: AbortSignal | undefined;
    const onSendPhoto = jest.fn(async (photo: PickedPhoto) => {
      // The signal is kept outside the mock so that the test can look at it after Cancel.
      signal = photo.upload?.signal;
      photo.upload?.onProgress(0.4);
      // Plays an upload that fails when it is aborted. Cancel therefore ends in a rejection, and
      // the check for no alert shows that this rejection is not reported as a failure.
      signal?.addEventListener("abort", () => running.reject(new Error("upload cancelled")));
      return running.promise;
    });
    const { releasePhoto } = await renderComposer({ onSendPhoto });
    await press("chat-photo-button");
    await press("photo-preview-send");
    // Progress is a fraction and the bar speaks in percent: 0.4 becomes 40.
    expect(screen.getByTestId("photo-progress")).toHaveProp("aria-valuenow", 40);
    await press("photo-preview-cancel");
    expect(signal?.aborted).toBe(true);
    expect(screen.queryByTestId("photo-preview")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(releasePhoto).toHaveBeenCalledTimes(1);
  });

  it("keeps the preview after a failed upload, so Send tries again, and clears the error then", async () => {
    // The first call fails and the second succeeds, so the same preview goes through both outcomes
    // without being picked again.
    const onSendPhoto = jest.fn().mockRejectedValueOnce(new Error("Could not upload the photo. Try again.")).mockResolvedValueOnce(undefined);
    await renderComposer({ onSendPhoto });
    await press("chat-photo-button");
    await press("photo-preview-send");
    expect(screen.getByRole("alert")).toHaveTextContent("Could not upload the photo. Try again.");
    await press("photo-preview-send");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onSendPhoto).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("photo-preview")).toBeNull();
  });

  it("shows the preparing frame at once with Send held back, then the photo; a cancelled one never shows", async () => {
    // One resolver for each pick, in the order of the picks: `ready[0]` finishes the first and
    // `ready[1]` the second, whichever the test calls first.
    const ready: ((photo: PickedPhoto) => void)[] = [];
    const pickPhoto = jest.fn(
      (steps?: PickSteps) =>
        new Promise<PickedPhoto>((resolve) => {
          // `onPreparing` is called before the promise settles; that call is what brings up the
          // frame while there is no photo yet.
          steps?.onPreparing();
          ready.push(resolve);
        }),
    );
    const { onSendPhoto, releasePhoto } = await renderComposer({ pickPhoto });
    await press("chat-photo-button");
    expect(screen.getByText("Preparing photo…")).toBeOnTheScreen();
    expect(screen.getByTestId("photo-preview-send")).toBeDisabled();
    // Pressing the disabled button must have no effect, since there is no photo to hand over yet.
    await press("photo-preview-send");
    expect(onSendPhoto).not.toHaveBeenCalled();

    // Cancelled while prepared: its late photo is given back, and a new pick is not held up by it.
    await press("photo-preview-cancel");
    expect(screen.queryByTestId("photo-preview")).toBeNull();
    await press("chat-photo-button");
    // Its own address tells the late photo from the second pick's "blob:picked", so the checks can
    // say which one was released and which one was sent.
    const late = aPickedPhoto({ uri: "blob:late" });
    await act(async () => ready[0]?.(late));
    expect(releasePhoto).toHaveBeenCalledWith(late);
    // The second pick is still being prepared. Had the first pick's late photo been accepted, it
    // would have taken the place of this frame.
    expect(screen.getByText("Preparing photo…")).toBeOnTheScreen();

    await act(async () => ready[1]?.(aPickedPhoto()));
    expect(screen.queryByText("Preparing photo…")).toBeNull();
    expect(screen.getByTestId("photo-preview-send")).toBeEnabled();
    await press("photo-preview-send");
    expect(onSendPhoto).toHaveBeenCalledWith(expect.objectContaining({ uri: "blob:picked" }));
  });

  it("says it is preparing the photo in Swahili", async () => {
    // This pick never settles, so the preparing frame stays up for the check.
    await renderAsync(<Composer onSendText={async () => {}} onSendPhoto={async () => {}} pickPhoto={(steps) => new Promise<null>(() => steps?.onPreparing())} />, {
      wrapper: withServerState(inLanguage("sw")),
    });
    await press("chat-photo-button");
    expect(screen.getByText("Inaandaa picha…")).toBeOnTheScreen();
  });

  it("shows a refused pick's sentence, and nothing is sent", async () => {
    // A pick that rejects takes the same path to the alert as a failed send, with the error's
    // message as the sentence.
    const { onSendPhoto } = await renderComposer({ pickPhoto: async () => Promise.reject(new Error("Please choose a JPEG or PNG image.")) });
    await press("chat-photo-button");
    expect(screen.getByRole("alert")).toHaveTextContent("Please choose a JPEG or PNG image.");
    expect(onSendPhoto).not.toHaveBeenCalled();
  });

  it("sends nothing when the person picks no photo", async () => {
    // `null` means that the person closed the picker, which is neither a photo nor a failure.
    const { onSendPhoto } = await renderComposer({ pickPhoto: async () => null });
    await press("chat-photo-button");
    expect(onSendPhoto).not.toHaveBeenCalled();
  });

  it("starts from a screen's kept draft and tells the screen of every change", async () => {
    const onDraftChange = jest.fn();
    // `draft` is the starting text; later typing is held by the composer and reported through
    // `onDraftChange`, so the screen need not pass the new text back for the field to show it.
    await renderComposer({ draft: "habari za jioni", onDraftChange });
    expect(screen.getByTestId("chat-input")).toHaveDisplayValue("habari za jioni");
    type("habari za jioni, jirani");
    expect(onDraftChange).toHaveBeenLastCalledWith("habari za jioni, jirani");
  });

  it("shows only the sentence when disabled", async () => {
    // A non-empty `disabledText` replaces the whole bar, so the field and both buttons must be
    // absent and not merely disabled.
    await renderComposer({ disabledText: "This conversation is not available." });
    expect(screen.getByText("This conversation is not available.")).toBeOnTheScreen();
    expect(screen.queryByTestId("chat-input")).toBeNull();
    expect(screen.queryByTestId("chat-send")).toBeNull();
    expect(screen.queryByTestId("chat-photo-button")).toBeNull();
  });
});
