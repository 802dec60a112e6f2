// The span of days a reminder screen lists, as the window of the expansion and as
// the date range of the one-off reminders. Days are the user's local days: a
// reminder at 00:30 on the span's first day is in it east and west of UTC alike.

import { endOfDay, parseISO, startOfDay } from "date-fns";
import type { CalendarDateRange } from "../state/reminderSlice";
import type { ReminderWindow } from "./buildReminderQueries";

export interface ReminderSpan {
  window: ReminderWindow;
  /** The window's bounds as UTC ISO texts. */
  dateRange: { start: string; end: string };
}

const spanOf = (start: Date, end: Date): ReminderSpan => ({ window: { start, end }, dateRange: { start: start.toISOString(), end: end.toISOString() } });

/** One local day, from its first to its last millisecond. */
export function localDaySpan(day: Date): ReminderSpan {
  return spanOf(startOfDay(day), endOfDay(day));
}

/**
 * The calendar's span ("YYYY-MM-DD" texts read as local midnight, the end
 * exclusive) from the start of its first day to 1 ms before its end; today when
 * the calendar has not reported one.
 */
export function calendarSpan(range: Partial<CalendarDateRange> | null | undefined, now: Date = new Date()): ReminderSpan {
  if (!range?.start || !range.end) return localDaySpan(now);
  const start = startOfDay(parseISO(range.start));
  const end = new Date(parseISO(range.end).getTime() - 1);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return localDaySpan(now);
  return spanOf(start, end);
}
