// The rule of a series: whether an instant is one of its occurrences, the next
// instant to test after a cursor, and the jump from the series start to just
// before a window with the count of the occurrences jumped over. All in UTC.

import { RecurrenceType } from "../../data";
import {
  DAY_MS,
  addUtcMonthsClamped,
  atTimeOf,
  daysInUtcMonth,
  dayNumberOf,
  isoOfWeekday,
  isoWeekDistance,
  isoWeekMonday,
  isoWeekday,
  monthPositionDay,
  toMinute,
  utcDayNumber,
  utcMonthIndex,
} from "./utcCalendar";

/** Stored weekday numbers, as a list or its JSON text. */
export type SelectedDaysInput = readonly number[] | string | null | undefined;

/** The selected weekdays of a rule, each once; unreadable or empty input is none. */
export function selectedDaysOf(input: SelectedDaysInput): number[] {
  let list: unknown = input;
  if (typeof input === "string") {
    try {
      list = JSON.parse(input);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6))];
}

interface Rule {
  type: string | null;
  interval: number;
  /** Selected weekdays in ISO order (Monday first). */
  days: number[];
  position: { week: number; weekday: number } | null;
}

function ruleOf(type: string | null, interval: number | null, selectedDays: SelectedDaysInput, weekOfMonth: number | null, dayOfWeek: number | null): Rule {
  const days = selectedDaysOf(selectedDays).sort((a, b) => isoOfWeekday(a) - isoOfWeekday(b));
  const position = weekOfMonth !== null && weekOfMonth !== undefined && dayOfWeek !== null && dayOfWeek !== undefined ? { week: weekOfMonth, weekday: dayOfWeek } : null;
  return { type, interval: interval ?? Number.NaN, days, position };
}

const isWeekly = (type: string | null) => type === RecurrenceType.WEEKLY || type === RecurrenceType.CUSTOM;

/** A distance in periods that the interval divides; a broken interval divides nothing. */
const isMultiple = (distance: number, interval: number) => interval !== 0 && Number.isFinite(interval) && distance % interval === 0;

function positionDayIn(monthIndex: number, position: NonNullable<Rule["position"]>): number | null {
  return monthPositionDay(monthIndex, position.week, position.weekday);
}

/** Whether the candidate instant is an occurrence of the rule (its time of day is not compared). */
export function occursOnDate(
  candidate: Date,
  recurrenceType: string | null,
  interval: number | null,
  selectedDays: SelectedDaysInput,
  weekOfMonth: number | null,
  dayOfWeek: number | null,
  seriesStart: Date,
): boolean {
  const rule = ruleOf(recurrenceType, interval, selectedDays, weekOfMonth, dayOfWeek);
  switch (rule.type) {
    case RecurrenceType.DAILY:
      return true;
    case RecurrenceType.MONTHLY:
      return candidate.getUTCDate() === seriesStart.getUTCDate() && isMultiple(utcMonthIndex(candidate) - utcMonthIndex(seriesStart), rule.interval);
    case RecurrenceType.WEEKLY:
    case RecurrenceType.CUSTOM:
      if (rule.days.length > 0) return rule.days.includes(candidate.getUTCDay()) && isMultiple(isoWeekDistance(candidate, seriesStart), rule.interval);
      if (rule.type === RecurrenceType.WEEKLY) {
        const weeks = Math.trunc((utcDayNumber(candidate) - utcDayNumber(seriesStart)) / 7);
        return candidate.getUTCDay() === seriesStart.getUTCDay() && isMultiple(weeks, rule.interval);
      }
      if (rule.position) return positionDayIn(utcMonthIndex(candidate), rule.position) === candidate.getUTCDate();
      return true;
    default:
      return false;
  }
}

/** The next instant to test after the cursor, at the series start's UTC hour and minute. */
export function nextRecurrenceCandidate(
  cursor: Date,
  seriesStart: Date,
  recurrenceType: string | null,
  interval: number | null,
  selectedDays: SelectedDaysInput,
  weekOfMonth: number | null,
  dayOfWeek: number | null,
): Date {
  const rule = ruleOf(recurrenceType, interval, selectedDays, weekOfMonth, dayOfWeek);
  const day = utcDayNumber(cursor);
  const inDays = (days: number) => atTimeOf(day + days, seriesStart);
  switch (rule.type) {
    case RecurrenceType.DAILY:
      return inDays(rule.interval);
    case RecurrenceType.MONTHLY: {
      const month = utcMonthIndex(cursor) + rule.interval;
      if (!Number.isFinite(month)) return new Date(cursor);
      return atTimeOf(dayNumberOf(month, Math.min(seriesStart.getUTCDate(), daysInUtcMonth(month))), seriesStart);
    }
    case RecurrenceType.WEEKLY:
    case RecurrenceType.CUSTOM: {
      if (rule.days.length > 0) {
        const today = isoWeekday(cursor);
        const later = rule.days.find((weekday) => isoOfWeekday(weekday) > today);
        if (later !== undefined) return inDays(isoOfWeekday(later) - today);
        const first = rule.days[0] as number;
        return atTimeOf(isoWeekMonday(cursor) + rule.interval * 7 + isoOfWeekday(first) - 1, seriesStart);
      }
      if (rule.type === RecurrenceType.WEEKLY) return inDays(rule.interval * 7);
      if (rule.position) {
        const month = utcMonthIndex(cursor);
        const here = positionDayIn(month, rule.position);
        if (here === null) return new Date(cursor);
        const inMonth = atTimeOf(dayNumberOf(month, here), seriesStart);
        if (inMonth > cursor) return inMonth;
        const next = month + rule.interval;
        const there = Number.isFinite(next) ? positionDayIn(next, rule.position) : null;
        return there === null ? new Date(cursor) : atTimeOf(dayNumberOf(next, there), seriesStart);
      }
      return inDays(rule.interval);
    }
    default:
      return new Date(cursor);
  }
}

