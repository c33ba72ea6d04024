/*
 * Drives the place row and its search sheet through rendered controls, with a geocoder answered by
 * hand and a clock that moves only when told. A test mounts the row, opens the sheet, types,
 * advances the clock past the typing pause and then settles a recorded search to see what is
 * drawn. The second group leaves the search alone and checks when the row asks for the device's
 * position, by itself or on a press. The tests unmount before they end, because the shared
 * teardown expects no timer to be left pending.
 */
import { act, fireEvent, renderAsync, screen, within } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { memoryKeyValue } from "../../platform/keyValue";
import { createLanguageStore, I18nProvider, type LanguageStore } from "../../i18n";
import type { Place, PlaceMatch } from "../../lib/place";
import { PlaceRowView, type PlaceAccess } from "./PlaceRowView";
import type { SearchPlaces } from "./placeSearch";

const DAR: Place = { latitude: -6.792, longitude: 39.208, label: "Kariakoo, Dar es Salaam" };

/**
 * Overrides are spread last, so passing `name: undefined` really removes the default name; the
 * labelling test depends on that.
 */
function aResult(overrides: Partial<PlaceMatch> = {}): PlaceMatch {
  return { found: true, coordinate: { latitude: -6.8, longitude: 39.28 }, name: "Mnazi Mmoja", ...overrides };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * A promise's executor runs synchronously, so both placeholders have been replaced by the real
 * functions before the object is returned. The empty functions only satisfy the compiler's check
 * for assignment before use.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Search {
  text: string;
  language: string;
  cancel?: AbortSignal;
  reply: Deferred<PlaceMatch[]>;
}

/** A geocoder whose replies the test gives by hand, in any order. */
function fakeSearch() {
  const calls: Search[] = [];
  // Calls are kept in the order they were made, so `calls[0]` is the oldest search. The fake
  // records the abort signal but does not act on it: a cancelled search can still be answered,
  // which lets a test deliver a reply too late.
  const searchPlaces: SearchPlaces = (text, language, cancel) => {
    const reply = deferred<PlaceMatch[]>();
    calls.push({ text, language, cancel, reply });
    return reply.promise;
  };
  return { calls, searchPlaces };
}

/**
 * The mocks only record. Calling `choose` does not change `place`, so a test that needs a new
 * place or `locating` value has to rerender with another object.
 */
function fakeAccess(overrides: Partial<PlaceAccess> = {}) {
  const access = {
    place: DAR,
    locating: false,
    choose: jest.fn<void, [Place]>(),
    useDevice: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
    ...overrides,
  };
  return access;
}

/**
 * Defined once outside the render helper, so the row receives the same function on each rerender.
 */
const placeLabel = (result: PlaceMatch, fallback = "") => result.name ?? fallback;

/**
 * The defaults are evaluated on each call, so tests share no mocks or language store. The element
 * builder closes over one store and one search, so a rerender changes only the access object and
 * the focus.
 */
async function renderRow({ access = fakeAccess(), languages = createLanguageStore(memoryKeyValue()) } = {}) {
  const search = fakeSearch();
  const element = (current: PlaceAccess, focused = true) => (
    <I18nProvider store={languages}>
      <PlaceRowView access={current} searchPlaces={search.searchPlaces} placeLabel={placeLabel} focused={focused} />
    </I18nProvider>
  );
  const view = await renderAsync(element(access));
  return {
    ...search,
    access,
    languages,
    // Leaving out `focused` passes undefined, which the element builder's default turns into true.
    rerender: (next: PlaceAccess, focused?: boolean) => view.rerenderAsync(element(next, focused)),
    unmount: view.unmountAsync,
  };
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting state
 * updates before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The query throws when the field is not on screen, so the sheet must be opened first.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText("Search for a place"), text);
  });
}

async function openSheet() {
  await act(async () => {
    fireEvent.press(screen.getByTestId("place-row"));
  });
}

