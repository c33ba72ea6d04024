/*
 * Checks the order in which `openStorePage` tries its addresses, and that its promise resolves
 * even when each of them is refused.
 */
import type { LinkOpener } from "../../platform/linkTypes";
import { openStorePage } from "./openStore";

/**
 * Records an address before refusing it, so `tried` holds failed attempts too. Refusal goes by
 * prefix: "market:" turns down that whole scheme.
 */
function fakeOpener(refused: readonly string[]) {
  const tried: string[] = [];
  const opener: LinkOpener = {
    open: async (url) => {
      tried.push(url);
      if (refused.some((prefix) => url.startsWith(prefix))) throw new Error("No Activity found to handle Intent");
    },
  };
  return { opener, tried };
}

describe("openStorePage", () => {
  it.each([
    ["the store app opens", [], ["market://details?id=tz.zemora.chat"]],
    ["there is no store app", ["market:"], ["market://details?id=tz.zemora.chat", "https://play.google.com/store/apps/details?id=tz.zemora.chat"]],
    ["nothing opens at all", ["market:", "https:"], ["market://details?id=tz.zemora.chat", "https://play.google.com/store/apps/details?id=tz.zemora.chat"]],
  ])("when %s", async (_case, refused, tried) => {
    const fake = fakeOpener(refused);
    // `UpdateRequired` drops this promise with `void`, so a rejection would go unhandled.
    await expect(openStorePage("tz.zemora.chat", fake.opener)).resolves.toBeUndefined();
    expect(fake.tried).toEqual(tried);
  });
});
