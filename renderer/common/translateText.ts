import i18next from "i18next";

/**
 * A text of the app's translations in the given (or current) language, falling
 * back to the English text while translations are not set up, as in a window
 * whose language detection has not finished.
 */
export function translateText(key: string, fallback: string, language?: string): string {
  if (!i18next.isInitialized) return fallback;
  const text: unknown = i18next.t(key, { defaultValue: fallback, ...(language ? { lng: language } : {}) });
  return typeof text === "string" && text !== "" ? text : fallback;
}
