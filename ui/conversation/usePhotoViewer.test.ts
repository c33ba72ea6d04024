/*
 * Runs the photo viewer hook against a fake of the platform's back entries, so a test can press
 * back itself. The fake counts only the closings asked for by the hook, which tells a step the
 * platform used up from one the app took away.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { BackEntries } from "../../platform/backEntry";
import { usePhotoViewer } from "./usePhotoViewer";

/** Back entries the test drives: what was opened, what was closed from the app, and the back press. */
function fakeEntries() {
  const opened: string[] = [];
  let closedByApp = 0;
  let back: (() => void) | null = null;
  const entries: BackEntries = {
    open(name, value, onBack) {
      opened.push(`${name}=${value}`);
      back = onBack;
      return () => {
        closedByApp += 1;
        back = null;
      };
    },
  };
  // A function, because a plain number would be copied here and stay 0.
  return { entries, opened, closedByApp: () => closedByApp, pressBack: () => back?.() };
}

describe("usePhotoViewer", () => {
  it("opens one back step named after the photo, which back or the button closes, and which goes with the view", () => {
    const fake = fakeEntries();
    const { result, unmount } = renderHook(() => usePhotoViewer("m7", fake.entries));
    act(() => result.current.show());
    act(() => result.current.show());
    expect(result.current.open).toBe(true);
    expect(fake.opened).toEqual(["photo=m7"]);

    act(() => fake.pressBack());
    expect(result.current.open).toBe(false);
    // The back press has already used up the step, so the hook must not close it again.
    expect(fake.closedByApp()).toBe(0);

    act(() => result.current.show());
    act(() => result.current.close());
    expect(result.current.open).toBe(false);
    expect(fake.closedByApp()).toBe(1);

    act(() => result.current.show());
    unmount();
    // One from the button, one from unmounting.
    expect(fake.closedByApp()).toBe(2);
  });
});
