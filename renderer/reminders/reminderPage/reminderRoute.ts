// What the reminder page's route carries, and the one way screens open it.

import type { NavigateFunction } from "react-router";
import type { ReminderEntry } from "../../data/access/reminderValues";

export const REMINDER_PAGE_PATH = "/home/reminder";
export const REMINDER_CALENDAR_PATH = "/home/reminder-calendar";

export interface ReminderRouteState {
  reminder?: ReminderEntry;
  /** The occurrence's key for an occurrence of a series. */
  occurrenceDate?: string | null;
  /** A missing value counts as true. */
  readOnly?: boolean;
}

/** Opens an entry's page read-only, as every list and calendar does; `replace` puts it in place of the page shown. */
export function openReminderPage(navigate: NavigateFunction, entry: ReminderEntry, { replace = false }: { replace?: boolean } = {}): void {
  const state: ReminderRouteState = { reminder: entry, readOnly: true, occurrenceDate: entry.occurrenceDate ?? undefined };
  void navigate(REMINDER_PAGE_PATH, { state, replace });
}
