// A toast's text as a small component that translates its key each time it is
// drawn: a toast shown before a change of language reads in the new language
// once the change is made, as every other text on the screen does.

import i18next from "i18next";
import { createElement, type ReactElement } from "react";
import { useTranslation } from "react-i18next";

export interface ToastTextProps {
  /** The translation key. */
  textKey: string;
  /** The key's interpolation values (a count picks the plural form). */
  values?: Record<string, unknown>;
  /** The text while translations are not set up, as in a window whose language detection has not finished. */
  fallback?: string;
}

export function ToastText({ textKey, values, fallback }: ToastTextProps): string {
  // Subscribes to the window's translations, so a change of language draws the text again.
  const { t, i18n } = useTranslation();
  const ready = i18n?.isInitialized === true;
  if (!ready && !i18next.isInitialized) return fallback ?? textKey;
  const options: Record<string, unknown> = { ...values, ...(fallback === undefined ? {} : { defaultValue: fallback }) };
  const text: unknown = ready ? t(textKey, options) : i18next.t(textKey, options);
  return typeof text === "string" && text !== "" ? text : (fallback ?? textKey);
}

/** The content of a toast (its title, description or button label) for a translation key. */
export function toastText(textKey: string, values?: Record<string, unknown>, fallback?: string): ReactElement<ToastTextProps> {
  return createElement(ToastText, { textKey, values, fallback });
}
