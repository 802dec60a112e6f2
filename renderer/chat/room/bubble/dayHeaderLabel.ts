// The day header above the first message of a calendar day.

import { format, isSameDay, startOfDay, subDays, subMonths } from "date-fns";
import { currentLanguage, dateLocaleFor } from "../../../common/dateLocale";

export interface DayHeaderTexts {
  today: string;
  yesterday: string;
}

export function dayHeaderLabel(sentAt: Date, texts: DayHeaderTexts, now: Date = new Date(), language: string = currentLanguage()): string {
  const locale = dateLocaleFor(language);
  if (isSameDay(sentAt, now)) return texts.today;
  if (isSameDay(sentAt, subDays(now, 1))) return texts.yesterday;
  const day = startOfDay(sentAt).getTime();
  if (day > startOfDay(subDays(now, 7)).getTime()) return format(sentAt, "EEEE", { locale });
  // The same pattern in every language, only the names translated, as the
  // message times and the chat list show their dates ("jan 05, 08:10").
  if (day > startOfDay(subMonths(now, 12)).getTime()) return format(sentAt, "MMMM d", { locale });
  return format(sentAt, "MMMM d, yyyy", { locale });
}

/** Whether two times fall on different local calendar days. */
export const isNewDay = (previous: string | undefined, current: string): boolean =>
  previous === undefined || !isSameDay(new Date(previous), new Date(current));
