// The window's translate function for the current language, for components
// drawn many times over (a list's rows): the same function for as long as the
// language stays, and a new one as soon as it changes. It reads the same
// instance react-i18next's useTranslation does, without the per-component
// copy of the instance that hook makes on first render.

import type { i18n as I18n, TFunction } from "i18next";
import { useCallback, useContext, useSyncExternalStore } from "react";
import { getI18n, I18nContext } from "react-i18next";

export interface FixedTexts {
  t: TFunction;
  /** The language `t` translates into; "" before translations are set up. */
  language: string;
}

/** Before an instance is there: the caller's default text, else the key, as react-i18next does. */
function notReadyT(key: unknown, optionsOrDefault?: unknown): string {
  if (typeof optionsOrDefault === "string") return optionsOrDefault;
  if (typeof optionsOrDefault === "object" && optionsOrDefault !== null) {
    const fallback = (optionsOrDefault as { defaultValue?: unknown }).defaultValue;
    if (typeof fallback === "string") return fallback;
  }
  if (Array.isArray(key)) {
    const last: unknown = key[key.length - 1];
    return typeof last === "string" ? last : "";
  }
  return typeof key === "string" ? key : "";
}

const NOT_READY: FixedTexts = { t: notReadyT as unknown as TFunction, language: "" };
const byInstance = new WeakMap<I18n, Map<string, FixedTexts>>();

/** One record per instance and language, so every caller shares it. */
export function fixedTextsFor(instance: I18n | undefined, language: string): FixedTexts {
  if (!instance) return NOT_READY;
  let languages = byInstance.get(instance);
  if (!languages) {
    languages = new Map();
    byInstance.set(instance, languages);
  }
  let texts = languages.get(language);
  if (!texts) {
    texts = { t: instance.getFixedT(language), language };
    languages.set(language, texts);
  }
  return texts;
}

export function useFixedT(): FixedTexts {
  // The provider's instance once it is set up, else the one the library was initialised with.
  const instance: I18n | undefined = useContext(I18nContext)?.i18n ?? getI18n();
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!instance) return () => undefined;
      instance.on("languageChanged", onChange);
      return () => instance.off("languageChanged", onChange);
    },
    [instance],
  );
  const read = useCallback(() => instance?.language ?? "", [instance]);
  const language = useSyncExternalStore(subscribe, read, read);
  return fixedTextsFor(instance, language);
}
