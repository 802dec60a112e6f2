import type { i18n } from "i18next";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { I18nContext } from "react-i18next";

export interface TranslationsProviderProps {
  instance: i18n;
  children?: ReactNode;
}

/**
 * Hands the translation instance to the screens once it has initialised. The
 * page draws before that (the set-up never blocks the first drawing); until
 * then react-i18next finds no instance and shows the callers' default texts,
 * and the change of this value makes every translating component draw again
 * with the real texts, without remounting anything.
 */
export function TranslationsProvider({ instance, children }: TranslationsProviderProps) {
  const [ready, setReady] = useState(instance.isInitialized);
  useEffect(() => {
    if (instance.isInitialized) {
      setReady(true);
      return undefined;
    }
    const onInitialised = () => setReady(true);
    instance.on("initialized", onInitialised);
    return () => instance.off("initialized", onInitialised);
  }, [instance]);
  // Before initialisation the context must hold no instance: a getFixedT on an
  // uninitialised instance throws, while an absent one means "not ready yet".
  const value = useMemo(() => (ready ? { i18n: instance } : ({} as { i18n: i18n })), [ready, instance]);
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
