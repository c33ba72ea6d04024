/*
 * Tests geocoding and the places endpoints through a running test service, as a signed-up user.
 * One service and one client are started before all tests and shared by them, and the tests only
 * look things up, so their order doesn't matter. The expected names and counts rest on the
 * service's own place and business data, so changing that data can break them.
 */
import { KARIAKOO } from "../testing/fixtures";
import { as, signUp, startTestService, type ApiClient, type TestService } from "../testing/testService";

let service: TestService;
let client: ApiClient;

beforeAll(async () => {
  service = await startTestService();
  client = as(service, await signUp(service));
});

afterAll(async () => {
  await service.close();
});

/**
 * Just the reply fields these tests read; found is the only one present when no place matches.
 */
interface Result {
  found: boolean;
  name: string;
  neighborhood?: string;
  locality: string;
  coordinate: { latitude: number; longitude: number };
}

const geocode = async (query: string) => (await client.send<{ found: boolean; places: Result[] }>("POST", "locations/geocode", { query, language: "en", suggestions: true })).data;

describe("geocoding", () => {
  // The queries cover a whole name, a prefix in capitals, and two words together. In
  // searchGazetteer a whole name scores 100 and a prefix 80 before the bonus for the kind of
  // place, which is how one result comes first.
  it.each([
    ["kariakoo", "Kariakoo"],
    ["KARIA", "Kariakoo"],
    ["Arusha", "Arusha"],
    ["dar", "Dar es Salaam"],
    ["sinza ubungo", "Sinza"],
  ])("finds %s with %s first", async (query, name) => {
    const reply = await geocode(query);
    expect(reply.found).toBe(true);
    expect(reply.places[0]?.name).toBe(name);
  });

  it("gives a neighbourhood with its wider areas, and nothing for unknown text", async () => {
    const [kariakoo] = (await geocode("Kariakoo")).places;
    expect(kariakoo).toMatchObject({ found: true, neighborhood: "Kariakoo", locality: "Dar es Salaam", region: "Dar es Salaam" });
    // toEqual and not toMatchObject, so any extra field in the empty reply fails the test.
    expect(await geocode("qwertyuiop")).toEqual({ found: false, places: [] });
  });

  it("names the nearest place within a few kilometres, else nothing", async () => {
    const near = await client.send<Result>("POST", "locations/reverse-geocode", { ...KARIAKOO, language: "en", includeInsight: false });
    expect(near.data).toMatchObject({ found: true, neighborhood: "Kariakoo" });
    // A point out at sea, farther from every known place than the 5000 m that nearestPlace
    // searches by default.
    const sea = await client.send<Result>("POST", "locations/reverse-geocode", { latitude: -7.5, longitude: 41.5, language: "en", includeInsight: false });
    expect(sea.data).toEqual({ found: false });
  });
});

interface NearbyPlace {
  id: string;
  displayName: { text: string };
  primaryTypeDisplayName: { en: string; sw: string };
  distanceMeters: number;
  nationalPhoneNumber?: string;
  location: { latitude: number; longitude: number };
}

describe("places", () => {
  it("lists businesses within the radius, nearest first, by group or words", async () => {
    const all = (await client.get<{ items: NearbyPlace[] }>("places/nearby", { ...KARIAKOO, radiusMeters: 2000, limit: 30 })).data.items;
    expect(all.length).toBeGreaterThan(3);
    const distances = all.map((place) => place.distanceMeters);
    // sort works in place, so the copy is needed: without it the list would be compared with
    // itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(2000);
    const withPhone = all.find((place) => place.nationalPhoneNumber);
    // If no listing had a phone number, withPhone would be undefined and this would fail, so the
    // check can't be skipped unnoticed.
    expect(withPhone?.nationalPhoneNumber).toMatch(/^0\d{3} \d{3} \d{3}$/);

    const food = (await client.get<{ items: NearbyPlace[] }>("places/nearby", { ...KARIAKOO, radiusMeters: 20000, group: "food", limit: 30 })).data.items;
    expect(food.length).toBeGreaterThan(0);
    // Only the first word of each label is looked for, so "Street food" accepts any kind name
    // containing "Street".
    expect(food.every((place) => ["Restaurant", "Cafe", "Café", "Street food"].some((label) => place.primaryTypeDisplayName.en.includes(label.split(" ")[0] ?? "")))).toBe(true);
  });

  // These texts hold only punctuation or very common words. The directory's near treats an empty
  // word list as no filter, so passing one straight on would list everything in range.
  it.each(["!!", "the", " the  of "])("finds nothing nearby for %j, as the directory search does", async (q) => {
    const nearby = (await client.get<{ items: NearbyPlace[] }>("places/nearby", { ...KARIAKOO, radiusMeters: 20000, q, limit: 30 })).data.items;
    const found = (await client.send<{ places: unknown[] }>("POST", "places/search", { ...KARIAKOO, radiusMeters: 20000, query: q })).data.places;
    // Both counts are compared in one object, so a failure shows which of the two endpoints
    // differs.
    expect({ nearby: nearby.length, found: found.length }).toEqual({ nearby: 0, found: 0 });
  });

  it("searches by words, so a trade without an Explore group is found", async () => {
    const reply = await client.send<{ places: { name: string; mapsUrl: string; latitude: number }[] }>("POST", "places/search", {
      ...KARIAKOO,
      radiusMeters: 20000,
      query: "electrician plumber",
      language: "en",
    });
    expect(reply.data.places.length).toBeGreaterThan(0);
    // The pattern stops after the first digit of the latitude and allows a minus sign, as places
    // south of the equator have one.
    expect(reply.data.places[0]?.mapsUrl).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d/);
    const none = await client.send<{ places: unknown[] }>("POST", "places/search", { ...KARIAKOO, radiusMeters: 20000, query: "zzzzzz", language: "en" });
    expect(none.data.places).toEqual([]);
  });

  it("lists every service near the place for the listing all", async () => {
    const reply = await client.send<{ places: unknown[] }>("POST", "places/services", { ...KARIAKOO, radiusMeters: 1000, category: "all", language: "en" });
    expect(reply.data.places.length).toBeGreaterThan(0);
  });

  // The undefined row leaves language out of the body altogether and expects the English name.
  it.each([
    ["en", "Pharmacy"],
    ["sw", "Duka la dawa"],
    [undefined, "Pharmacy"],
  ])("names each directory result's kind in the language asked (%s)", async (language, name) => {
    const body = { ...KARIAKOO, radiusMeters: 20000, query: "pharmacy", ...(language ? { language } : {}) };
    const places = (await client.send<{ places: { category: string; categoryName?: string }[] }>("POST", "places/search", body)).data.places;
    const pharmacy = places.find((place) => place.category === "pharmacy");
    // If no pharmacy is found, the value is undefined and matches neither name, so the test fails.
    expect(pharmacy?.categoryName).toBe(name);
  });
});
