import type { ReactNode } from "react";

import { memoryKeyValue } from "../platform/memoryKeyValue";
import { I18nProvider } from "./I18nProvider";
import { createLanguageStore } from "./languageStore";
import type { Language } from "./translate";

/** For tests: a render wrapper that gives views a language store of their own. */
export function inLanguage(language: Language = "en") {
  const store = createLanguageStore(memoryKeyValue());
  store.setLanguage(language);
  return function InLanguage({ children }: { children: ReactNode }) {
    return <I18nProvider store={store}>{children}</I18nProvider>;
  };
}
