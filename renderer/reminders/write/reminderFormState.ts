// How the write-reminder dialog fills its form: the default date, the values of
// an AI draft, and those of a loaded reminder (its people, groups, alert and rule).

import { addMinutes } from "date-fns";
import { RoomType } from "../../data";
import { readIdList, storedTime, type ReminderEntry, type ReminderPerson } from "../../data/access/reminderValues";
import type { PickerUser, RecipientGroup } from "../../pickers/recipients";
import type { AiDraft } from "../../session/ai/aiTypes";
import { selectedDaysOf } from "../recurrence/recurrenceRule";
import { toLocalWeekdays } from "../recurrence/localWeekdays";
import type { CustomRecurrence, RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { customRecurrenceOf, recurrenceChoiceOf } from "./recurrenceMapping";

export const DEFAULT_ALERT_BEFORE = 10;

/** The date a new form proposes: half an hour from now. */
export const defaultReminderDate = (now: Date = new Date()) => addMinutes(now, 30);

/** A draft's date text, a local wall-clock time; null when it names none or cannot be read. */
export function draftDate(draft: AiDraft): Date | null {
  if (!draft.date_time) return null;
  const text = draft.date_time.trim().replace(" ", "T");
  // Without a zone the text is read as local time, as the draft means it.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface LoadedForm {
  title: string;
  description: string;
  date: Date;
  alertBefore: number;
  choice: RecurrenceChoice;
  custom: CustomRecurrence | null;
  users: PickerUser[];
  groups: RecipientGroup[];
}

const pickerUser = (person: ReminderPerson & { id: string }, unknownName: string): PickerUser => ({
  id: person.id,
  userName: person.userName ?? unknownName,
  kindrel: person.kindrel ?? "",
  media: person.media,
});

/** The form's values for an edited entry; `unknownName` names a group member the device does not know. */
export function formOfEntry(entry: ReminderEntry, currentUserId: string, unknownName: string): LoadedForm {
  const date = storedTime(entry.date) ?? defaultReminderDate();
  const info = entry.recurrenceInfo;
  const localDays = toLocalWeekdays(selectedDaysOf(info?.recurrenceSelectedDays), date);
  const known = entry.recipients.filter((person): person is ReminderPerson & { id: string } => person.id !== null);
  const users = known.filter((person) => person.id !== currentUserId).map((person) => pickerUser(person, unknownName));
  const groups: RecipientGroup[] = (entry.recipientGroups ?? []).flatMap((group) =>
    group.id
      ? [
          {
            id: group.id,
            type: RoomType.GROUP,
            roomName: group.name ?? "",
            icon: null,
            media: group.media,
            admins: null,
            lastMessage: null,
            creator: null,
            users: readIdList(group.recipients).map((id) => {
              const person = known.find((candidate) => candidate.id === id);
              return person ? { ...pickerUser(person, unknownName), kindrel: person.kindrel ?? "", media: person.media } : { id, userName: unknownName, kindrel: "", media: null };
            }),
          },
        ]
      : [],
  );
  return {
    title: entry.title,
    description: entry.description ?? "",
    date,
    alertBefore: entry.alertBefore ? entry.alertBefore : DEFAULT_ALERT_BEFORE,
    choice: info?.recurrenceType ? recurrenceChoiceOf(info.recurrenceType, localDays) : "Never",
    custom: info ? customRecurrenceOf(info, date) : null,
    users,
    groups,
  };
}

/** Whether anyone has answered the reminder or its series: a conversion starts the answers afresh. */
export function hasAnswers(entry: ReminderEntry): boolean {
  const info = entry.recurrenceInfo;
  return [entry.acceptedBy, entry.rejectedBy, info?.acceptedBy, info?.rejectedBy].some((list) => readIdList(list).length > 0);
}