/** Where the walk of a series starts for a window, and how many occurrences lie before that point. */
export interface WindowSkip {
  cursor: Date;
  count: number;
}

/** Real occurrences of a monthly series on day `day` among the k months start, start + interval, ... (shorter months have none). */
function monthlyOccurrencesIn(startMonth: number, day: number, interval: number, k: number): number {
  if (day <= 28) return k;
  let count = 0;
  for (let j = 0; j < k; j += 1) if (daysInUtcMonth(startMonth + j * interval) >= day) count += 1;
  return count;
}

/**
 * Real occurrences of a month-position rule before the cursor that lies k periods
 * after the start, on the start's day: the start's month has one only on or after
 * the start, the cursor's month one only before the cursor, the months between one each.
 */
function monthPositionOccurrencesIn(start: Date, position: NonNullable<Rule["position"]>, interval: number, k: number): number {
  if (k === 0) return 0;
  const startMonth = utcMonthIndex(start);
  const cursorMonth = startMonth + k * interval;
  const inStartMonth = (positionDayIn(startMonth, position) ?? 0) >= start.getUTCDate() ? 1 : 0;
  const cursorDay = Math.min(start.getUTCDate(), daysInUtcMonth(cursorMonth));
  const inCursorMonth = (positionDayIn(cursorMonth, position) ?? cursorDay) < cursorDay ? 1 : 0;
  return inStartMonth + (k - 1) + inCursorMonth;
}

/** Whole calendar months from `start` to `end`: the last month counts once `end` reaches start's day and time in it. */
function wholeMonths(start: Date, end: Date): number {
  const months = utcMonthIndex(end) - utcMonthIndex(start);
  const intoMonth = (time: Date) => time.getTime() - dayNumberOf(utcMonthIndex(time), 1) * DAY_MS;
  return intoMonth(end) < intoMonth(start) ? months - 1 : months;
}

/**
 * Jumps from the series start to a cursor no later than the first occurrence at or
 * after the window start, and counts the occurrences jumped over (which an
 * occurrence limit counts too): only real occurrences are counted, so a monthly
 * series on the 29th to 31st does not count the shorter months, nor a month
 * position the start's month before the start. The cost does not grow with the
 * series' age, but for a monthly series on the 29th to 31st, whose skipped months
 * are counted one by one.
 */
export function skipToWindow(
  seriesStart: Date,
  windowStart: Date,
  recurrenceType: string | null,
  interval: number | null,
  selectedDays: SelectedDaysInput,
  weekOfMonth: number | null,
  dayOfWeek: number | null,
): WindowSkip {
  const start = toMinute(seriesStart);
  if (seriesStart >= windowStart) return { cursor: start, count: 0 };
  const rule = ruleOf(recurrenceType, interval, selectedDays, weekOfMonth, dayOfWeek);
  const step = rule.interval;
  if (!(Number.isInteger(step) && step >= 1)) return { cursor: start, count: 0 };
  const periods = (whole: number) => Math.max(0, Math.floor(whole / step));
  const byDays = () => {
    const k = periods(Math.floor((windowStart.getTime() - start.getTime()) / DAY_MS));
    return { cursor: new Date(start.getTime() + k * step * DAY_MS), count: k };
  };
  const byMonths = (count: (k: number) => number) => {
    const k = periods(wholeMonths(start, windowStart));
    return { cursor: toMinute(addUtcMonthsClamped(start, k * step)), count: count(k) };
  };
  switch (rule.type) {
    case RecurrenceType.DAILY:
      return byDays();
    case RecurrenceType.MONTHLY:
      return byMonths((k) => monthlyOccurrencesIn(utcMonthIndex(start), start.getUTCDate(), step, k));
    case RecurrenceType.WEEKLY:
    case RecurrenceType.CUSTOM: {
      if (rule.days.length > 0) {
        const k = periods(isoWeekDistance(windowStart, start));
        if (k === 0) return { cursor: start, count: 0 };
        const firstWeek = rule.days.filter((weekday) => isoOfWeekday(weekday) >= isoWeekday(start)).length;
        return { cursor: atTimeOf(isoWeekMonday(start) + k * step * 7, start), count: firstWeek + (k - 1) * rule.days.length };
      }
      if (rule.type === RecurrenceType.WEEKLY) {
        const k = periods(Math.floor((windowStart.getTime() - start.getTime()) / (7 * DAY_MS)));
        return { cursor: new Date(start.getTime() + k * step * 7 * DAY_MS), count: k };
      }
      if (rule.position) {
        const position = rule.position;
        return byMonths((k) => monthPositionOccurrencesIn(start, position, step, k));
      }
      return byDays();
    }
    default:
      return { cursor: start, count: 0 };
  }
}

/** The most candidates one expansion tests: at least 100, and a fifth over the expected number for the window. */
export function iterationCap(recurrenceType: string | null, interval: number | null, windowStart: Date, windowEnd: Date): number {
  const days = Math.floor((windowEnd.getTime() - windowStart.getTime()) / DAY_MS) + 1;
  const step = interval ?? Number.NaN;
  const rate =
    recurrenceType === RecurrenceType.MONTHLY ? 1 / (30 * step) : isWeekly(recurrenceType) || recurrenceType === RecurrenceType.DAILY ? 1 / step : 1;
  const cap = Math.max(100, Math.ceil(days * rate * 1.2));
  // A broken interval gives no rate; the walk then ends at its first step that does not move.
  return Number.isFinite(cap) ? cap : 100;
}
