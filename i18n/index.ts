export { I18nProvider, useI18n } from "./I18nProvider";
export { createLanguageStore, LANGUAGE_KEY, type I18nValue, type LanguageStore } from "./languageStore";
export { translate, type Language, type TextParams, type Translate } from "./translate";
export { daysAgo, formatDate, formatDateTime, formatTime, formatWeekdayTime, localeOf, type DateLocale } from "./dates";
