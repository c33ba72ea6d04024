/*
 * Checks the order in which a label is put together: area and town first, then the address, the
 * name and the fallback.
 */
import { placeLabel } from "./placeLabel";
import type { PlaceMatch } from "../../lib/place";

/**
 * `found` is fixed because `placeLabel` does not look at it; its caller does.
 */
const aResult = (overrides: Partial<PlaceMatch> = {}): PlaceMatch => ({ found: true, ...overrides });

describe("placeLabel", () => {
  // Empty strings count as absent. With an empty locality the town falls through to the region
  // "Arusha", and an empty address lets the name "Posta" through.
  it.each<[string, Partial<PlaceMatch>, string | undefined, string]>([
    ["neighbourhood and locality", { neighborhood: "Kariakoo", locality: "Dar es Salaam" }, undefined, "Kariakoo, Dar es Salaam"],
    ["a repeated part once", { neighborhood: "Kariakoo", locality: "Kariakoo" }, undefined, "Kariakoo"],
    ["district when no locality", { district: "Ilala", region: "Dar es Salaam" }, undefined, "Ilala"],
    ["empty parts skipped", { neighborhood: "", locality: "", region: "Arusha" }, undefined, "Arusha"],
    ["the address without parts", { formattedAddress: "Samora Ave", name: "Posta" }, "x", "Samora Ave"],
    ["the name without an address", { formattedAddress: "", name: "Posta" }, "x", "Posta"],
    ["the fallback last", {}, "-6.8, 39.28", "-6.8, 39.28"],
    ["empty by default", {}, undefined, ""],
  ])("%s", (_name, fields, fallback, label) => {
    expect(placeLabel(aResult(fields), fallback)).toBe(label);
  });

  it("cuts a long label to 160 code units", () => {
    // The cut applies to the finished label, whichever source it came from.
    expect(placeLabel(aResult({ name: "n".repeat(200) }))).toBe("n".repeat(160));
  });
});
