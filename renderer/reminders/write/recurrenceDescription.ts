// The one-line descriptions of a repeat rule: the picker's line under its buttons
// (short day names) and the custom editor's line under its title (full names).

import type { TFunction } from "i18next";
import { RECURRENCE_UNIT_DAYS, RECURRENCE_UNIT_MONTHS, RECURRENCE_UNIT_WEEKS, recurrenceUnitOf, type CustomRecurrence, type RecurrenceChoice } from "../recurrence/recurrenceChoices";

const KEY = "components.reminder.recurrence";

const listOf = (t: TFunction, key: string): string[] => {
  const list = t(`${KEY}.${key}`, { returnObjects: true }) as unknown;
  return Array.isArray(list) ? (list as string[]) : [];
};

/** Short names begin with Monday: day d is entry (d + 6) mod 7. */
export const shortDayName = (t: TFunction, day: number) => listOf(t, "dayNames")[(day + 6) % 7] ?? "";
/** Full names begin with Sunday. */
export const fullDayName = (t: TFunction, day: number) => listOf(t, "fullDayNames")[day] ?? "";
/** Weeks 1 to 4, then -1 for the last. */
export const weekName = (t: TFunction, week: number) => listOf(t, "weekLabels")[week === -1 ? 4 : week - 1] ?? "";

const isSet = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/** The values a custom rule's line reads, whether saved or still being edited. */
export interface RuleValues {
  unit: string;
  interval: number;
  days: readonly number[];
  week: number | null | undefined;
  day: number | null | undefined;
}

/** A custom rule's line; `dayName` picks the short or the full day names. */
export function customRuleText(t: TFunction, values: RuleValues, dayName: (t: TFunction, day: number) => string): string {
  const count = values.interval;
  if (values.unit === RECURRENCE_UNIT_DAYS) return t(`${KEY}.description.custom.days`, { count });
  if (values.unit === RECURRENCE_UNIT_WEEKS && values.days.length > 0) {
    return t(`${KEY}.description.custom.weeks`, { count, days: values.days.map((day) => dayName(t, day)).join(", ") });
  }
  if (values.unit === RECURRENCE_UNIT_MONTHS && isSet(values.week) && isSet(values.day)) {
    return t(`${KEY}.description.custom.months`, { count, week: weekName(t, values.week), day: fullDayName(t, values.day) });
  }
  return t(`${KEY}.description.custom.generic`);
}

/** The picker's line for a choice; empty for "Never" and for "Custom" without a record. */
export function recurrenceDescription(t: TFunction, choice: RecurrenceChoice, record: CustomRecurrence | null | undefined): string {
  switch (choice) {
    case "Never":
      return "";
    case "Custom":
      if (!record) return "";
      return customRuleText(
        t,
        { unit: recurrenceUnitOf(record), interval: record.interval || 1, days: record.selectedDays ?? [], week: record.weekOfMonth, day: record.dayOfWeek },
        shortDayName,
      );
    default:
      return t(`${KEY}.description.${choice.toLowerCase()}`);
  }
}
