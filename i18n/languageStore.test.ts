/*
 * Runs the language store over an in-memory key-value store and follows the two ways a language
 * arrives: the stored value, read in the background, and a choice made through `setLanguage`.
 * Tests look at the snapshot before or after `settle`, which lets that read finish. Later cases
 * count notifications, set a choice against the pending read, and make storage fail.
 */
import { memoryKeyValue } from "../platform/keyValue";
import { createLanguageStore, LANGUAGE_KEY, languageOfLocale } from "./languageStore";

// Lets the store's unawaited read of the stored language complete.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("language store", () => {
  it.each([
    [{ [LANGUAGE_KEY]: "sw" }, "sw"],
    [{ [LANGUAGE_KEY]: "en" }, "en"],
    [{ [LANGUAGE_KEY]: "fr" }, "en"],
    [{ [LANGUAGE_KEY]: "" }, "en"],
    [{ [LANGUAGE_KEY]: " sw" }, "en"],
    [{}, "en"],
  ])("with %j stored, starts in English and then holds %s", async (stored, expected) => {
    const store = createLanguageStore(memoryKeyValue(stored));
    // The restore awaits `kv.get`, so its result cannot be published before this line, which runs
    // in the same turn as the creation.
    expect(store.getSnapshot().language).toBe("en");
    await settle();
    expect(store.getSnapshot().language).toBe(expected);
  });

  // After "sw" must come "-", "_" or the end, in any case: "SW_ke" passes, while "swc-CD" has a
  // "c" there and falls to English.
  it.each([
    ["sw-TZ", "sw"],
    ["sw", "sw"],
    ["SW_ke", "sw"],
    ["en-TZ", "en"],
    ["swc-CD", "en"],
    ["fr-FR", "en"],
    ["", "en"],
  ])("a phone set to %j opens in %s", (locale, expected) => {
    expect(languageOfLocale(locale)).toBe(expected);
  });

  it.each([
    [{}, "sw"],
    [{ [LANGUAGE_KEY]: "en" }, "en"],
    [{ [LANGUAGE_KEY]: "sw" }, "sw"],
  ])("on a Swahili phone with %j stored, starts in Swahili and then holds %s", async (stored, expected) => {
    const store = createLanguageStore(memoryKeyValue(stored), "sw");
    expect(store.getSnapshot().language).toBe("sw");
    expect(store.getSnapshot().t("Sign in")).toBe("Ingia");
    await settle();
    expect(store.getSnapshot().language).toBe(expected);
  });

  it("redraws subscribers in order once the stored Swahili is read", async () => {
    const store = createLanguageStore(memoryKeyValue({ [LANGUAGE_KEY]: "sw" }));
    const calls: string[] = [];
    // Reading `t` inside the listener shows that the new snapshot is already in place when
    // subscribers are called.
    store.subscribe(() => calls.push(`first ${store.getSnapshot().t("Sign in")}`));
    store.subscribe(() => calls.push(`second ${store.getSnapshot().t("Sign in")}`));
    await settle();
    expect(calls).toEqual(["first Ingia", "second Ingia"]);
  });

  it("switches at once, saves the choice and keeps the same value until the language changes", async () => {
    const kv = memoryKeyValue();
    const store = createLanguageStore(kv);
    await settle();
    const english = store.getSnapshot();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);

    english.setLanguage("sw");
    expect(store.getSnapshot().language).toBe("sw");
    expect(store.getSnapshot().t("{count} members", { count: 12 })).toBe("Wanachama 12");
    const swahili = store.getSnapshot();
    store.setLanguage("sw");
    // `toBe` compares identity: choosing the current language again must keep the same object, or
    // screens would redraw for nothing.
    expect(store.getSnapshot()).toBe(swahili);
    expect(listener).toHaveBeenCalledTimes(1);
    await settle();
    expect(kv.data.get(LANGUAGE_KEY)).toBe("sw");

    unsubscribe();
    store.setLanguage("en");
    expect(listener).toHaveBeenCalledTimes(1);
    await settle();
    expect(kv.data.get(LANGUAGE_KEY)).toBe("en");
  });

  it("keeps a choice made while the stored value is still being read", async () => {
    const store = createLanguageStore(memoryKeyValue({ [LANGUAGE_KEY]: "sw" }));
    // English is already showing, so this call publishes nothing; it is the `chosen` flag it sets
    // that makes the restore drop the stored "sw".
    store.setLanguage("en");
    await settle();
    expect(store.getSnapshot().language).toBe("en");
  });

  it("switches for the run when the store fails", async () => {
    const kv = memoryKeyValue();
    // Set before the store is created, so that the first read meets it as well as the later save.
    kv.fail = true;
    const store = createLanguageStore(kv);
    await settle();
    store.setLanguage("sw");
    await settle();
    expect(store.getSnapshot().language).toBe("sw");
  });

  it("ignores a store that throws before it returns a promise", async () => {
    const kv = memoryKeyValue();
    const missing = () => {
      throw new Error("no storage module");
    };
    // The two throws are caught in different places: this one happens inside an async function and
    // becomes a rejected promise, while the one from `set` reaches the `try` in `quietly`
    // directly.
    kv.get = missing;
    kv.set = missing;
    const store = createLanguageStore(kv);
    expect(() => store.setLanguage("sw")).not.toThrow();
    await settle();
    expect(store.getSnapshot().language).toBe("sw");
  });
});
