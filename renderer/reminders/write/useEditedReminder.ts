// The reminder the write dialog edits, read live through the window's reminder
// lists at master level (a series as its master with its rule): none yet,
// found, or gone (read, and not there).

import { useListModel } from "../../common/listModel";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { selectReminderById } from "../queries/buildReminderQueries";
import { useReminderListModel } from "../state/useReminderList";

export type EditedReminder = { state: "loading" } | { state: "found"; entry: ReminderEntry } | { state: "gone" } | { state: "failed"; error: Error };

/** The entry of `reminderId`; an empty id reads nothing and stays loading. */
export function useEditedReminder(reminderId: string): EditedReminder {
  const access = useDataAccess();
  const model = useReminderListModel(`edit ${reminderId}`, () => selectReminderById(access, reminderId));
  const snapshot = useListModel(model);
  if (reminderId === "") return { state: "loading" };
  if (snapshot.error) return { state: "failed", error: snapshot.error };
  if (!snapshot.loaded) return { state: "loading" };
  const [entry] = snapshot.reminders;
  return entry ? { state: "found", entry } : { state: "gone" };
}
