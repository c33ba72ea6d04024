/*
 * Feeds canned replies through a fake request function and checks which places come out of a
 * search and what is sent for it. The fake sits below the endpoint layer, so path and options are
 * seen as that layer builds them.
 */
import type { RequestOptions } from "../../backend/types";
import { createGeocoding } from "./placeGeocode";

function geocoding(data: unknown) {
  const calls: [string, RequestOptions | undefined][] = [];
  const api = createGeocoding(async (path, options) => {
    calls.push([path, options]);
    return { data };
  });
  return { api, calls };
}

const coordinate = { latitude: -6.8, longitude: 39.28 };

describe("searchPlaces", () => {
  // In the last case the `places` key is present, so its null value gives an empty list and the
  // outer `found` is not consulted. In the list case X is dropped as not found and Y for having no
  // coordinate.
  it.each<[string, unknown, string[]]>([
    ["a single result not found", { found: false, name: "Nowhere" }, []],
    ["a single found result", { found: true, name: "Posta", coordinate }, ["Posta"]],
    [
      "a list keeps found entries with a coordinate, in order",
      { places: [{ found: true, name: "B", coordinate }, { found: false, name: "X", coordinate }, { found: true, name: "Y" }, { found: true, name: "A", coordinate }] },
      ["B", "A"],
    ],
    ["a places field that is not a list", { places: null, found: true, coordinate }, []],
  ])("%s", async (_name, data, names) => {
    const { api } = geocoding(data);
    const results = await api.searchPlaces("  posta ", "sw");
    expect(results.map((result) => result.name)).toEqual(names);
  });

  it("posts the trimmed text with the language and the cancel handle", async () => {
    const { api, calls } = geocoding({ places: [] });
    const cancel = new AbortController().signal;
    await api.searchPlaces("  posta ", "sw", cancel);
    // One exact call is expected, so an extra request or an extra body field fails the test.
    expect(calls).toEqual([
      ["locations/geocode", { method: "POST", auth: true, signal: cancel, body: { query: "posta", language: "sw", suggestions: true } }],
    ]);
  });
});
