/*
 * Checks the rule that turns typed text into a query, then runs the hook on fake timers, so the
 * quiet spell passes by moving the clock. Each hook test ends through `leave`.
 */
import { act, renderHook } from "@testing-library/react-native";

import { settledQuery, useSettledSearch } from "./useSettledSearch";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The screen goes; the search's timer must go with it. */
function leave(unmount: () => void) {
  unmount();
  expect(jest.getTimerCount()).toBe(0);
}

describe("settling the search", () => {
  // Length is counted in code points after trimming. One 🍲 is two UTF-16 units, so a plain
  // `.length` would accept it; counted as one character it settles on nothing.
  it.each([
    ["d", ""],
    ["  d  ", ""],
    ["du", "du"],
    ["  duka  ", "duka"],
    ["🍲🍲", "🍲🍲"],
    ["🍲", ""],
  ])("settles %p on %p", (typed, query) => {
    expect(settledQuery(typed)).toBe(query);
  });

  it("searches 500 ms after the last key press, and never for one character", async () => {
    const { result, unmount } = renderHook(() => useSettledSearch());
    act(() => result.current.type("d"));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(result.current.query).toBe("");
    act(() => result.current.type("du"));
    await act(() => jest.advanceTimersByTimeAsync(300));
    act(() => result.current.type("duk"));
    // This reaches 799 ms after "du" but 499 ms after "duk". A still empty query proves the second
    // key press cancelled the first timer.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(result.current.query).toBe("");
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current.query).toBe("duk");
    leave(unmount);
  });

  it("returns to the category at once when the field is emptied, and a pending search never lands", async () => {
    const { result, unmount } = renderHook(() => useSettledSearch());
    act(() => result.current.type("duka"));
    await act(() => jest.advanceTimersByTimeAsync(500));
    act(() => result.current.type("dukan"));
    // At this point "duka" is the settled query and "dukan" is still waiting, so clearing has to
    // drop both.
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ text: "", query: "" });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(result.current.query).toBe("");
    leave(unmount);
  });

  it("leaves no timer behind when the screen goes mid-wait", () => {
    const { result, unmount } = renderHook(() => useSettledSearch());
    act(() => result.current.type("duka"));
    // Without this check, the zero count in `leave` could pass simply because no timer had ever
    // started.
    expect(jest.getTimerCount()).toBe(1);
    leave(unmount);
  });
});
