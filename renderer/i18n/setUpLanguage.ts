// The language set-up every page runs once at load: ask the main process for
// the language, set the date locale, then initialise the translation library.

import type { i18n } from "i18next";
import { buildSettings } from "../../config/buildSettings";
import { detectLanguage } from "./detectLanguage";
import { DEFAULT_LANGUAGE, fallbackChainFor, type LanguageCode } from "./languages";
import type { LocaleChannel } from "./localeChannel";
import { TRANSLATION_NAMESPACE, resources } from "./resources";
import { setDateLocale } from "./setDateLocale";
import { makeZeroPluralInPortuguese } from "./zeroIsPlural";

async function initialise(instance: i18n, language: LanguageCode): Promise<void> {
  if (instance.isInitialized) {
    await instance.changeLanguage(language);
    return;
  }
  await instance.init({
    resources,
    lng: language,
    fallbackLng: fallbackChainFor,
    ns: [TRANSLATION_NAMESPACE],
    defaultNS: TRANSLATION_NAMESPACE,
    // The view layer escapes what it draws; escaping here would show entities.
    interpolation: { escapeValue: false, defaultVariables: { supportEmail: buildSettings.supportEmail } },
    react: { useSuspense: false },
    returnNull: false,
    showSupportNotice: false,
  });
  makeZeroPluralInPortuguese(instance);
}

async function applyLanguage(instance: i18n, language: LanguageCode): Promise<void> {
  // Dates switch first, so screens that draw again on the language change
  // already format in the new language.
  setDateLocale(language);
  await initialise(instance, language);
}

/** Resolves with the language the page started in; never rejects. */
export async function setUpLanguage(instance: i18n, channel: LocaleChannel | undefined): Promise<LanguageCode> {
  try {
    const language = await detectLanguage(channel);
    await applyLanguage(instance, language);
    return language;
  } catch (error) {
    console.warn("[i18n] language set-up failed, starting in English", error);
    try {
      await applyLanguage(instance, DEFAULT_LANGUAGE);
    } catch (retryError) {
      console.error("[i18n] English set-up failed too", retryError);
    }
    return DEFAULT_LANGUAGE;
  }
}
