import type { DataAccess } from "../../data/access/database";
import { occurrenceKey } from "../../data/recordId";
import { readRows } from "../../data/access/query";
import { storedTime, type ReminderEntry } from "../../data/access/reminderValues";
import { selectReminderById } from "../../reminders";

/**
 * One reminder's entry as the lists show it, read once: the occurrence of that
 * date for a series' occurrence, else the reminder (a series as its master).
 */
export async function readReminderEntry(access: DataAccess, reminderId: string, occurrenceDate?: string | null): Promise<ReminderEntry | undefined> {
  const queries = selectReminderById(access, reminderId, occurrenceDate);
  const [single, masters, occurrences] = await Promise.all([
    readRows(queries.nonRecurringQuery),
    readRows(queries.recurringMastersQuery),
    readRows(queries.occurrenceUserRemindersQuery),
  ]);
  const entries = queries.expand(single, masters, occurrences);
  const time = storedTime(occurrenceDate);
  if (!time) return entries[0];
  const key = occurrenceKey(time);
  return entries.find((entry) => entry.occurrenceDate === key) ?? entries[0];
}
