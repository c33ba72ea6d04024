/*
 * Checks how one Explore listing is built: the limits on the search radius, the merging of two
 * replies into one list, and the requests `loadListing` sends for a category or a typed search.
 * The record builders give a complete record whose fields a case overrides, and `fakePlaces`
 * stands in for the three endpoints, noting what it is asked before it answers. A listing case
 * hands `input()` and those calls to `loadListing`, then looks at the returned rows or at the
 * noted requests. Each `fakePlaces()` starts with empty notes, so cases don't see one another's
 * requests.
 */
import type { NearbyBusinessesQuery } from "../../backend/endpoints";
import type { Envelope } from "../../backend/types";
import type { BusinessListingBody, BusinessSearchBody, FoundBusiness, FoundBusinesses, NearbyBusiness } from "../../wire";
import { CATEGORIES, type Category } from "./categories";
import { loadListing, mergeRows, nearbyRow, searchRadius, type BusinessRow, type PlacesCalls } from "./exploreRules";

const PLACE = { latitude: -6.819, longitude: 39.277 };
/**
 * The label must match a CATEGORIES entry exactly, case included. The `!` only quiets the
 * compiler: a misspelt label yields undefined and may not show until `loadListing` reads the
 * category.
 */
const category = (label: string): Category => CATEGORIES.find((entry) => entry.label === label)!;

/**
 * Carries its kind in both languages so a case can tell them apart, and no phone, so a row made
 * from it has no `phone` key unless a case adds one.
 */
const aNearby = (overrides: Partial<NearbyBusiness> = {}): NearbyBusiness => ({
  id: "n-1",
  displayName: { text: "Afya Bora Pharmacy", languageCode: "en" },
  primaryType: "pharmacy",
  primaryTypeDisplayName: { en: "Pharmacy", sw: "Duka la dawa" },
  formattedAddress: "Msimbazi Street",
  distanceMeters: 400,
  location: { latitude: -6.82, longitude: 39.28 },
  ...overrides,
});

/**
 * Stands at the same coordinates as PLACE. It has a category code but no `categoryName`, so its
 * kind is empty unless a case supplies a name or the nearby reply names that code.
 */
const aFound = (overrides: Partial<FoundBusiness> = {}): FoundBusiness => ({
  id: "f-1",
  name: "Mnazi Mmoja Clinic",
  address: "Bibi Titi Road",
  latitude: -6.819,
  longitude: 39.277,
  mapsUrl: "https://www.google.com/maps/search/?api=1&query=-6.819,39.277",
  category: "health",
  ...overrides,
});

/**
 * The name doubles as the id. An unknown distance leaves the key out altogether, as the real row
 * builders do.
 */
const row = (name: string, distanceMeters?: number): BusinessRow => ({ id: name, name, kind: "", address: "", ...(distanceMeters === undefined ? {} : { distanceMeters }) });

/**
 * Requests in the order they were made, one list per endpoint; `signals` is filled by the nearby
 * call alone.
 */
interface Sent {
  nearby: NearbyBusinessesQuery[];
  search: BusinessSearchBody[];
  services: BusinessListingBody[];
  signals: (AbortSignal | undefined)[];
}

function fakePlaces(reply: { nearby?: () => Promise<NearbyBusiness[]>; found?: () => Promise<FoundBusiness[]> } = {}) {
  const sent: Sent = { nearby: [], search: [], services: [], signals: [] };
  // Search and services share this answer, so a rejecting `found` fails the second call whichever
  // endpoint the input selects.
  const found = async (): Promise<Envelope<FoundBusinesses>> => ({ data: { places: await (reply.found ?? (async () => [aFound()]))() } });
  const calls: PlacesCalls = {
    // The request is noted before the reply is awaited, so it counts even when the reply rejects;
    // the cancellation case relies on that to read the signal.
    listNearbyBusinesses: async (query, options) => {
      sent.nearby.push(query);
      sent.signals.push(options?.signal);
      return { data: { items: await (reply.nearby ?? (async () => [aNearby()]))() } };
    },
    searchBusinesses: async (body) => (sent.search.push(body), found()),
    listBusinessServices: async (body) => (sent.services.push(body), found()),
  };
  return { calls, sent };
}

/**
 * The defaults, "All" with an empty query, lead to the services endpoint. `as const` keeps the
 * language a literal; widened to string it would not fit LanguageCode.
 */
const input = (overrides: Partial<Parameters<typeof loadListing>[0]> = {}) => ({
  place: PLACE,
  radiusMeters: 1500,
  category: category("All"),
  query: "",
  language: "en" as const,
  ...overrides,
});

describe("the search radius", () => {
  // Both bounds are tried from outside and exactly on them: 50000 is cut to 20000, 100 is raised
  // to 200, and the bounds themselves pass unchanged.
  it.each([
    [50000, 20000],
    [20000, 20000],
    [1500, 1500],
    [200, 200],
    [100, 200],
  ])("of an account distance of %p m is %p m", (coverage, radius) => {
    expect(searchRadius(coverage)).toBe(radius);
  });
});

