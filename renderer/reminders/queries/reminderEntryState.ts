// What a reminder entry asks of the signed-in user, and when it alerts.

import { startOfDay } from "date-fns";
import { isSqlTrue, storedTime, type ReminderEntry } from "../../data/access/reminderValues";

type ResponseFields = Pick<ReminderEntry, "creator" | "isCompleted" | "userCompleted" | "recurrenceInfo" | "date" | "userReminderId" | "isPending">;

/**
 * True while the user still has to accept or reject the entry: never for its
 * creator or once it is completed; an occurrence of a series from today (the
 * user's local day) on while the user has no row of it or the row is pending; a
 * one-off reminder while pending.
 */
export function awaitsMyResponse(entry: ResponseFields, userId: string | null | undefined, now: Date = new Date()): boolean {
  if (!userId || entry.creator?.id === userId) return false;
  if (isSqlTrue(entry.isCompleted) || isSqlTrue(entry.userCompleted)) return false;
  if (entry.recurrenceInfo) {
    const date = storedTime(entry.date);
    if (!date || date < startOfDay(now)) return false;
    return !entry.userReminderId || isSqlTrue(entry.isPending);
  }
  return isSqlTrue(entry.isPending);
}

/** The moment the entry alerts: its date less its alert-before minutes; null for an unreadable date. */
export function reminderAlertMoment(entry: Pick<ReminderEntry, "date" | "alertBefore">): Date | null {
  const date = storedTime(entry.date);
  if (!date) return null;
  return new Date(date.getTime() - (entry.alertBefore ?? 0) * 60_000);
}
