// The window's translate function for the current language, for components
// drawn many times over (a list's rows): the same function for as long as the
// language stays, and a new one as soon as it changes. It reads the same
// instance react-i18next's useTranslation does, without the per-component
// copy of the instance that hook makes on first render. A text asked for by
// its key alone is looked up once per language and then shared: a room's
// bubbles ask for the same few labels over and over, and each lookup through
// the library costs more than drawing the label. Translations added or removed
// later start the shared texts afresh.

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

/** The texts looked up by key alone, per language, of one instance. */
interface InstanceTexts {
  languages: Map<string, FixedTexts>;
  byKey: Map<string, Map<string, string>>;
}

const byInstance = new WeakMap<I18n, InstanceTexts>();

function instanceTexts(instance: I18n): InstanceTexts {
  let known = byInstance.get(instance);
  if (!known) {
    const made: InstanceTexts = { languages: new Map(), byKey: new Map() };
    const forget = () => made.byKey.clear();
    // Followed for as long as the instance lives: the two live and go together.
    instance.store?.on("added", forget);
    instance.store?.on("removed", forget);
    byInstance.set(instance, made);
    known = made;
  }
  return known;
}

/** `t` of the language, sharing what a key alone gives; a call with options goes to the library each time. */
function sharingT(instance: I18n, language: string, known: InstanceTexts): TFunction {
  const fixed = instance.getFixedT(language) as unknown as (...args: unknown[]) => unknown;
  const shared = (key: unknown, ...rest: unknown[]): unknown => {
    if (rest.length > 0 || typeof key !== "string") return fixed(key, ...rest);
    let texts = known.byKey.get(language);
    if (!texts) known.byKey.set(language, (texts = new Map()));
    let text = texts.get(key);
    if (text === undefined) {
      const answer: unknown = fixed(key);
      if (typeof answer !== "string") return answer;
      texts.set(key, (text = answer));
    }
    return text;
  };
  return shared as unknown as TFunction;
}

/** One record per instance and language, so every caller shares it. */
export function fixedTextsFor(instance: I18n | undefined, language: string): FixedTexts {
  if (!instance) return NOT_READY;
  const known = instanceTexts(instance);
  let texts = known.languages.get(language);
  if (!texts) {
    texts = { t: sharingT(instance, language, known), language };
    known.languages.set(language, texts);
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
