// The alarms of the reminders in the scheduler's window: one timer per alarm
// key, set again whenever the list changes, each firing once at the entry's
// alert time. An alarm whose time passed while the computer slept (its timer
// fires more than a minute late) stays silent, and one whose time had passed
// before the list showed it (the app started between alert and due time) is
// not set at all, so no alarm sounds twice or late.

import { isSqlFalse, isSqlTrue, type ReminderEntry } from "../../data/access/reminderValues";
import { reminderAlertMoment } from "../../reminders";

/** setTimeout's longest wait; a longer one would fire at once. */
export const MAX_TIMER_MS = 2_147_483_647;
/** How late a timer may fire and still alert. */
export const LATE_ALARM_MS = 60_000;

/** An entry's alarm: its id and its occurrence (or, for a one-off reminder, its date), so a new date is a new alarm. */
export function alarmKey(entry: Pick<ReminderEntry, "id" | "occurrenceDate" | "date">): string {
  return `${entry.id}::${entry.occurrenceDate ?? entry.date}`;
}

/** Not completed, and either the user's own or not rejected by the user (an unanswered one alerts). */
export function alarmEligible(entry: ReminderEntry, userId: string | undefined): boolean {
  if (isSqlTrue(entry.isCompleted) || isSqlTrue(entry.userCompleted)) return false;
  if (userId !== undefined && entry.creator?.id === userId) return true;
  const rejected = isSqlFalse(entry.isAccept) && isSqlFalse(entry.isPending);
  return !rejected;
}

export interface AlarmTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const pageTimers: AlarmTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReminderAlarmsDeps {
  /** Shows the entry's alarm; answers whether it was shown. */
  alert(entry: ReminderEntry): Promise<boolean>;
  report(error: unknown): void;
  now?: () => Date;
  timers?: AlarmTimers;
}

export interface ReminderAlarms {
  /** The list changed: every timer is set again from it. */
  update(entries: readonly ReminderEntry[], userId: string | undefined): void;
  /** The alarms that were shown and are still in the list. */
  alertedKeys(): ReadonlySet<string>;
  /** Cancels every pending timer. */
  dispose(): void;
}

export function createReminderAlarms({ alert, report, now = () => new Date(), timers = pageTimers }: ReminderAlarmsDeps): ReminderAlarms {
  const alerted = new Set<string>();
  const pending = new Map<string, unknown>();
  const cancelAll = () => {
    for (const handle of pending.values()) timers.clear(handle);
    pending.clear();
  };
  const fire = (key: string, entry: ReminderEntry, alertAt: Date) => {
    pending.delete(key);
    if (now().getTime() - alertAt.getTime() > LATE_ALARM_MS) return;
    alert(entry).then(
      (shown) => {
        // One the settings kept quiet is not alerted, but its time has passed: it is not tried again.
        if (shown) alerted.add(key);
      },
      report,
    );
  };
  return {
    update(entries, userId) {
      cancelAll();
      const present = new Set<string>();
      const at = now().getTime();
      for (const entry of entries) {
        const key = alarmKey(entry);
        present.add(key);
        if (alerted.has(key) || pending.has(key) || !alarmEligible(entry, userId)) continue;
        const alertAt = reminderAlertMoment(entry);
        if (!alertAt || alertAt.getTime() <= at) continue;
        pending.set(key, timers.set(() => fire(key, entry, alertAt), Math.min(alertAt.getTime() - at, MAX_TIMER_MS)));
      }
      for (const key of [...alerted]) if (!present.has(key)) alerted.delete(key);
    },
    alertedKeys: () => alerted,
    dispose: cancelAll,
  };
}
