// Calendar arithmetic in UTC, on which every client places a series' occurrences
// alike whatever its own time zone. Weeks are ISO weeks (Monday first).

export const DAY_MS = 86_400_000;

/** Whole days since 1970-01-01 of the instant's UTC date. */
export const utcDayNumber = (time: Date): number => Math.floor(time.getTime() / DAY_MS);

/** ISO weekday of the UTC date: Monday 1 to Sunday 7. */
export const isoWeekday = (time: Date): number => time.getUTCDay() || 7;

/** ISO weekday of a weekday number (0 Sunday to 6 Saturday). */
export const isoOfWeekday = (weekday: number): number => weekday || 7;

/** The day number of the Monday that begins the instant's ISO week. */
export const isoWeekMonday = (time: Date): number => utcDayNumber(time) - (isoWeekday(time) - 1);

/** Weeks between the Mondays of the two instants' ISO weeks. */
export const isoWeekDistance = (later: Date, earlier: Date): number => (isoWeekMonday(later) - isoWeekMonday(earlier)) / 7;

/** Months since year 0 of the instant's UTC month, so two of them subtract to a month distance. */
export const utcMonthIndex = (time: Date): number => time.getUTCFullYear() * 12 + time.getUTCMonth();

export const daysInUtcMonth = (monthIndex: number): number => new Date(Date.UTC(Math.floor(monthIndex / 12), (monthIndex % 12) + 1, 0)).getUTCDate();

/** The given UTC date (as a day number, or a month and day) at the UTC hour and minute of `timeOf`, seconds zero. */
export function atTimeOf(dayNumber: number, timeOf: Date): Date {
  return new Date(dayNumber * DAY_MS + timeOf.getUTCHours() * 3_600_000 + timeOf.getUTCMinutes() * 60_000);
}

export function dayNumberOf(monthIndex: number, dayOfMonth: number): number {
  return Math.floor(Date.UTC(Math.floor(monthIndex / 12), monthIndex % 12, dayOfMonth) / DAY_MS);
}

/** The instant with its seconds and milliseconds dropped. */
export const toMinute = (time: Date): Date => new Date(Math.floor(time.getTime() / 60_000) * 60_000);

/** The month `months` after the instant's, on the same day or the month's last day when it is shorter, same time. */
export function addUtcMonthsClamped(time: Date, months: number): Date {
  const target = utcMonthIndex(time) + months;
  const day = Math.min(time.getUTCDate(), daysInUtcMonth(target));
  return new Date(dayNumberOf(target, day) * DAY_MS + (time.getTime() - utcDayNumber(time) * DAY_MS));
}

/**
 * The day of the month of a month position: the first to fourth given weekday
 * (week 1 to 4), or the last one (week -1); null for any other week.
 */
export function monthPositionDay(monthIndex: number, weekOfMonth: number, weekday: number): number | null {
  const firstWeekday = new Date(dayNumberOf(monthIndex, 1) * DAY_MS).getUTCDay();
  const first = 1 + ((weekday - firstWeekday + 7) % 7);
  if (weekOfMonth >= 1 && weekOfMonth <= 4 && Number.isInteger(weekOfMonth)) return first + (weekOfMonth - 1) * 7;
  if (weekOfMonth === -1) {
    const last = daysInUtcMonth(monthIndex);
    const lastWeekday = new Date(dayNumberOf(monthIndex, last) * DAY_MS).getUTCDay();
    return last - ((lastWeekday - weekday + 7) % 7);
  }
  return null;
}
