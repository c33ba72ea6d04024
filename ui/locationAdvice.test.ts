/*
 * Checks both halves of a refused position: which sentence is shown, and when the settings are
 * opened before the failure is passed on. Both turn on the error being a `LocationBlocked`; a
 * plain `Error` gets the fallback sentence and opens nothing.
 */
import { LocationBlocked } from "../lib/place";
import type { AppSettings } from "../platform/linkTypes";
import { BLOCKED_SENTENCES, locationSentence, settingsWhenBlocked } from "./locationAdvice";

const FALLBACK = "Allow location to chat in this group.";

describe("a position refused for good", () => {
  it.each([
    ["blocked on the phone", new LocationBlocked(), "phone", BLOCKED_SENTENCES.phone],
    ["blocked in the browser", new LocationBlocked(), "browser", BLOCKED_SENTENCES.browser],
    ["refused this time", new Error("denied"), "phone", FALLBACK],
  ] as const)("%s says where to turn it on", (_, error, where, sentence) => {
    expect(locationSentence(error, FALLBACK, where)).toBe(sentence);
  });

  // Each call makes a fresh mock, so call counts do not carry over between rows. It is async
  // because `settingsWhenBlocked` chains a catch on what `open` returns.
  const settingsOn = (where: AppSettings["where"]) => {
    const open = jest.fn(async () => {});
    return { settings: { where, open }, open };
  };

  it.each([
    ["the phone, when asked", "phone", true, new LocationBlocked(), 1],
    ["the browser, which has no page to open", "browser", true, new LocationBlocked(), 0],
    ["the phone, when nobody pressed Allow location", "phone", false, new LocationBlocked(), 0],
    ["the phone, for a refusal that may still be asked again", "phone", true, new Error("denied"), 0],
  ] as const)("opens the settings on %s", async (_, where, asked, failure, opened) => {
    const { settings, open } = settingsOn(where);
    const read = settingsWhenBlocked(async () => Promise.reject(failure), settings, () => asked);
    // `toBe` asks for the same error object, so wrapping it on the way out would fail here. `open`
    // is awaited before the rethrow, so the count checked next is final.
    await expect(read(true)).rejects.toBe(failure);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it("gives the position when it is had", async () => {
    const { settings, open } = settingsOn("phone");
    const read = settingsWhenBlocked(async () => ({ latitude: 1, longitude: 2 }), settings, () => true);
    await expect(read()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(open).not.toHaveBeenCalled();
  });
});
