// The translation module. Loading it starts the language set-up without
// waiting for it: screens draw at once and again when the texts are ready. It
// runs before any window services exist, so it is the one module besides the
// page entry and the composition root that looks the bridge up itself.

import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { ipc } from "../common/bridgeClient";
import { changeLanguageWith } from "./changeLanguage";
import type { LanguageCode } from "./languages";
import { setUpLanguage } from "./setUpLanguage";

/** The page's one translation instance, for code outside components. */
export const i18nInstance = i18next.use(initReactI18next);

// Screen readers pick their voice from the document's language.
i18nInstance.on("languageChanged", (language: string) => {
  if (typeof document !== "undefined") document.documentElement.lang = language;
});

/** Settles once the page's language is set up (in English when detection failed). */
export const languageReady: Promise<LanguageCode> = setUpLanguage(i18nInstance, ipc);

/** Stores the choice with the main process, then switches dates and texts; resolves true. */
export function changeLanguage(tag: string): Promise<true> {
  return changeLanguageWith(i18nInstance, ipc, tag);
}

export { setDateLocale } from "./setDateLocale";
export { detectLanguage } from "./detectLanguage";
export { LanguageChangeError } from "./errors";
export { LANGUAGE_CODES, DEFAULT_LANGUAGE, type LanguageCode } from "./languages";