describe("merging the two calls", () => {
  // Duplicates go before sorting, so in the first case the nearby row at 900 m wins over the same
  // name at 100 m. In the second, "Far" sorts as if 1,000,000,000 m away, behind 300 and 600.
  it.each([
    { what: "a name met twice in other letter case keeps the first, nearby before the rest", nearby: [row("Duka la Mama", 900)], others: [row("DUKA LA MAMA", 100)], names: ["Duka la Mama"] },
    { what: "a missing distance sorts last", nearby: [row("Far", undefined)], others: [row("Near", 300), row("Mid", 600)], names: ["Near", "Mid", "Far"] },
    { what: "equal distances keep the merged order", nearby: [row("B", 500)], others: [row("A", 500)], names: ["B", "A"] },
    { what: "an empty name is dropped", nearby: [row("", 10)], others: [row("Kept", 20)], names: ["Kept"] },
  ])("$what", ({ nearby, others, names }) => {
    expect(mergeRows(nearby, others).map((kept) => kept.name)).toEqual(names);
  });

  it("gives a nearby result with a phone its phone, a map link of its location, and the kind in the current language", () => {
    const made = nearbyRow(aNearby({ nationalPhoneNumber: "0700 200 001" }), "sw");
    expect(made).toMatchObject({ phone: "0700 200 001", kind: "Duka la dawa", address: "Msimbazi Street", distanceMeters: 400 });
    expect(made.mapLink).toBe("https://www.google.com/maps/search/?api=1&query=-6.82,39.28");
  });

  // A directory result names its kind in the asked language; from an older service, by code only:
  // the nearby reply's names of the same code say it in the screen's language, and an unknown
  // code shows no kind rather than the code.
  it.each([
    { what: "its own name of its kind", category: "phone_repair", categoryName: "Fundi simu", language: "sw" as const, kind: "Fundi simu" },
    { what: "a kind the nearby reply named", category: "pharmacy", language: "sw" as const, kind: "Duka la dawa" },
    { what: "a kind in English", category: "pharmacy", language: "en" as const, kind: "Pharmacy" },
    { what: "a kind nearby never named", category: "phone_repair", language: "sw" as const, kind: "" },
  ])("gives a directory result $what", async ({ category: code, categoryName, language, kind }) => {
    // The nearby record ties the code "pharmacy" to its names, so a directory result with that
    // code alone reads "Duka la dawa" in "sw". Its business name differs from the directory one,
    // or the merge would drop the latter.
    const { calls } = fakePlaces({
      nearby: async () => [aNearby({ id: "n-9", displayName: { text: "Other Pharmacy", languageCode: "en" } })],
      found: async () => [aFound({ category: code, phone: "+255700200002", ...(categoryName ? { categoryName } : {}) })],
    });
    const rows = await loadListing(input({ language }), calls);
    expect(rows.find((kept) => kept.id === "f-1")).toMatchObject({ kind, address: "Bibi Titi Road", phone: "+255700200002" });
  });
});

describe("one listing", () => {
  // The typed text comes before the category: with "duka" under Health, both the group and the
  // category's own words give way to it. The limit is written as 30, not NEARBY_LIMIT, so changing
  // the constant fails here.
  it.each([
    {
      what: "All without a search lists the whole directory and sends no group",
      given: input(),
      nearby: { latitude: PLACE.latitude, longitude: PLACE.longitude, radiusMeters: 1500, limit: 30 },
      search: [],
      services: [{ latitude: PLACE.latitude, longitude: PLACE.longitude, radiusMeters: 1500, category: "all", language: "en" }],
    },
    {
      what: "Health sends its group and searches its English words",
      given: input({ category: category("Health"), language: "sw" }),
      nearby: { latitude: PLACE.latitude, longitude: PLACE.longitude, radiusMeters: 1500, group: "health", limit: 30 },
      search: [{ latitude: PLACE.latitude, longitude: PLACE.longitude, radiusMeters: 1500, query: "hospitals, clinics and pharmacies", language: "sw" }],
      services: [],
    },
    {
      what: "a search sends q and no group, and searches the typed text",
      given: input({ category: category("Health"), query: "duka" }),
      nearby: { latitude: PLACE.latitude, longitude: PLACE.longitude, radiusMeters: 1500, q: "duka", limit: 30 },
      search: [{ latitude: PLACE.latitude, longitude: PLACE.longitude, radiusMeters: 1500, query: "duka", language: "en" }],
      services: [],
    },
  ])("$what", async ({ given, nearby, search, services }) => {
    const { calls, sent } = fakePlaces();
    await loadListing(given, calls);
    expect(sent.nearby).toEqual([nearby]);
    // `toEqual` ignores keys set to undefined, so `group: undefined` would slip past the line
    // above. Comparing the key lists catches it, and also fixes their order.
    expect(Object.keys(sent.nearby[0]!)).toEqual(Object.keys(nearby));
    // Both lists are compared in every case; the empty one proves the other endpoint was not
    // called.
    expect(sent.search).toEqual(search);
    expect(sent.services).toEqual(services);
  });

  it("lists the second call's rows alone when the nearby call fails", async () => {
    const { calls } = fakePlaces({ nearby: () => Promise.reject(new Error("down")) });
    expect((await loadListing(input(), calls)).map((kept) => kept.name)).toEqual(["Mnazi Mmoja Clinic"]);
  });

  it("fails when the second call fails", async () => {
    // Only the nearby call has a rejection handler, so this error passes through Promise.all
    // unchanged and the nearby row that did arrive is discarded.
    const { calls } = fakePlaces({ found: () => Promise.reject(new Error("down")) });
    await expect(loadListing(input(), calls)).rejects.toThrow("down");
  });

  it("stores nothing of a load cancelled while a call ran, though the nearby failure alone would count as empty", async () => {
    const controller = new AbortController();
    const { calls, sent } = fakePlaces({
      nearby: () => {
        // Aborting before rejecting matters: `loadListing` turns the rejection into an empty list
        // and the directory call succeeds, so only its check of the signal after both calls can
        // fail the load.
        controller.abort();
        return Promise.reject(Object.assign(new Error("aborted"), { name: "AbortError" }));
      },
    });
    // This is the error `loadListing` makes itself; the one rejected above was already swallowed.
    await expect(loadListing(input(), calls, controller.signal)).rejects.toMatchObject({ name: "AbortError" });
    expect(sent.signals).toEqual([controller.signal]);
  });
});
