import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import { resources, TRANSLATION_NAMESPACE } from "../../i18n/resources";

export type ShownLanguage = "en-US" | "pt-BR";

/** A translation instance over the app's own texts, set up at once, for tests and the controls page. */
export function makeI18n(language: ShownLanguage = "en-US"): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: "en-US",
    ns: [TRANSLATION_NAMESPACE],
    defaultNS: TRANSLATION_NAMESPACE,
    resources,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
  return instance;
}
