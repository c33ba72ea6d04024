import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

import { outsideProvider, useStore } from "../lib/store";
import { deviceLocale, showPageLanguage } from "../platform/deviceLanguage";
import { keyValue } from "../platform/keyValue";
import { createLanguageStore, languageOfLocale, type I18nValue, type LanguageStore } from "./languageStore";

const LanguageContext = createContext<LanguageStore | null>(null);

/** The app's language store, created once around every screen. Tests pass their own store. */
export function I18nProvider({ children, store }: { children: ReactNode; store?: LanguageStore }) {
  const [languages] = useState(() => store ?? createLanguageStore(keyValue, languageOfLocale(deviceLocale())));
  const { language } = useStore(languages);
  useEffect(() => showPageLanguage(language), [language]);
  return <LanguageContext.Provider value={languages}>{children}</LanguageContext.Provider>;
}

/** The language, its switch and the translator; the caller redraws when the language changes. */
export function useI18n(): I18nValue {
  const store = useContext(LanguageContext);
  if (!store) throw outsideProvider("useI18n", "I18nProvider");
  return useStore(store);
}
