/*
 * Builds a translation instance over a small table of English and Portuguese texts, so that tests
 * can look for real words. Each call creates an instance of its own instead of configuring
 * i18next's shared one. Both languages should keep the same keys: one missing from `pt-BR` shows
 * the English text instead of failing.
 */
import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";

// The few texts the controls show, so tests can assert on real words.
export const CONTROL_TEXTS = {
  "en-US": {
    general: { actions: { confirm: "Confirm", cancel: "Cancel", close: "Close", back: "Back", edit: "Edit", retry: "Retry" } },
    components: {
      aiAudio: { audioRecorderModal: { limit: "Recordings are limited to {{minutes}} minutes" } },
      shared: { userList: { noUsers: "No users found." }, avatar: { avatarAlt: "{{user}} avatar" } },
    },
    validations: { fieldTooShort: "{{field}} must be at least {{length}} characters", fields: { title: "Title" } },
  },
  "pt-BR": {
    general: { actions: { confirm: "Confirmar", cancel: "Cancelar", close: "Fechar", back: "Voltar", edit: "Editar", retry: "Tentar novamente" } },
    components: {
      aiAudio: { audioRecorderModal: { limit: "As gravações são limitadas a {{minutes}} minutos" } },
      shared: { userList: { noUsers: "Nenhum usuário encontrado." }, avatar: { avatarAlt: "Foto de {{user}}" } },
    },
    validations: { fieldTooShort: "{{field}} deve ter pelo menos {{length}} caracteres", fields: { title: "Título" } },
  },
} as const;

/**
 * Escaping is off because React escapes text itself; with both, a user named "A & B" would show as
 * "A &amp; B".
 */
export function makeTestI18n(language: "en-US" | "pt-BR" = "en-US"): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: "en-US",
    resources: {
      "en-US": { translation: CONTROL_TEXTS["en-US"] },
      "pt-BR": { translation: CONTROL_TEXTS["pt-BR"] },
    },
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
  // Ready for use at once: `initAsync: false` loads the given resources during `init`, so its
  // promise can be ignored.
  return instance;
}
