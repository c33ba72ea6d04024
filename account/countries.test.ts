/*
 * Checks the country table three ways: names and order against the runtime's Intl data, calling
 * codes against the rule callingCodeOf applies, and chosen rows against literal values. The lookup
 * by code and the default country are tested on the same table, while flag is tested on its own.
 * The name and order checks depend on the Intl data of the runtime that executes them, so they can
 * change their result with it.
 */
import { callingCodeOf } from "../lib/phoneDisplay";
import { countries } from "./countries";
import { countryByIso, DEFAULT_COUNTRY } from "./country";
import { flag } from "./flag";

describe("countries", () => {
  it("carries CLDR's English names in the order of an English collation", () => {
    const names = new Intl.DisplayNames(["en"], { type: "region" });
    for (const row of countries) expect([row.iso, row.name]).toEqual([row.iso, names.of(row.iso)]);
    // Sorts a copy, because sort works in place and would reorder the table itself, so that the
    // comparison below would pass whatever the order was.
    const sorted = [...countries].sort((a, b) => new Intl.Collator("en").compare(a.name, b.name));
    expect(countries.map((row) => row.iso)).toEqual(sorted.map((row) => row.iso));
  });

  it("has 238 unique codes and calling codes of one to four digits, four only in the North American plan", () => {
    expect(countries).toHaveLength(238);
    expect(new Set(countries.map((row) => row.iso)).size).toBe(238);
    for (const row of countries) {
      expect(row.iso).toMatch(/^[A-Z]{2}$/);
      expect(row.dial).toMatch(/^[1-9]\d{0,3}$/);
      if (row.dial.length === 4) expect(row.dial.startsWith("1")).toBe(true);
    }
  });

  it("agrees with the display's rule for where a calling code ends", () => {
    for (const row of countries) {
      const code = callingCodeOf(`${row.dial}123456789`);
      // A row such as 1809 yields just "1" here, since callingCodeOf ends the code after the first
      // digit throughout that plan.
      expect([row.iso, code]).toEqual([row.iso, row.dial.startsWith("1") ? "1" : row.dial]);
    }
  });

  it("shares calling codes only where countries really share them", () => {
    const byDial = new Map<string, string[]>();
    for (const row of countries) byDial.set(row.dial, [...(byDial.get(row.dial) ?? []), row.iso]);
    const shared = Object.fromEntries([...byDial].filter(([, isos]) => isos.length > 1));
    expect(shared).toEqual({
      "1": ["CA", "US"],
      "7": ["KZ", "RU"],
      "44": ["GG", "IM", "JE", "GB"],
      "212": ["MA", "EH"],
      "262": ["YT", "RE"],
      "590": ["GP", "BL", "MF"],
    });
  });

  it.each([
    ["TZ", "Tanzania", "255"],
    ["GB", "United Kingdom", "44"],
    ["KE", "Kenya", "254"],
    ["IT", "Italy", "39"],
    ["XK", "Kosovo", "383"],
    ["CI", "Côte d’Ivoire", "225"],
    ["CG", "Congo - Brazzaville", "242"],
    ["DO", "Dominican Republic", "1809"],
    ["VA", "Vatican City", "379"],
  ])("has %s as %j with %j", (iso, name, dial) => {
    expect(countryByIso(iso)).toEqual({ iso, name, dial });
  });

  it("starts sign-up in Tanzania and finds rows whatever the case", () => {
    expect(DEFAULT_COUNTRY).toEqual({ iso: "TZ", name: "Tanzania", dial: "255" });
    expect(countryByIso("tz")).toBe(DEFAULT_COUNTRY);
    expect(countryByIso("AQ")).toBeUndefined();
  });
});

describe("flag", () => {
  it.each([
    ["TZ", "\u{1F1F9}\u{1F1FF}"],
    ["tz", "\u{1F1F9}\u{1F1FF}"],
    ["GB", "\u{1F1EC}\u{1F1E7}"],
    ["", ""],
  ])("of %j is %j", (iso, expected) => {
    // For "T", 0x54 - 0x41 + 0x1F1E6 gives 0x1F1F9, and lower case is raised first. An empty code
    // has no letters and yields an empty string.
    expect(flag(iso)).toBe(expected);
  });
});