// React schedules its own work as microtasks; only the timers are the row's.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask"] }));
// The count has to be read before the real timers return, since it concerns the fake clock. A
// typing pause or location wait that outlives its row fails the test here.
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe("PlaceRowView search", () => {
  it("waits for three characters and a pause in typing, then searches once", async () => {
    const { calls, unmount } = await renderRow();
    await openSheet();
    await type("Da");
    await advance(1000);
    expect(calls).toHaveLength(0);

    await type("Dar");
    // 349 and then 1 pin the pause to exactly 350 ms after the last change.
    await advance(349);
    expect(calls).toHaveLength(0);
    await advance(1);
    expect(calls.map(({ text, language }) => [text, language])).toEqual([["Dar", "en"]]);

    await act(async () => calls[0]?.reply.resolve([aResult(), aResult({ name: "Kivukoni", formattedAddress: "Ilala" })]));
    expect(screen.getByText("Mnazi Mmoja")).toBeOnTheScreen();
    expect(screen.getByText("Ilala")).toBeOnTheScreen();
    await unmount();
  });

  it("restarts the wait on each change and cancels a search that is still running", async () => {
    const { calls, unmount } = await renderRow();
    await openSheet();
    await type("Dar");
    await advance(200);
    await type("Dar e");
    // By now 549 ms have passed since "Dar" was typed but only 349 since "Dar e", so a pause that
    // was not restarted would already have searched.
    await advance(349);
    expect(calls).toHaveLength(0);
    await advance(1);
    expect(calls.map(({ text }) => text)).toEqual(["Dar e"]);

    await type("Dar es");
    // The abort comes with the change of text itself, before the new pause has run out.
    expect(calls[0]?.cancel?.aborted).toBe(true);
    await advance(350);
    expect(calls.map(({ text }) => text)).toEqual(["Dar e", "Dar es"]);

    // The cancelled search answers first, while the newer one is still open; its result must not
    // reach the list.
    await act(async () => calls[0]?.reply.resolve([aResult({ name: "Late" })]));
    await act(async () => calls[1]?.reply.resolve([aResult({ name: "Dar es Salaam" })]));
    expect(screen.queryByText("Late")).toBeNull();
    expect(screen.getByText("Dar es Salaam")).toBeOnTheScreen();
    await unmount();
  });

  it("keeps the results of a failed search and clears them for a short query", async () => {
    const { calls, unmount } = await renderRow();
    await openSheet();
    await type("Kari");
    await advance(350);
    await act(async () => calls[0]?.reply.resolve([aResult({ name: "Kariakoo" })]));

    await type("Karia");
    await advance(350);
    await act(async () => calls[1]?.reply.reject(new Error("offline")));
    expect(screen.getByText("Kariakoo")).toBeOnTheScreen();

    // Two characters are below the minimum, so the list empties at once, without a pause. The call
    // count then stays at two, the searches for "Kari" and "Karia".
    await type("Ka");
    expect(screen.queryByText("Kariakoo")).toBeNull();
    await advance(1000);
    expect(calls).toHaveLength(2);
    await unmount();
  });

  it("says that nothing was found once the service answered the query with no place, and not before", async () => {
    const { calls, unmount } = await renderRow();
    await openSheet();
    await type("Zzyzx");
    await advance(350);
    expect(screen.queryByText("No places found.")).toBeNull();
    await act(async () => calls[0]?.reply.resolve([]));
    expect(screen.getByText("No places found.")).toBeOnTheScreen();

    // A newer query waiting for its answer does not carry the old one's sentence.
    await type("Zzyzxa");
    expect(screen.queryByText("No places found.")).toBeNull();
    await advance(350);
    await act(async () => calls[1]?.reply.resolve([aResult()]));
    expect(screen.getByText("Mnazi Mmoja")).toBeOnTheScreen();
    expect(screen.queryByText("No places found.")).toBeNull();
    await unmount();
  });

  it("searches again in the new language", async () => {
    const { calls, languages, unmount } = await renderRow();
    await openSheet();
    await type("Soko");
    await advance(350);
    // The text stays the same: the change of language alone cancels the running search and starts
    // a new pause of 350 ms.
    await act(async () => (languages as LanguageStore).setLanguage("sw"));
    expect(calls[0]?.cancel?.aborted).toBe(true);
    await advance(350);
    expect(calls.map(({ text, language }) => [text, language])).toEqual([
      ["Soko", "en"],
      ["Soko", "sw"],
    ]);
    await unmount();
  });

  it("chooses a result labelled from it and the query, then closes and forgets the query", async () => {
    const { calls, access, unmount } = await renderRow();
    await openSheet();
    // The trailing space is deliberate: the nameless result takes its label from the query, and
    // the expected "Posta" shows that it was trimmed.
    await type("Posta ");
    await advance(350);
    await act(async () => calls[0]?.reply.resolve([aResult({ name: undefined, coordinate: { latitude: -6.81, longitude: 39.29 } })]));
    await act(async () => {
      fireEvent.press(screen.getByTestId("place-result-0"));
    });
    expect(access.choose).toHaveBeenCalledWith({ latitude: -6.81, longitude: 39.29, label: "Posta" });
    expect(screen.queryByLabelText("Search for a place")).toBeNull();

    await openSheet();
    expect(screen.getByLabelText("Search for a place")).toHaveDisplayValue("");
    expect(screen.queryByTestId("place-result-0")).toBeNull();
    await unmount();
  });
});

