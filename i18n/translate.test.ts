/*
 * Covers the catalogue lookup together with placeholder filling, then `fill` alone, where the
 * order of entries and odd characters in values matter.
 */
import { fill, translate, type TextParams } from "./translate";

describe("translate", () => {
  // Lookup is by exact key: "sign in" has no row and comes back unchanged. So does "Ingia", which
  // makes translating a text twice harmless.
  it.each<[string, string, TextParams | undefined, string]>([
    ["en", "Sign in", undefined, "Sign in"],
    ["sw", "Sign in", undefined, "Ingia"],
    ["sw", "Sign In", undefined, "Ingia"],
    ["sw", "sign in", undefined, "sign in"],
    ["sw", "No matching country.", undefined, "Hakuna nchi inayolingana."],
    ["sw", "A text with no row.", undefined, "A text with no row."],
    ["sw", "Ingia", undefined, "Ingia"],
    ["fr", "Sign in", undefined, "Sign in"],
    ["en", "{count} members", { count: 12 }, "12 members"],
    ["sw", "{count} members", { count: 12 }, "Wanachama 12"],
    ["sw", "{distance} away", { distance: "2.5 km" }, "Umbali wa 2.5 km"],
    ["sw", "Results for \"{query}\"", { query: "duka" }, "Matokeo ya \"duka\""],
  ])("in %s, %j with %j gives %j", (language, text, params, expected) => {
    expect(translate(language, text, params)).toBe(expected);
  });
});

describe("fill", () => {
  // Entries apply in turn, each once. With `b` first, "{a}{b}" becomes "{a}{a}", then `a` fills
  // the first: "x{a}". "$&" stays literal because the text is spliced by position.
  it.each<[string, TextParams, string]>([
    ["{name} and {name}", { name: "Asha" }, "Asha and {name}"],
    ["Hi {name}", {}, "Hi {name}"],
    ["Hi {name}", { count: 3 }, "Hi {name}"],
    ["{count} members", { count: 1234567 }, "1234567 members"],
    ["{count} members", { count: 0 }, "0 members"],
    ["Hi {name}", { name: "$& $1 $$ {name}" }, "Hi $& $1 $$ {name}"],
    ["{a}{b}", { b: "{a}", a: "x" }, "x{a}"],
    ["{a}{b}", { a: "{b}", b: "y" }, "y{b}"],
    ["Hi {name}", { name: "" }, "Hi "],
  ])("%j with %j gives %j", (text, params, expected) => {
    expect(fill(text, params)).toBe(expected);
  });
});
