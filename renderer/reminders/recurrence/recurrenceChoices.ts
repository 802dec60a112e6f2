// The editor's ways of repeating a reminder: its presets, the units of a custom
// rule, and how each maps to the stored recurrence type.

import { RecurrenceType } from "../../data";

export const RECURRENCE_UNIT_DAYS = "Days";
export const RECURRENCE_UNIT_WEEKS = "Weeks";
export const RECURRENCE_UNIT_MONTHS = "Months";
export type RecurrenceUnit = typeof RECURRENCE_UNIT_DAYS | typeof RECURRENCE_UNIT_WEEKS | typeof RECURRENCE_UNIT_MONTHS;

/** The recurrence picker's choices, in the order of its buttons. */
export const RECURRENCE_CHOICES = ["Never", "Daily", "Weekly", "Monthly", "Weekday", "Weekend", "Custom"] as const;
export type RecurrenceChoice = (typeof RECURRENCE_CHOICES)[number];

/** The editor's record of a rule; the presets set it too. Weekdays are the user's local ones. */
export interface CustomRecurrence {
  type?: string | null;
  interval?: number | null;
  endType?: string | null;
  /** Unit "Weeks": local weekdays 0 (Sunday) to 6, in the order they were chosen. */
  selectedDays?: number[] | null;
  /** Unit "Months": 1 to 4, or -1 for the last week. */
  weekOfMonth?: number | null;
  /** Unit "Months": a local weekday. */
  dayOfWeek?: number | null;
  /** UTC ISO text, only with the end "On". */
  endDate?: string | null;
  endAfterOccurrences?: number | null;
}

const isSet = (value: unknown) => value !== null && value !== undefined;

/** The unit of a rule: "Months" with a month position (even week 0), "Weeks" with days, else its type, else "Days". */
export function recurrenceUnitOf(recurrence: CustomRecurrence | null | undefined): string {
  if (!recurrence) return RECURRENCE_UNIT_DAYS;
  if (isSet(recurrence.weekOfMonth) || isSet(recurrence.dayOfWeek)) return RECURRENCE_UNIT_MONTHS;
  if (recurrence.selectedDays && recurrence.selectedDays.length > 0) return RECURRENCE_UNIT_WEEKS;
  return recurrence.type || RECURRENCE_UNIT_DAYS;
}

/** The stored recurrence type of a preset; "Never" for anything that does not repeat or is not a preset. */
export function recurrenceTypeOf(preset: string | null | undefined): RecurrenceType | "Never" {
  switch (preset) {
    case "Daily":
      return RecurrenceType.DAILY;
    case "Weekly":
    case "Weekday":
    case "Weekend":
      return RecurrenceType.WEEKLY;
    case "Monthly":
      return RecurrenceType.MONTHLY;
    case "Custom":
      return RecurrenceType.CUSTOM;
    default:
      return "Never";
  }
}
