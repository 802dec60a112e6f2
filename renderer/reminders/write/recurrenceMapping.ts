// Between the editor's rule of a series (the user's own weekdays) and the stored
// fields of a `recurringreminders` row (UTC weekdays of the series' time, which
// every client expands alike): which picker choice and custom record a stored
// series opens with, and the fields a choice writes.

import { getDay } from "date-fns";
import { RecurrenceEndType, RecurrenceType } from "../../data";
import type { RecurrenceInfo } from "../../data/access/reminderValues";
import { toLocalWeekday, toLocalWeekdays, toStoredWeekday, toStoredWeekdays } from "../recurrence/localWeekdays";
import {
  RECURRENCE_UNIT_DAYS,
  RECURRENCE_UNIT_MONTHS,
  RECURRENCE_UNIT_WEEKS,
  recurrenceTypeOf,
  type CustomRecurrence,
  type RecurrenceChoice,
} from "../recurrence/recurrenceChoices";
import { selectedDaysOf } from "../recurrence/recurrenceRule";

const WEEKDAYS = [1, 2, 3, 4, 5];
const WEEKEND = [0, 6];
const isSet = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
const allAmong = (days: readonly number[], among: readonly number[]) => days.every((day) => among.includes(day));

/** The picker's choice of a stored type with the series' local weekdays. */
export function recurrenceChoiceOf(recurrenceType: string | null | undefined, localDays: readonly number[] | null | undefined): RecurrenceChoice {
  const type = (recurrenceType ?? "").toUpperCase();
  const days = localDays ?? [];
  switch (type) {
    case "CUSTOM":
      return "Custom";
    case "DAILY":
      return "Daily";
    case "WEEKLY":
      if (days.length === 5 && allAmong(days, WEEKDAYS)) return "Weekday";
      if (days.length === 2 && allAmong(days, WEEKEND)) return "Weekend";
      return "Weekly";
    case "MONTHLY":
      return "Monthly";
    default:
      return "Never";
  }
}

/** The custom record of a stored series, in the user's own weekdays at the series' start; none without a series. */
export function customRecurrenceOf(info: RecurrenceInfo | null | undefined, seriesStart: Date): CustomRecurrence | null {
  if (!info) return null;
  const storedDays = selectedDaysOf(info.recurrenceSelectedDays);
  const type = isSet(info.recurrenceWeekOfMonth) || isSet(info.recurrenceDayOfWeek) ? RECURRENCE_UNIT_MONTHS : storedDays.length > 0 ? RECURRENCE_UNIT_WEEKS : RECURRENCE_UNIT_DAYS;
  const endsOn = info.recurrenceEndType === "ON" || info.recurrenceEndType === RecurrenceEndType.ON;
  const record: CustomRecurrence = {
    type,
    interval: info.recurrenceInterval ? info.recurrenceInterval : 1,
    endType: endsOn ? RecurrenceEndType.ON : RecurrenceEndType.NEVER,
  };
  if (type === RECURRENCE_UNIT_WEEKS) record.selectedDays = toLocalWeekdays(storedDays, seriesStart);
  if (type === RECURRENCE_UNIT_MONTHS) {
    if (isSet(info.recurrenceWeekOfMonth)) record.weekOfMonth = info.recurrenceWeekOfMonth;
    if (isSet(info.recurrenceDayOfWeek)) record.dayOfWeek = toLocalWeekday(info.recurrenceDayOfWeek, seriesStart);
  }
  if (endsOn && info.recurrenceEndDate) {
    const end = new Date(info.recurrenceEndDate);
    if (!Number.isNaN(end.getTime())) record.endDate = end.toISOString();
  }
  return record;
}

/** The record a preset's press sets; none for "Never" and "Custom", which set no record. */
export function presetRecurrence(choice: RecurrenceChoice, reminderDate: Date): CustomRecurrence | null {
  const never = RecurrenceEndType.NEVER;
  switch (choice) {
    case "Daily":
      return { type: RECURRENCE_UNIT_DAYS, interval: 1, endType: never };
    case "Weekly":
      // The reminder's own weekday; the submit takes it again from the date then chosen.
      return { type: RECURRENCE_UNIT_WEEKS, interval: 1, selectedDays: [getDay(reminderDate)], endType: never };
    case "Monthly":
      return { type: RECURRENCE_UNIT_MONTHS, interval: 1, endType: never };
    case "Weekday":
      return { type: RECURRENCE_UNIT_WEEKS, interval: 1, selectedDays: [...WEEKDAYS], endType: never };
    case "Weekend":
      return { type: RECURRENCE_UNIT_WEEKS, interval: 1, selectedDays: [...WEEKEND], endType: never };
    default:
      return null;
  }
}

/** The recurrence fields of a series row. */
export interface SeriesRecurrenceFields {
  recurrenceType: RecurrenceType;
  recurrenceInterval: number;
  recurrenceEndType: RecurrenceEndType;
  recurrenceEndDate: string | null;
  recurrenceEndOccurrences: number | null;
  recurrenceSelectedDays: number[];
  recurrenceWeekOfMonth: number | null;
  recurrenceDayOfWeek: number | null;
}

/** The local weekdays a choice repeats on, before they are stored as UTC weekdays. */
function localDaysOf(choice: RecurrenceChoice, record: CustomRecurrence | null, date: Date): number[] {
  if (record?.type === RECURRENCE_UNIT_MONTHS) return [];
  if (choice === "Weekday") return [...WEEKDAYS];
  if (choice === "Weekend") return [...WEEKEND];
  const days = record?.type === RECURRENCE_UNIT_WEEKS ? (record.selectedDays ?? []) : [];
  // "Weekly" repeats on the reminder's own weekday, and follows its date; a
  // stored weekly series of several days keeps them.
  if (choice === "Weekly" && days.length <= 1) return [getDay(date)];
  return [...days];
}

/**
 * The fields a repeating choice writes for a series starting at `date`: the
 * weekdays chosen as local days become the UTC weekdays of that time.
 */
export function seriesRecurrenceFields(choice: RecurrenceChoice, record: CustomRecurrence | null, date: Date): SeriesRecurrenceFields {
  const type = recurrenceTypeOf(choice);
  if (type === "Never") throw new RangeError(`The choice ${choice} writes no series`);
  const months = record?.type === RECURRENCE_UNIT_MONTHS;
  const endType = record?.endType === RecurrenceEndType.ON ? RecurrenceEndType.ON : RecurrenceEndType.NEVER;
  return {
    recurrenceType: type,
    recurrenceInterval: record?.interval ? record.interval : 1,
    recurrenceEndType: endType,
    recurrenceEndDate: endType === RecurrenceEndType.ON && record?.endDate ? new Date(record.endDate).toISOString() : null,
    recurrenceEndOccurrences: record?.endAfterOccurrences ?? null,
    recurrenceSelectedDays: toStoredWeekdays(localDaysOf(choice, record, date), date),
    recurrenceWeekOfMonth: months && isSet(record.weekOfMonth) ? record.weekOfMonth || 1 : null,
    recurrenceDayOfWeek: months && isSet(record.dayOfWeek) ? toStoredWeekday(record.dayOfWeek, date) : null,
  };
}
