// The reminder calendar's views and the span each shows, as the store keeps
// them: a span is two "YYYY-MM-DD" texts of local days, the end exclusive.

import { addDays, differenceInCalendarDays, endOfMonth, endOfWeek, format, parseISO, startOfDay, startOfMonth, startOfWeek } from "date-fns";
import { DEFAULT_CALENDAR_VIEW_TYPE, type CalendarDateRange, type CalendarView } from "../state/reminderSlice";

/** The calendar's views, by the names of the calendar component. */
export const CALENDAR_VIEWS = { month: "dayGridMonth", week: DEFAULT_CALENDAR_VIEW_TYPE, day: "timeGridDay" } as const;
export type CalendarViewType = (typeof CALENDAR_VIEWS)[keyof typeof CALENDAR_VIEWS];

const KNOWN: readonly string[] = Object.values(CALENDAR_VIEWS);

/** A stored view type the calendar knows; the week view otherwise. */
export function calendarViewType(type: string | null | undefined): CalendarViewType {
  return (type && KNOWN.includes(type) ? type : CALENDAR_VIEWS.week) as CalendarViewType;
}

const dayText = (date: Date) => format(date, "yyyy-MM-dd");

type WeekStart = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The span a view shows around its reference day; weeks begin on the locale's first day. */
export function spanOfView(type: string | null | undefined, date: Date, weekStartsOn: WeekStart): CalendarDateRange {
  const view = calendarViewType(type);
  if (view === CALENDAR_VIEWS.day) return { start: dayText(date), end: dayText(addDays(startOfDay(date), 1)) };
  if (view === CALENDAR_VIEWS.week) {
    return { start: dayText(startOfWeek(date, { weekStartsOn })), end: dayText(addDays(endOfWeek(date, { weekStartsOn }), 1)) };
  }
  const first = startOfWeek(startOfMonth(date), { weekStartsOn });
  const last = endOfWeek(endOfMonth(date), { weekStartsOn });
  return { start: dayText(first), end: dayText(addDays(startOfDay(last), 1)) };
}

/**
 * The middle day of a span, as ISO text: its start plus half its whole days,
 * halves rounded up (the 18th day after the start of a 35-day month view).
 */
export function calendarRangeStart(start: string, end: string): string {
  const first = parseISO(start);
  const days = differenceInCalendarDays(parseISO(end), first);
  return addDays(first, Math.round(days / 2)).toISOString();
}

/**
 * What the store should hold once the calendar reports the dates it shows: in the
 * day view that day and the next, in the others the view's first day and its
 * exclusive end; none when that is the span already held.
 */
export function reportedCalendarView(type: string, start: Date, end: Date, current: CalendarDateRange | undefined): CalendarView | null {
  const view = calendarViewType(type);
  const range: CalendarDateRange =
    view === CALENDAR_VIEWS.day ? { start: dayText(start), end: dayText(addDays(startOfDay(start), 1)) } : { start: dayText(start), end: dayText(end) };
  if (current && current.start === range.start && current.end === range.end) return null;
  const date = view === CALENDAR_VIEWS.day ? startOfDay(start).toISOString() : calendarRangeStart(range.start, range.end);
  return { type: view, date, dateRange: range };
}
