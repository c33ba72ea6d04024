import { CATALOGUE } from "./catalogue";

const placeholders = (text: string) => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

describe("catalogue", () => {
  it("holds 267 unique keys, each with a Swahili text", () => {
    const keys = CATALOGUE.map(([english]) => english);
    expect(keys).toHaveLength(267);
    expect(new Set(keys).size).toBe(267);
    expect(CATALOGUE.filter(([, swahili]) => swahili.trim() === "")).toEqual([]);
  });

  it("keeps every key's placeholders, each at most once, and only the known names", () => {
    const names = new Set(["{query}", "{mode}", "{name}", "{groups}", "{distance}", "{count}"]);
    for (const [english, swahili] of CATALOGUE) {
      const own = placeholders(english);
      expect({ english, placeholders: placeholders(swahili) }).toEqual({ english, placeholders: own });
      expect({ english, repeated: own.length !== new Set(own).size }).toEqual({ english, repeated: false });
      expect(own.filter((p) => !names.has(p))).toEqual([]);
    }
  });

  it("has no stray spaces around the texts", () => {
    const untrimmed = CATALOGUE.flat().filter((text) => text !== text.trim() || /\s{2}/.test(text));
    expect(untrimmed).toEqual([]);
  });

  it.each([
    ["Sign In", "Ingia"],
    ["Sign in", "Ingia"],
    ["Off", "Zima"],
    ["Turn off", "Zima"],
    ["Create Account", "Fungua Akaunti"],
    ["Results for \"{query}\"", "Matokeo ya \"{query}\""],
    ["Type DELETE to confirm", "Andika DELETE kuthibitisha"],
  ])("%j reads %j", (english, swahili) => {
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });

  it.each([
    "Your group members, and anyone within your distance, can see you and start a chat.",
    "Accept the group policy to continue.",
    "Change your availability to chat in this group.",
    "Turn on this preference to see this group.",
    "No matching country.",
  ])("has no row for %j, which shows in English", (english) => {
    expect(new Map(CATALOGUE).has(english)).toBe(false);
  });
});
