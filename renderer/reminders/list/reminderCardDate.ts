// The date a reminder card shows: today and tomorrow by name, the rest of the
// coming week by weekday, anything else (past days, a week or more ahead) in full.

import { differenceInCalendarDays, format, type Locale } from "date-fns";
import { REMINDER_DATE_PATTERN } from "../../common/timeLabels";

export interface CardDateWords {
  today: string;
  tomorrow: string;
  locale: Locale;
}

export function reminderCardDate(date: Date, now: Date, { today, tomorrow, locale }: CardDateWords): string {
  const days = differenceInCalendarDays(date, now);
  const time = format(date, "p", { locale });
  if (days === 0) return `${today} ${time}`;
  if (days === 1) return `${tomorrow} ${time}`;
  if (days >= 2 && days <= 6) return `${format(date, "EEEE", { locale })} ${time}`;
  return format(date, REMINDER_DATE_PATTERN, { locale });
}
