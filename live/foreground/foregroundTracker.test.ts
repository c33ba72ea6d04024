/*
 * Exercises the tracker alone, with a fake app state the tests report through and Jest's fake
 * clock in place of real waiting. Each test builds its own tracker, moves the clock across the
 * grace period and compares what the listeners heard with the flag itself. The clock has to be
 * faked before the first report, since that is where a timer may start.
 */
import { BRIEF_AWAY_MS, createForegroundTracker, systemTimers } from "./foregroundTracker";
import { fakeAppState } from "../../tests/realtimeFakes";

function setup(startActive = true) {
  const source = fakeAppState(startActive);
  const tracker = createForegroundTracker({ source, timers: systemTimers });
  const heard: boolean[] = [];
  tracker.onAppForegroundChange((value) => heard.push(value));
  return { source, tracker, heard };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Counted before the real timers return, because the count covers fake ones. A test that ends
  // with an away timer pending fails here.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe("foreground tracker", () => {
  it("announces nothing for a trip away shorter than the grace period", () => {
    const { source, tracker, heard } = setup();
    source.report(false);
    jest.advanceTimersByTime(1500);
    source.report(true);
    jest.advanceTimersByTime(5000);
    expect(heard).toEqual([]);
    expect(tracker.isAppForeground()).toBe(true);
  });

  it("announces leaving after the grace period and the return at once", () => {
    const { source, tracker, heard } = setup();
    source.report(false);
    jest.advanceTimersByTime(BRIEF_AWAY_MS - 1);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual([false]);
    expect(tracker.isAppForeground()).toBe(false);
    jest.advanceTimersByTime(1000);
    source.report(true);
    expect(heard).toEqual([false, true]);
    expect(tracker.isAppForeground()).toBe(true);
  });

  it("counts two non-active states in a row from the first", () => {
    const { source, heard } = setup();
    source.report(false);
    jest.advanceTimersByTime(1500);
    source.report(false);
    expect(jest.getTimerCount()).toBe(1);
    // 1500 and 500 make the 2000 of the grace period, counted from the first report. Had the
    // second report restarted the timer, nothing would be heard until 3500.
    jest.advanceTimersByTime(500);
    expect(heard).toEqual([false]);
    source.report(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("starts false in the background and announces the first activation", () => {
    const { source, tracker, heard } = setup(false);
    expect(tracker.isAppForeground()).toBe(false);
    source.report(false);
    expect(jest.getTimerCount()).toBe(0);
    source.report(true);
    source.report(true);
    expect(heard).toEqual([true]);
  });

  it("runs return callbacks only when the app comes back", () => {
    const { source, tracker } = setup();
    const returned = jest.fn();
    const unregister = tracker.onReturnToApp(returned);
    source.report(false);
    jest.advanceTimersByTime(BRIEF_AWAY_MS);
    expect(returned).not.toHaveBeenCalled();
    source.report(true);
    expect(returned).toHaveBeenCalledTimes(1);
    expect(returned).toHaveBeenCalledWith();
    unregister();
    source.report(false);
    jest.advanceTimersByTime(BRIEF_AWAY_MS);
    source.report(true);
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it("lets a listener unregister another during an announcement", () => {
    const { source, tracker } = setup();
    const later = jest.fn();
    let removeLater = (): void => {};
    const added = jest.fn();
    tracker.onAppForegroundChange(() => {
      // The announcement walks a copy of the listeners and checks that each is still registered.
      // So `later`, removed before its turn, is skipped, and `added`, missing from the copy, first
      // hears the next change.
      removeLater();
      tracker.onAppForegroundChange(added);
    });
    removeLater = tracker.onAppForegroundChange(later);
    source.report(false);
    jest.advanceTimersByTime(BRIEF_AWAY_MS);
    expect(later).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    source.report(true);
    expect(added).toHaveBeenCalledWith(true);
  });
});