describe("PlaceRowView device position", () => {
  it("asks once for the device position 400 ms after showing without a place", async () => {
    // The request is refused, so this also covers that a failure is not followed by another
    // automatic attempt.
    const access = fakeAccess({ place: null, useDevice: jest.fn(() => Promise.reject(new Error("denied"))) });
    const { rerender, unmount } = await renderRow({ access });
    expect(screen.getByText("Choose a place")).toBeOnTheScreen();
    await advance(399);
    expect(access.useDevice).not.toHaveBeenCalled();
    await advance(1);
    expect(access.useDevice).toHaveBeenCalledWith("en");
    // Going to locating and back hands the row two new access objects, still without a place.
    // Neither may start the 400 ms wait again, and 5000 ms leaves ample time for a repeat to show.
    await rerender({ ...access, locating: true });
    await rerender({ ...access });
    await advance(5000);
    expect(access.useDevice).toHaveBeenCalledTimes(1);
    await unmount();
  });

  // The columns are the title's ending, what happens halfway through the wait, and the place at
  // the start. "none" does nothing midway, because its row starts with a place.
  it.each([
    ["a place is already chosen", "none", DAR],
    ["a place arrives during the wait", "arrives", null],
    ["the screen is left during the wait", "blur", null],
    ["the row goes away during the wait", "unmount", null],
  ] as const)("never asks when %s", async (_case, event, place) => {
    const access = fakeAccess({ place });
    const { rerender, unmount } = await renderRow({ access });
    // Half of the 400 ms wait, so the event lands while the request is still pending.
    await advance(200);
    if (event === "arrives") await rerender({ ...access, place: DAR });
    if (event === "blur") await rerender(access, false);
    if (event === "unmount") await unmount();
    await advance(1000);
    expect(access.useDevice).not.toHaveBeenCalled();
    // The "unmount" case has already removed its row above.
    if (event !== "unmount") await unmount();
  });

  it("reports a failed 'Use my location' and closes once it works", async () => {
    // The replies are used up in order: the first press fails, the second succeeds. The access
    // keeps its default place, so no automatic request takes the first reply, and the count of two
    // below comes from the presses alone.
    const useDevice = jest.fn<Promise<void>, [string]>().mockRejectedValueOnce(new Error("denied")).mockResolvedValueOnce();
    const { unmount } = await renderRow({ access: fakeAccess({ useDevice }) });
    await openSheet();
    await act(async () => {
      fireEvent.press(screen.getByTestId("place-use-location"));
    });
    expect(screen.getByText("Location is not available. Allow it or search for a place.")).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByTestId("place-use-location"));
    });
    expect(useDevice).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("place-sheet")).toBeNull();
    await unmount();
  });

  it("shows a spinner while locating and closes from the Cancel area", async () => {
    const { unmount } = await renderRow({ access: fakeAccess({ locating: true }) });
    // The button's name joins the current place and the prompt, and the place stays readable while
    // a new position is being looked up.
    const row = screen.getByRole("button", { name: "Kariakoo, Dar es Salaam, Choose a place" });
    expect(row).toHaveTextContent(/Kariakoo, Dar es Salaam/);
    expect(within(row).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await openSheet();
    expect(screen.getByTestId("place-sheet")).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Cancel"));
    });
    expect(screen.queryByTestId("place-sheet")).toBeNull();
    await unmount();
  });
});
