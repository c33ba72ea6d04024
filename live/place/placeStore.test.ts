/*
 * Exercises the place store against in-memory storage, with the device position and the reverse
 * lookup replaced by stubs. The tests follow a place from being restored, chosen or located to
 * being stored, and then the later naming of one found offline. Several of them depend on the
 * order in which pending promises settle, so they hold a promise open or let microtasks run before
 * checking.
 */
import { memoryKeyValue } from "../../platform/keyValue";
import { manualConnectionSource } from "../../platform/networkTypes";
import { createPlaceStore, PLACE_KEY, type PlaceStoreDeps } from "./placeStore";
import type { Place } from "../../lib/place";

const aPlace = (overrides: Partial<Place> = {}): Place => ({ latitude: -6.816, longitude: 39.28, label: "Kariakoo", ...overrides });

/**
 * Hands back the storage beside the place store, so a test can read what was written or make
 * storage fail.
 */
function setup(stored: Record<string, string> = {}, overrides: Partial<PlaceStoreDeps> = {}) {
  const store = memoryKeyValue(stored);
  const places = createPlaceStore({
    store,
    devicePoint: async () => ({ latitude: -6.792, longitude: 39.208 }),
    reverseLabel: async () => "Upanga, Dar es Salaam",
    ...overrides,
  });
  return { store, places };
}

describe("restore at start", () => {
  // Unusable stored text must end as no place, without restore rejecting; a point with an empty
  // label counts as unusable too.
  it.each<[string, string | undefined, Place | null]>([
    ["a stored place", JSON.stringify(aPlace()), aPlace()],
    ["a place without a label", JSON.stringify(aPlace({ label: "" })), null],
    ["text that is not JSON", "{not json", null],
    ["a record without a point", JSON.stringify({ label: "Kariakoo" }), null],
    ["nothing stored", undefined, null],
  ])("%s", async (_name, text, expected) => {
    const { places } = setup(text === undefined ? {} : { [PLACE_KEY]: text });
    await places.restore();
    expect(places.getSnapshot().place).toEqual(expected);
  });

  it("keeps a place chosen before the stored one was read", async () => {
    const { places, store } = setup({ [PLACE_KEY]: JSON.stringify(aPlace()) });
    // Not awaited yet, so the choice below lands while the read is still pending.
    const restoring = places.restore();
    places.choose(aPlace({ label: "Mwenge" }));
    await restoring;
    expect(places.getSnapshot().place?.label).toBe("Mwenge");
    // Storage must hold the newer choice as well, or the next start would bring the old place
    // back.
    expect(JSON.parse(store.data.get(PLACE_KEY) ?? "null")).toEqual(aPlace({ label: "Mwenge" }));
  });
});

describe("useDevice", () => {
  it("chooses the device position with its reverse-geocoded label and stores it", async () => {
    const { places, store } = setup();
    const seen: boolean[] = [];
    // Records the flag at each change, since the final state alone could not show that locating
    // was ever true.
    places.subscribe(() => seen.push(places.getSnapshot().locating));
    await places.useDevice("sw");
    const expected = { latitude: -6.792, longitude: 39.208, label: "Upanga, Dar es Salaam" };
    expect(places.getSnapshot()).toEqual({ place: expected, locating: false });
    expect(seen[0]).toBe(true);
    expect(store.data.get(PLACE_KEY)).toBe(JSON.stringify(expected));
  });

  it("labels the place with its coordinates when reverse geocoding fails", async () => {
    // The position itself was found, so a failed lookup costs the name and not the place.
    const { places } = setup({}, { reverseLabel: async () => Promise.reject(new Error("offline")) });
    await places.useDevice("en");
    expect(places.getSnapshot().place?.label).toBe("-6.792, 39.208");
  });

  it("passes a refusal on and leaves the place as it was", async () => {
    const { places } = setup({}, { devicePoint: async () => Promise.reject(new Error("denied")) });
    // Chosen first, so that the refusal has a place it could wrongly clear.
    places.choose(aPlace());
    await expect(places.useDevice("en")).rejects.toThrow("denied");
    expect(places.getSnapshot()).toEqual({ place: aPlace(), locating: false });
  });

  it("keeps the chosen place in memory when storage fails", async () => {
    const { places, store } = setup();
    store.fail = true;
    places.choose(aPlace());
    await places.restore();
    expect(places.getSnapshot().place).toEqual(aPlace());
  });
});

describe("a place found offline", () => {
  const offlineThenNamed = () => {
    // One answer is used per lookup: useDevice fails, the first try after the restore fails, and
    // the try after the connection returns gets the name.
    const answers: (string | Error)[] = [new Error("offline"), new Error("offline"), "Upanga, Dar es Salaam"];
    const asked: string[] = [];
    const reverseLabel = jest.fn(async (_point: unknown, language: string) => {
      asked.push(language);
      const answer = answers.shift() ?? "Upanga, Dar es Salaam";
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { reverseLabel, asked };
  };

  it("gets its name once the connection is back, and is stored with it", async () => {
    const { reverseLabel, asked } = offlineThenNamed();
    const { places, store } = setup({}, { reverseLabel });
    const connection = manualConnectionSource();
    await places.useDevice("en");
    expect(places.getSnapshot().place?.label).toBe("-6.792, 39.208");

    // The language comes from a callback and is read for each lookup, so the retries ask in "sw"
    // although the place was found under "en".
    const stop = places.relabelWhenOnline(connection, () => "sw");
    // The first try, after the stored place is read, still finds no network.
    await flush();
    expect(places.getSnapshot().place?.label).toBe("-6.792, 39.208");
    connection.comeBack();
    await flush();
    expect(places.getSnapshot().place?.label).toBe("Upanga, Dar es Salaam");
    expect(JSON.parse(store.data.get(PLACE_KEY) ?? "null").label).toBe("Upanga, Dar es Salaam");
    expect(asked).toEqual(["en", "sw", "sw"]);

    // A named place asks nothing more, and a stopped store listens no longer.
    connection.comeBack();
    // The connection returns once before the stop and once after it; the count stays at three,
    // covering both the named place and the ended listening.
    stop();
    connection.comeBack();
    await flush();
    expect(reverseLabel).toHaveBeenCalledTimes(3);
  });

  it("leaves a place chosen while the lookup ran, and a place with a name", async () => {
    // Keeps the resolver of the pending lookup, so the test decides when the answer arrives.
    let answer: (label: string) => void = () => {};
    const reverseLabel = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    // A label that is just the coordinates marks the place as still unnamed, which is why the
    // restored place is looked up.
    const stored = JSON.stringify(aPlace({ label: "-6.816, 39.28" }));
    const { places } = setup({ [PLACE_KEY]: stored }, { reverseLabel });
    const stop = places.relabelWhenOnline(manualConnectionSource(), () => "en");
    await flush();
    expect(reverseLabel).toHaveBeenCalledTimes(1);
    places.choose(aPlace({ label: "Mwenge" }));
    // This late answer belongs to the earlier point; applied now, it would put Kariakoo over the
    // newer choice.
    answer("Kariakoo");
    await flush();
    expect(places.getSnapshot().place?.label).toBe("Mwenge");
    stop();
  });
});

/**
 * Lets five rounds of microtasks run, enough for the promise chains here. It advances no timers,
 * and a store with a longer chain of awaits could need more rounds.
 */
async function flush() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}
