// What a press of the write-reminder dialog's submit writes: the six ways from
// what was loaded (nothing, a one-off reminder, a series) and the recurrence
// chosen (none or one), each through the reminder writes of the access layer.

import { newRecordId } from "../../data";
import type { DataAccess } from "../../data/access/database";
import {
  checkRecipientsReachable,
  convertReminderToSeries,
  convertSeriesToReminder,
  insertRecurringReminder,
  insertReminder,
  updateRecurringReminder,
  updateReminder,
} from "../../data/access/reminderWrites";
import type { ReminderEntry } from "../../data/access/reminderValues";
import type { PickerGroup, PickerUser } from "../../pickers/recipients";
import { RECURRENCE_UNIT_MONTHS, RECURRENCE_UNIT_WEEKS, type CustomRecurrence, type RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { seriesRecurrenceFields } from "./recurrenceMapping";

/** What the form holds when it is sent. */
export interface ReminderDraft {
  title: string;
  description?: string | null;
  date: Date;
  alertBefore: number;
  users: readonly PickerUser[];
  groups: readonly PickerGroup[];
  choice: RecurrenceChoice;
  custom: CustomRecurrence | null;
}

export type SubmitPath = "update series" | "series to one-off" | "one-off to series" | "update one-off" | "create series" | "create one-off";

/** The path of a submit: the edit paths need the loaded entry, the create paths are taken without one. */
export function submitPathOf(loaded: ReminderEntry | null, choice: RecurrenceChoice): SubmitPath {
  const repeats = choice !== "Never";
  if (!loaded) return repeats ? "create series" : "create one-off";
  if (loaded.recurrenceInfo?.id) return repeats ? "update series" : "series to one-off";
  return repeats ? "one-off to series" : "update one-off";
}

/** The two paths that replace the reminder with a new one, and its answers with none. */
export const isConversion = (path: SubmitPath) => path === "series to one-off" || path === "one-off to series";

/** Why a custom choice cannot be sent yet, in the words of its toast; null when it can. */
export function customRecurrenceProblem(choice: RecurrenceChoice, custom: CustomRecurrence | null): string | null {
  if (choice !== "Custom") return null;
  if (!custom) return "Please configure custom recurrence settings";
  if (custom.type === RECURRENCE_UNIT_WEEKS && (custom.selectedDays ?? []).length === 0) return "Please select at least one day for weekly recurrence";
  if (custom.type === RECURRENCE_UNIT_MONTHS && (custom.weekOfMonth === null || custom.weekOfMonth === undefined || custom.dayOfWeek === null || custom.dayOfWeek === undefined)) {
    return "Please configure month settings for monthly recurrence";
  }
  return null;
}

/** A repeating rule that ends on a date must name it: a series without one could not be edited afterwards. */
export function endDateProblem(choice: RecurrenceChoice, custom: CustomRecurrence | null): string | null {
  if (choice === "Never" || custom?.endType !== "On" || custom.endDate) return null;
  return "Please choose the day on which the reminder stops repeating";
}

/** The fields every path writes from the form. */
export function reminderFields(draft: ReminderDraft, userId: string) {
  return {
    title: draft.title,
    description: draft.description ?? "",
    alertBefore: draft.alertBefore,
    date: draft.date.toISOString(),
    recipients: [...new Set([userId, ...draft.users.map((user) => user.id)])],
    recipientGroups: draft.groups.map((group) => ({ _id: group.id, recipients: group.users.map((member) => member.id) })),
  };
}

/** Everyone the loaded reminder already names: the service lets an edit keep them. */
function alreadyNamed(loaded: ReminderEntry): string[] {
  const people = loaded.recipients.flatMap((person) => (person.id ? [person.id] : []));
  const members = (loaded.recipientGroups ?? []).flatMap((group) => group.recipients);
  return [...people, ...members];
}

export interface SubmitResult {
  path: SubmitPath;
  /** The id the dialog's `onSave` gets: the edited reminder's, the new reminder's or the new series'. */
  id: string;
}

/** Writes the draft by its path; fails with the write's error, having written nothing on a refusal found first. */
export async function submitReminder(access: DataAccess, draft: ReminderDraft, userId: string, loaded: ReminderEntry | null): Promise<SubmitResult> {
  const path = submitPathOf(loaded, draft.choice);
  const fields = reminderFields(draft, userId);
  const series = () => ({ ...fields, ...seriesRecurrenceFields(draft.choice, draft.custom, draft.date) });
  switch (path) {
    case "create one-off": {
      await checkRecipientsReachable(access, fields);
      const id = await insertReminder(access, { id: newRecordId(), ...fields, creatorId: userId });
      return { path, id };
    }
    case "create series": {
      await checkRecipientsReachable(access, fields);
      const { recurringReminderId } = await insertRecurringReminder(access, { ...series(), creatorId: userId, acceptedBy: [], rejectedBy: [] });
      return { path, id: recurringReminderId };
    }
    case "update one-off": {
      const entry = loaded!;
      await checkRecipientsReachable(access, fields, alreadyNamed(entry));
      await updateReminder(access, entry.id, fields);
      return { path, id: entry.id };
    }
    case "update series": {
      const entry = loaded!;
      await checkRecipientsReachable(access, fields, alreadyNamed(entry));
      await updateRecurringReminder(access, entry.recurrenceInfo!.id!, series());
      return { path, id: entry.id };
    }
    case "one-off to series": {
      const { recurringReminderId } = await convertReminderToSeries(access, loaded!.id, { ...series(), creatorId: userId, acceptedBy: [], rejectedBy: [] });
      return { path, id: recurringReminderId };
    }
    case "series to one-off": {
      const id = await convertSeriesToReminder(access, loaded!.recurrenceInfo!.id!, { id: newRecordId(), ...fields, creatorId: userId });
      return { path, id };
    }
  }
}
