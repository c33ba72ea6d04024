/*
 * Covers the availability controls at three levels: the hook that saves a mode or distance, the
 * label spoken for the header button, and the sheet itself. The hook tests use writers whose mode
 * saves stay pending until the test settles them, which makes the busy time between press and
 * reply observable. The sheet tests render it with plain props and mock callbacks, so they check
 * display and presses without any saving.
 */
import { act, fireEvent, renderAsync, renderHookAsync, screen } from "@testing-library/react-native";

import { ApiError } from "../../backend/errors";
import { withServerState } from "../../tests/serverState";
import { translate } from "../../i18n";
import { inLanguage } from "../../i18n/testing";
import { coverageLabel } from "../../live/contract/contractLabels";
import type { AvailabilityMode } from "../../wire";
import { AvailabilitySheet, type AvailabilitySheetProps } from "./AvailabilitySheet";
import { availabilityLabel, DISTANCE_CHOICES } from "./choices";
import { LOCATION_NEEDED, useAvailabilityControls, type AvailabilityWriters } from "./useAvailabilityControls";

/**
 * A promise with its two settling functions exposed, so a test decides when and how a save ends.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise executor runs at once, so both variables already hold the real functions when the
 * object is returned; the empty ones only give them a starting value.
 */
function deferred(): Deferred {
  let resolve = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Writers whose mode saves the test settles by hand. */
function fakeWriters() {
  // One entry for each mode save started, in order, with the reply that settles it.
  const saves: { mode: AvailabilityMode; reply: Deferred }[] = [];
  const distances: number[] = [];
  const writers: AvailabilityWriters = {
    saveAvailability: (mode) => {
      const reply = deferred();
      saves.push({ mode, reply });
      return reply.promise;
    },
    // Unlike a mode save, this finishes by itself and only records the metres.
    saveCoverage: async (radiusMeters) => {
      distances.push(radiusMeters);
    },
  };
  return { saves, distances, writers };
}

/**
 * Gives a hook whose sheet is already open, so a later `open: false` proves that the action closed
 * it.
 */
async function controls(current: AvailabilityMode = "members") {
  const fake = fakeWriters();
  const hook = await renderHookAsync(() => useAvailabilityControls(current, fake.writers), { wrapper: withServerState() });
  act(() => hook.result.current.show());
  return { ...fake, hook };
}

describe("changing the availability", () => {
  it("closes without sending when the current mode is chosen again", async () => {
    const { saves, hook } = await controls("members");
    await act(() => hook.result.current.choose("members"));
    expect(saves).toHaveLength(0);
    expect(hook.result.current.open).toBe(false);
  });

  it("closes after a successful change, and is busy until then", async () => {
    const { saves, hook } = await controls("off");
    // Starts as a resolved promise only so that the variable has a value before the callback
    // assigns it.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept and not awaited here: it cannot finish until the reply is settled
      // below, so awaiting it would hang the test.
      done = hook.result.current.choose("public");
    });
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      // Settling and awaiting inside the same `act` lets the state updates that follow the reply
      // land before the checks.
      saves[0]?.reply.resolve();
      await done;
    });
    expect(hook.result.current).toMatchObject({ busy: false, open: false, error: "" });
  });

  // The kind of error picks the sentence: a plain Error is shown as the need for a location, an
  // ApiError by the text for its own code.
  it.each([
    ["a position that could not be read", new Error("denied"), LOCATION_NEEDED],
    ["a refusal of the service", new ApiError("NETWORK_ERROR", 0), "Could not connect. Check your internet and try again."],
  ])("stays open with the sentence after %s", async (_name, error, sentence) => {
    const { saves, hook } = await controls("members");
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = hook.result.current.choose("public");
    });
    await act(async () => {
      saves[0]?.reply.reject(error);
      await done;
    });
    expect(hook.result.current).toMatchObject({ busy: false, open: true, error: sentence });
  });

  it("ignores a second mode and every distance while a mode change runs, and takes distances again after", async () => {
    const { saves, distances, hook } = await controls("members");
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = hook.result.current.choose("public");
    });
    // This call can be awaited directly, since it returns without starting a save while the first
    // is pending.
    await act(() => hook.result.current.choose("off"));
    act(() => hook.result.current.chooseDistance(5000));
    expect(saves.map((save) => save.mode)).toEqual(["public"]);
    expect(distances).toEqual([]);
    await act(async () => {
      saves[0]?.reply.resolve();
      await done;
    });
    act(() => hook.result.current.chooseDistance(5000));
    // The same distance is pressed twice on purpose: both presses reach the writer, unlike the
    // current mode, which is not sent again.
    act(() => hook.result.current.chooseDistance(5000));
    expect(distances).toEqual([5000, 5000]);
  });
});

