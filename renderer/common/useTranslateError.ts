import { useCallback } from "react";
import type { TOptions } from "i18next";
import { useTranslation } from "react-i18next";
import { decodeMessageKey } from "./messageKeys";

export type TranslateError = <T extends string | null | undefined>(text: T) => T | string;

/** Shows a validation message in the user's language; text that is no key is shown as it is. */
export function useTranslateError(): TranslateError {
  const { t, i18n } = useTranslation();
  return useCallback(
    <T extends string | null | undefined>(text: T): T | string => {
      if (!text) return text;
      const { key, values } = decodeMessageKey(text);
      if (!i18n.exists(key)) return text;
      const fieldKey = values?.fieldKey;
      // The text is drawn by React, which escapes it; escaping here as well would
      // show a handle's "&" as "&amp;".
      const options: Omit<TOptions, "context"> & { context?: string } = {
        ...values,
        ...(typeof fieldKey === "string" ? { field: t(fieldKey) } : {}),
        interpolation: { escapeValue: false },
      };
      return t(key, options);
    },
    [t, i18n],
  );
}
