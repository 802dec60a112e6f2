// Weekdays as users choose them (days of their own calendar) and as series store
// them (UTC weekdays, which every client expands alike). A local Monday at 22:00
// three hours behind UTC is a UTC Tuesday, so a series meant for local Mondays
// stores Tuesday. The editor converts at write, the labels and the editor's
// loading convert back; the stored form stays what other clients read.
//
// The shift is taken at the series start: it is the same for every day of a
// week at one time of day. What stays as the stored form defines it:
// - after a daylight-saving change the occurrences keep their UTC time, so their
//   local time moves by an hour and may cross midnight;
// - monthly series by date keep the UTC day of month of the start;
// - month positions count weeks of the UTC month, so a converted weekday near
//   the month's edge may fall in the neighbouring month's week;
// - every-N-weeks series count ISO weeks in UTC, so converted days that cross the
//   week's edge (a local Sunday evening west of UTC is a UTC Monday) fall in the
//   next ISO week.

/** The day a series' UTC weekday is ahead of the local one at the start: 0, 1 (west of UTC) or 6 (east of UTC, one day back). */
export function weekdayShiftAt(seriesStart: Date | string): number {
  const start = new Date(seriesStart);
  if (Number.isNaN(start.getTime())) throw new RangeError(`Not a valid series start: ${String(seriesStart)}`);
  return (start.getUTCDay() - start.getDay() + 7) % 7;
}

/** The stored (UTC) weekday of a local weekday at the series start's time. */
export function toStoredWeekday(localDay: number, seriesStart: Date | string): number {
  return (localDay + weekdayShiftAt(seriesStart)) % 7;
}

/** The local weekday of a stored (UTC) weekday at the series start's time. */
export function toLocalWeekday(storedDay: number, seriesStart: Date | string): number {
  return (storedDay - weekdayShiftAt(seriesStart) + 7) % 7;
}

/** Local weekdays as a series stores them, in the order given. */
export function toStoredWeekdays(localDays: readonly number[], seriesStart: Date | string): number[] {
  const shift = weekdayShiftAt(seriesStart);
  return localDays.map((day) => (day + shift) % 7);
}

/** Stored weekdays as the user's own days, in the stored order. */
export function toLocalWeekdays(storedDays: readonly number[], seriesStart: Date | string): number[] {
  const shift = weekdayShiftAt(seriesStart);
  return storedDays.map((day) => (day - shift + 7) % 7);
}