describe("the header label", () => {
  const en = (text: string, params?: Record<string, string | number>) => translate("en", text, params);
  const sw = (text: string, params?: Record<string, string | number>) => translate("sw", text, params);

  // Off drops the distance although 1500 is passed in. The other rows show both units: 1500 reads
  // 1.5 km, 800 reads 800 m.
  it.each([
    [en, "public", 1500, "Your availability: Public, 1.5 km"],
    [en, "off", 1500, "Your availability: Off"],
    [sw, "members", 800, "Upatikanaji wako: Wanachama, 800 m"],
  ])("reads %#: %s at %i m", (t, mode, radius, label) => {
    expect(availabilityLabel(t, mode, coverageLabel(radius))).toBe(label);
  });
});

describe("the sheet", () => {
  // Overrides are spread last and so win over the defaults. Rendering is returned as a function,
  // which lets a test take the mocks first.
  function renderSheet(overrides: Partial<AvailabilitySheetProps> = {}) {
    const onChoose = jest.fn();
    const onDistance = jest.fn();
    const props: AvailabilitySheetProps = {
      visible: true,
      mode: "members",
      radiusMeters: 1500,
      busy: false,
      error: "",
      distanceText: coverageLabel,
      onChoose,
      onDistance,
      onClose: () => {},
      ...overrides,
    };
    return { onChoose, onDistance, render: () => renderAsync(<AvailabilitySheet {...props} />, { wrapper: inLanguage("en") }) };
  }

  it("checks the current mode and distance and calls back for any press, the checked row too", async () => {
    const { onChoose, onDistance, render } = renderSheet();
    await render();
    expect(screen.getByTestId("availability-members")).toBeChecked();
    expect(screen.getByTestId("availability-public")).not.toBeChecked();
    expect(screen.getByTestId("coverage-1500")).toBeChecked();
    // `getByTestId` throws when nothing matches, so the mapping itself proves that each distance
    // has a chip.
    expect(DISTANCE_CHOICES.map((m) => screen.getByTestId(`coverage-${m}`))).toHaveLength(7);
    expect(screen.getByTestId("coverage-25000")).toHaveTextContent("25 km");
    // Both pressed items are the checked ones: the sheet still reports them, and leaving out an
    // unchanged mode is up to the hook.
    fireEvent.press(screen.getByTestId("availability-members"));
    fireEvent.press(screen.getByTestId("coverage-1500"));
    expect(onChoose).toHaveBeenCalledWith("members");
    expect(onDistance).toHaveBeenCalledWith(1500);
  });

  it("leaves every distance unchecked for a radius that is not one of the seven", async () => {
    // 2000 lies between offered distances, and no neighbouring chip is checked in its place.
    await renderSheet({ radiusMeters: 2000 }).render();
    for (const radius of DISTANCE_CHOICES) expect(screen.getByTestId(`coverage-${radius}`)).not.toBeChecked();
  });

  it("holds the modes and the distances back while busy, and announces the error", async () => {
    const { onChoose, onDistance, render } = renderSheet({ busy: true, error: LOCATION_NEEDED });
    await render();
    // Neither pressed item is the current one, so a silent callback can only come from `busy`.
    fireEvent.press(screen.getByTestId("availability-public"));
    fireEvent.press(screen.getByTestId("coverage-5000"));
    expect(onChoose).not.toHaveBeenCalled();
    expect(onDistance).not.toHaveBeenCalled();
    // The alert is expected even while busy; the two props do not hide each other.
    expect(screen.getByRole("alert")).toHaveTextContent(LOCATION_NEEDED);
  });
});
