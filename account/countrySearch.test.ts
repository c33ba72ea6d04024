import { countries } from "./countries";
import { searchCountries } from "./countrySearch";

const codes = (text: string) => searchCountries(text).map((row) => row.iso);

describe("searchCountries", () => {
  it.each(["", "   ", "+", " + "])("lists the whole table in order for %j", (text) => {
    expect(searchCountries(text)).toEqual(countries);
  });

  it.each([
    ["+255", ["TZ"]],
    ["255", ["TZ"]],
    [" +255 ", ["TZ"]],
    ["44", ["GG", "IM", "JE", "GB"]],
    ["tz", ["CH", "TZ"]],
    ["TZ", ["CH", "TZ"]],
    ["cote", []],
    ["côte", ["CI"]],
    ["zzz", []],
    // Names that start with the query come first, then the other matches, each in table order.
    ["gu", ["GP", "GU", "GT", "GG", "GN", "GW", "GY", "AI", "AG", "GQ", "GF", "NI", "PG", "PY", "UY"]],
    ["st.", ["BL", "SH", "KN", "LC", "MF", "PM", "VC"]],
    // "us" is the code of the United States, whose name does not contain it.
    ["us", ["AU", "AT", "BY", "CY", "MU", "RU", "US"]],
  ])("%j lists %j", (text, expected) => {
    expect(codes(text)).toEqual(expected);
  });

  it("matches calling codes by their start, so the four-digit plan codes come up under 1", () => {
    const found = codes("1");
    expect(found).toHaveLength(25);
    expect(found.slice(0, 4)).toEqual(["AS", "AI", "AG", "BS"]);
    expect(found).toEqual(expect.arrayContaining(["CA", "US", "DO", "VI"]));
  });

  it("searches the rows it is given", () => {
    const rows = [
      { iso: "XA", name: "Beta land", dial: "9" },
      { iso: "XB", name: "Alpha Beta", dial: "8" },
    ];
    expect(searchCountries("beta", rows).map((row) => row.iso)).toEqual(["XA", "XB"]);
  });
});
