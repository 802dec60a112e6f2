// Which repeat label a reminder card shows for a series, read in the user's own
// weekdays: a custom Monday-to-Friday series at 22:00 three hours behind UTC is
// stored as Tuesday to Saturday, and is still a "Weekday" series to its users.

import { RecurrenceType } from "../../data";
import { storedTime, type ReminderEntry } from "../../data/access/reminderValues";
import { toLocalWeekdays } from "./localWeekdays";
import { selectedDaysOf } from "./recurrenceRule";

/** The last part of the label's key under `components.reminder.recurrence`. */
export type RepeatLabel = "daily" | "weekly" | "monthly" | "weekday" | "weekend" | "custom";

const sameDays = (days: number[], expected: number[]) => days.length === expected.length && expected.every((day) => days.includes(day));

/** The label of an entry of a series, or null for a one-off reminder or a type without one. */
export function repeatLabelOf(entry: Pick<ReminderEntry, "recurrenceInfo" | "date">): RepeatLabel | null {
  const info = entry.recurrenceInfo;
  if (!info) return null;
  switch (info.recurrenceType) {
    case RecurrenceType.DAILY:
      return "daily";
    case RecurrenceType.WEEKLY:
      return "weekly";
    case RecurrenceType.MONTHLY:
      return "monthly";
    case RecurrenceType.CUSTOM: {
      const stored = selectedDaysOf(info.recurrenceSelectedDays);
      const at = storedTime(entry.date);
      const days = at ? toLocalWeekdays(stored, at) : stored;
      if (info.recurrenceInterval === 1 && sameDays(days, [1, 2, 3, 4, 5])) return "weekday";
      if (info.recurrenceInterval === 1 && sameDays(days, [0, 6])) return "weekend";
      return "custom";
    }
    default:
      return null;
  }
}
