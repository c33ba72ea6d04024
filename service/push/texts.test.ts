/*
 * Holds each entry of the text table to a filled-in, differing Swahili and English version, then
 * checks that filling a text puts in the name or count once.
 */
import { PUSH_TEXTS, pushText } from "./texts";

/**
 * Sorted, since word order differs between languages; a repeated placeholder counts each time.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe("the notification texts", () => {
  it.each(Object.entries(PUSH_TEXTS))("%s has both languages, with the same placeholders", (_key, texts) => {
    expect(texts.en.trim()).not.toBe("");
    expect(texts.sw.trim()).not.toBe("");
    expect(texts.sw).not.toBe(texts.en);
    expect(placeholders(texts.sw)).toEqual(placeholders(texts.en));
  });

  it("fills the group's name and the count", () => {
    expect(pushText("sw", "messageIn", { group: "Majirani" })).toBe("Ujumbe mpya katika Majirani");
    expect(pushText("en", "messages", { n: 3 })).toBe("3 new messages");
    // A name that looks like a placeholder stays as it is.
    expect(pushText("en", "report", { group: "{n}" })).toBe("New report in {n}");
  });
});
