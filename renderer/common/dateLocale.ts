import i18next from "i18next";
import type { Locale } from "date-fns";
import { enUS, ptBR } from "date-fns/locale";

/** The app's languages as i18next names them. */
export type AppLanguage = "en-US" | "pt-BR";

/** Something the labels read as a time: a Date, epoch milliseconds or ISO-8601 text. */
export type TimeInput = Date | number | string;

export interface LabelOptions {
  /** Defaults to i18next's current language. */
  language?: string;
  /** Defaults to the current time. */
  now?: Date | number;
}

export function currentLanguage(options?: LabelOptions): string {
  return options?.language ?? i18next.language ?? "en-US";
}

export function dateLocaleFor(language: string): Locale {
  return language.toLowerCase().startsWith("pt") ? ptBR : enUS;
}

/** The time as a Date, or undefined when it cannot be read. */
export function readTime(time: TimeInput | null | undefined): Date | undefined {
  if (time === null || time === undefined || time === "") return undefined;
  const date = time instanceof Date ? new Date(time.getTime()) : new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function nowOf(options?: LabelOptions): Date {
  return options?.now === undefined ? new Date() : new Date(options.now);
}
