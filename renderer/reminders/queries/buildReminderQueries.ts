// Every reminder list is one call of `buildReminderQueries`: three reads of the
// local database (one-off reminders, masters of series, the user's occurrence
// rows), which callers run live or once, and `expand`, which turns their rows into
// one list of entries for a time window.

import { addMonths, endOfDay, startOfDay } from "date-fns";
import { ReminderFilterType } from "../../data";
import type { DataAccess } from "../../data/access/database";
import type { AccessQuery } from "../../data/access/query";
import { selectNonRecurringReminders, selectOccurrenceUserReminders, selectRecurringMasters, type ReminderDateRange } from "../../data/access/reminders";
import { storedTime, type OccurrenceUserRow, type ReminderEntry } from "../../data/access/reminderValues";
import type { OrderDirection } from "../../data/access/sqlFragments";
import { expandRecurringReminder } from "../recurrence/expandRecurringReminder";

export interface ReminderFilters {
  /** Only ALL applies the date range; without a filter type the range is not applied. */
  filterType?: typeof ReminderFilterType.ALL;
  searchText?: string | null;
  /** ISO texts; one-off reminders dated within it. A range with neither bound fails. */
  dateRange?: ReminderDateRange;
  /** true, false, or null / absent for any archive state. */
  isArchive?: boolean | null;
  orderBy?: OrderDirection;
  tagIds?: readonly string[];
  /** Only this reminder; an empty id finds none. */
  reminderId?: string;
  /** Masters of series as they are stored, not expanded. */
  masterOnly?: boolean;
}

/** A time window of occurrences, both bounds included. */
export interface ReminderWindow {
  start: Date;
  end: Date;
}

export interface ReminderQueries {
  nonRecurringQuery: AccessQuery<ReminderEntry>;
  recurringMastersQuery: AccessQuery<ReminderEntry>;
  occurrenceUserRemindersQuery: AccessQuery<OccurrenceUserRow>;
  /** The window the series are expanded over. */
  window: ReminderWindow;
  /** Masters are listed as they are stored (archived lists, one series read as a whole). */
  skipExpansion: boolean;
  /** The rows of the three queries, in this order, as one list sorted by date. */
  expand(nonRecurringRows: readonly ReminderEntry[], masterRows: readonly ReminderEntry[], occurrenceRows: readonly OccurrenceUserRow[]): ReminderEntry[];
}

const DEFAULT_FILTERS: ReminderFilters = { isArchive: false, orderBy: "asc" };

/** From the start of today to the end of the day six months from now, in local time. */
export function defaultReminderWindow(now: Date = new Date()): ReminderWindow {
  return { start: startOfDay(now), end: endOfDay(addMonths(now, 6)) };
}

/** An entry's time in milliseconds; NaN for an unreadable date. */
export type EntryTime = (entry: ReminderEntry) => number;

const timeOf: EntryTime = (entry) => storedTime(entry.date)?.getTime() ?? Number.NaN;

/** The occurrences of one master in a window; a list model passes one that reuses what it expanded before. */
export type SeriesExpansion = (master: ReminderEntry, windowStart: Date, windowEnd: Date, occurrenceRows: readonly OccurrenceUserRow[]) => ReminderEntry[];

/**
 * The one-off rows followed by the series entries (the masters as they are with
 * `skipExpansion`, else their occurrences in the window), sorted by date; equal
 * dates keep that order, so a one-off reminder comes before an occurrence of the
 * same minute.
 */
export function mergeReminderOccurrences(
  nonRecurringRows: readonly ReminderEntry[],
  masterRows: readonly ReminderEntry[],
  occurrenceRows: readonly OccurrenceUserRow[],
  windowStart: Date,
  windowEnd: Date,
  skipExpansion: boolean,
  expandSeries: SeriesExpansion = expandRecurringReminder,
  entryTime: EntryTime = timeOf,
): ReminderEntry[] {
  const series = skipExpansion ? masterRows : masterRows.flatMap((master) => expandSeries(master, windowStart, windowEnd, occurrenceRows));
  const entries = [...nonRecurringRows, ...series].map((entry) => ({ entry, time: entryTime(entry) }));
  // Unreadable dates sort last rather than scattering the list.
  entries.sort((a, b) => (Number.isNaN(a.time) ? Infinity : a.time) - (Number.isNaN(b.time) ? Infinity : b.time) || 0);
  return entries.map(({ entry }) => entry);
}

export function buildReminderQueries(access: DataAccess, filters: ReminderFilters = DEFAULT_FILTERS, window?: ReminderWindow): ReminderQueries {
  const { filterType, searchText, dateRange, isArchive, orderBy, tagIds, reminderId, masterOnly } = filters;
  const span = window ?? defaultReminderWindow();
  const skipExpansion = isArchive === true || masterOnly === true;
  const shared = { isArchive, orderBy, tagIds, searchText, reminderId };
  return {
    nonRecurringQuery: selectNonRecurringReminders(access, { ...shared, dateRange: filterType === ReminderFilterType.ALL ? dateRange : undefined }),
    recurringMastersQuery: selectRecurringMasters(access, shared),
    occurrenceUserRemindersQuery: selectOccurrenceUserReminders(access, { window: span, isArchive, reminderId }),
    window: span,
    skipExpansion,
    expand: (nonRecurringRows, masterRows, occurrenceRows) =>
      mergeReminderOccurrences(nonRecurringRows, masterRows, occurrenceRows, span.start, span.end, skipExpansion),
  };
}

/** The UTC calendar day of an instant, from its first to its last millisecond. */
function utcDayOf(time: Date): ReminderWindow {
  const start = Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate());
  return { start: new Date(start), end: new Date(start + 86_400_000 - 1) };
}

/**
 * The queries of one reminder in any archive state: with an occurrence date, the
 * series expanded over that occurrence's UTC day; without one, read as a whole
 * over today. An empty id finds nothing (it never stands for every reminder).
 */
export function selectReminderById(access: DataAccess, reminderId: string, occurrenceDate?: string | Date | null, now: Date = new Date()): ReminderQueries {
  const occurrence = occurrenceDate instanceof Date ? occurrenceDate : storedTime(occurrenceDate);
  if (occurrence) return buildReminderQueries(access, { reminderId, isArchive: null }, utcDayOf(occurrence));
  return buildReminderQueries(access, { reminderId, isArchive: null, masterOnly: true }, { start: startOfDay(now), end: endOfDay(now) });
}
