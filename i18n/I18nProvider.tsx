import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";

import { keyValue } from "../platform/keyValue";
import { createLanguageStore, UNTRANSLATED, type I18nValue, type LanguageStore } from "./languageStore";

const OUTSIDE: LanguageStore = {
  getSnapshot: () => UNTRANSLATED,
  subscribe: () => () => {},
  setLanguage: () => {},
};

const LanguageContext = createContext<LanguageStore>(OUTSIDE);

/** The app's language store, created once around every screen. Tests pass their own store. */
export function I18nProvider({ children, store }: { children: ReactNode; store?: LanguageStore }) {
  const [languages] = useState(() => store ?? createLanguageStore(keyValue));
  return <LanguageContext.Provider value={languages}>{children}</LanguageContext.Provider>;
}

/** The language, its switch and the translator; the caller redraws when the language changes. */
export function useI18n(): I18nValue {
  const store = useContext(LanguageContext);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
