/*
 * Drives the foreground hook through the module's single tracker, with the platform's app state
 * replaced by a set of listeners that the test calls itself. The tracker subscribes once, when the
 * module is loaded, and keeps its flag from then on. So a test has to bring the app back to active
 * before it ends, or the next one would start from a false flag.
 */
import { act, renderHook } from "@testing-library/react-native";

import { BRIEF_AWAY_MS, isAppForeground, onAppForegroundChange, useAppForeground } from "./foreground";
import { appStateSource } from "../../platform/appState";

type ActiveListener = (isActive: boolean) => void;

// The platform's app state, replaced by one the test reports through.
jest.mock("../../platform/appState", () => {
  const listeners = new Set<ActiveListener>();
  return {
    appStateSource: {
      isActive: () => true,
      subscribe(listener: ActiveListener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      report(isActive: boolean) {
        for (const listener of listeners) listener(isActive);
      },
    },
  };
});

const report = (appStateSource as unknown as { report(active: boolean): void }).report;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("useAppForeground", () => {
  it("follows the flag while shown and lets go of it when closed", () => {
    const { result, unmount } = renderHook(() => useAppForeground());
    expect(result.current).toBe(true);

    act(() => {
      report(false);
      jest.advanceTimersByTime(BRIEF_AWAY_MS);
    });
    expect(result.current).toBe(false);
    act(() => report(true));
    expect(result.current).toBe(true);

    // Unmounting removes the hook's registration and leaves the tracker running, so a plain
    // listener added afterwards still hears the same trip away and back.
    unmount();
    const other = jest.fn();
    const unregister = onAppForegroundChange(other);
    act(() => {
      report(false);
      jest.advanceTimersByTime(BRIEF_AWAY_MS);
    });
    expect(isAppForeground()).toBe(false);
    expect(other).toHaveBeenCalledWith(false);
    act(() => report(true));
    unregister();
    // Checked here: the testing library's own clean-up schedules a timer after the test.
    expect(jest.getTimerCount()).toBe(0);
  });
});
