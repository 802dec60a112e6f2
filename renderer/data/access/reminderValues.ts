// The shapes of reminder list entries and the readers of the loose values they
// carry: booleans that arrive as true/false or 0/1, and lists that arrive as
// arrays or as JSON text.

import { jsonShapes } from "../jsonShapes";
import type { TagRef } from "./tagsSql";

/** A stored boolean as a reader may get it: true/false from the query builder, 0/1 from SQL. */
export type SqlBoolean = boolean | number | null | undefined;

/** True for true and 1 only. */
export function isSqlTrue(value: unknown): boolean {
  return value === true || value === 1;
}

/** True for false and 0 only: a missing value is neither true nor false. */
export function isSqlFalse(value: unknown): boolean {
  return value === false || value === 0;
}

/** A list of user ids as it is or as its JSON text; anything else is an empty list, and an element that is not an id is left out. */
export function readIdList(value: unknown): string[] {
  return jsonShapes.idList.read(value) ?? [];
}

/** A stored time (ISO text with "T" or a blank before the time) as an instant; null when unreadable. */
export function storedTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const time = new Date(text.includes("T") ? text : text.replace(" ", "T"));
  return Number.isNaN(time.getTime()) ? null : time;
}

/** A user as a reminder embeds it; every field is null for an id the local `users` table does not know. */
export interface ReminderPerson {
  id: string | null;
  kindrel: string | null;
  userName: string | null;
  media: string | null;
}

/** A group a reminder was sent to, with its room's name and picture when the room is known. */
export interface ReminderGroupRef {
  id: string | null;
  name: string | null;
  media: string | null;
  /** The group's user ids as stored with the reminder. */
  recipients: string[];
}

/** A list of user ids, as a list or as its JSON text. */
export type UserIdList = readonly string[] | string | null;

/** The rule and the per-user lists of a series, from its `recurringreminders` row (every field null until that row arrives). */
export interface RecurrenceInfo {
  id: string | null;
  recurrenceType: string | null;
  recurrenceInterval: number | null;
  recurrenceEndType: string | null;
  recurrenceEndDate: string | null;
  recurrenceEndOccurrences: number | null;
  /** Stored weekday numbers, 0 Sunday to 6 Saturday, as UTC weekdays of the series' time. */
  recurrenceSelectedDays: readonly number[] | string | null;
  recurrenceWeekOfMonth: number | null;
  recurrenceDayOfWeek: number | null;
  isSeriesCompleted: SqlBoolean;
  seenBy: UserIdList;
  archivedBy: UserIdList;
  acceptedBy: UserIdList;
  rejectedBy: UserIdList;
}

/**
 * One element of every reminder list: a one-off reminder, the master of a series,
 * or one dated occurrence of a series. The per-user fields are the signed-in user's.
 */
export interface ReminderEntry {
  id: string;
  title: string;
  description: string | null;
  /** ISO text: the reminder's time, the series start for a master, the occurrence key for an occurrence. */
  date: string;
  address: string | null;
  allDay: SqlBoolean;
  /** Minutes before `date` at which to alert. */
  alertBefore: number | null;
  creator: ReminderPerson | null;
  recipients: ReminderPerson[];
  recipientGroups: ReminderGroupRef[] | null;
  tags: TagRef[] | null;
  personalTags: TagRef[] | null;
  isDrafted: SqlBoolean;
  isEdited: SqlBoolean;
  notified: SqlBoolean;
  shouldNotify: SqlBoolean;
  recurringReminderId: string | null;
  recurrenceInfo: RecurrenceInfo | null;
  createdAt: string | null;
  updatedAt: string | null;
  isSeen: SqlBoolean;
  isArchive: SqlBoolean;
  isAccept: SqlBoolean;
  isPending: SqlBoolean;
  isCompleted: SqlBoolean;
  completedAt: string | null;
  completedBy: string[] | null;
  userCompleted: SqlBoolean;
  userCompletedAt: string | null;
  userReminderId: string | null;
  acceptedBy: string[];
  rejectedBy: string[];
  /** The occurrence key of an occurrence; null for a one-off reminder or a master. */
  occurrenceDate: string | null;
}

/** The signed-in user's row of one occurrence of a series. */
export interface OccurrenceUserRow {
  id: string;
  reminderId: string;
  occurrenceDate: string;
  isAccept: SqlBoolean;
  isPending: SqlBoolean;
  isCompleted: SqlBoolean;
  completedAt: string | null;
  acceptedBy: UserIdList;
  rejectedBy: UserIdList;
  userId: string;
}

/** The key of an entry in lists: its id, with the occurrence key for an occurrence. */
export function reminderListKey(entry: Pick<ReminderEntry, "id" | "occurrenceDate">): string {
  return entry.occurrenceDate ? `${entry.id}::${entry.occurrenceDate}` : entry.id;
}
