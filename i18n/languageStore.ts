import type { KeyValueStore } from "../platform/keyValue";
import { createStore } from "../lib/store";
import { STORED_KEYS } from "../platform/storageKeys";
import { translate, type Language, type Translate } from "./translate";

export const LANGUAGE_KEY = STORED_KEYS.language.key;

/** What a screen reads: made anew only when the language changes, so nothing else redraws it. */
export interface I18nValue {
  readonly language: Language;
  readonly setLanguage: (language: Language) => void;
  readonly t: Translate;
}

export interface LanguageStore {
  getSnapshot(): I18nValue;
  subscribe(listener: () => void): () => void;
  setLanguage(language: Language): void;
}

function storedLanguage(value: string | null): Language | null {
  return value === "en" || value === "sw" ? value : null;
}

/** The app's language for a phone set to `locale`: Swahili for any Swahili one, English otherwise. */
export function languageOfLocale(locale: string): Language {
  return /^sw(-|_|$)/i.test(locale.trim()) ? "sw" : "en";
}

/**
 * The current language: the phone's (`first`) until the person's choice, restored from `kv`
 * once without waiting and saved on every change. Storage failures are ignored: the language
 * then holds for this run only.
 */
export function createLanguageStore(kv: KeyValueStore, first: Language = "en"): LanguageStore {
  // A choice made while the stored value is still being read is newer than that value.
  let chosen = false;
  const snapshot = createStore(valueFor(first));

  function valueFor(language: Language): I18nValue {
    return {
      language,
      setLanguage,
      t: (text, params) => translate(language, text, params),
    };
  }

  function publish(language: Language) {
    if (language !== snapshot.getSnapshot().language) snapshot.set(valueFor(language));
  }

  function setLanguage(language: Language) {
    chosen = true;
    publish(language);
    quietly(() => kv.set(LANGUAGE_KEY, language));
  }

  quietly(async () => {
    const restored = storedLanguage(await kv.get(LANGUAGE_KEY));
    if (restored && !chosen) publish(restored);
  });

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    setLanguage,
  };
}

function quietly(work: () => Promise<unknown>) {
  try {
    work().catch(() => {});
  } catch {
    // A storage module that throws before it returns a promise is as good as a failed write.
  }
}
