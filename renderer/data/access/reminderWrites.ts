// The writes of the reminder editor and of the answers to reminders: reminders,
// the signed-in user's rows of reminders and of single occurrences, and series.
// The master `reminders` row of a series is the service's: nothing here writes it.

import { and, eq, sql } from "drizzle-orm";
import { RecurrenceEndType, RecurrenceType } from "../enums";
import { newRecordId, occurrenceKey } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { readIdList } from "./reminderValues";
import { currentUserId } from "./sqlFragments";
import { reachableByCurrentUser } from "./users";

const r = t.reminders;
const ur = t.userreminders;
const rr = t.recurringreminders;

/** A time given as a date or as text, stored as UTC ISO text with milliseconds. */
type TimeInput = Date | string;

function isoText(value: TimeInput, field: string): string {
  const time = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(time.getTime())) throw new RangeError(`${field} is not a valid time: ${String(value)}`);
  return time.toISOString();
}

/** Only the fields given with a value: a field given as undefined is left as it is. */
function given<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

type ReminderRow = typeof r.$inferInsert;

export type ReminderFields = Omit<ReminderRow, "createdAt" | "updatedAt" | "date" | "recurringReminderId"> & { date: TimeInput };
export type ReminderChanges = Partial<Omit<ReminderRow, "id" | "createdAt" | "updatedAt" | "date" | "isEdited">> & { date?: TimeInput };

function reminderValues(access: DataAccess, fields: ReminderFields): ReminderRow & { id: string } {
  const now = access.now().toISOString();
  return { ...fields, id: fields.id ?? newRecordId(), date: isoText(fields.date, "date"), createdAt: now, updatedAt: now };
}

/** Inserts a one-off reminder; gives its id. */
export async function insertReminder(access: DataAccess, fields: ReminderFields): Promise<string> {
  const values = reminderValues(access, fields);
  await access.database().insert(r).values(values);
  return values.id;
}

/** Sets the given fields, marks the reminder edited and stamps the change. */
export async function updateReminder(access: DataAccess, id: string, changes: ReminderChanges): Promise<void> {
  const { date, ...rest } = given(changes);
  await access.database()
    .update(r)
    .set({ ...rest, ...(date === undefined ? {} : { date: isoText(date, "date") }), isEdited: true, updatedAt: access.now().toISOString() })
    .where(eq(r.id, id));
}

/** Deletes the reminder row; its per-user rows go with it on the service. */
export async function deleteReminder(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(r).where(eq(r.id, id));
}

/** An answer given for a reminder whose row of the signed-in user is not on this device (yet). */
export class ReminderRowNotFoundError extends Error {
  override name = "ReminderRowNotFoundError";
  constructor(reminderId: string) {
    super(`No row of the signed-in user for reminder ${reminderId}`);
  }
}

const ownRowsOf = (reminderId: string) => and(eq(ur.reminderId, reminderId), eq(ur.userId, currentUserId()));

/**
 * Sets fields on every row of the signed-in user for the reminder (the row for the
 * whole reminder and those of its occurrences). An answer that would change no row
 * fails rather than vanish.
 */
async function setOwnRows(access: DataAccess, reminderId: string, values: Partial<typeof ur.$inferInsert>, required: boolean): Promise<void> {
  await access.database().transaction(async (tx) => {
    const rows = await tx.select({ id: ur.id }).from(ur).where(ownRowsOf(reminderId));
    if (rows.length === 0) {
      if (required) throw new ReminderRowNotFoundError(reminderId);
      return;
    }
    await tx.update(ur).set(values).where(ownRowsOf(reminderId));
  });
}

export async function markReminderSeen(access: DataAccess, reminderId: string): Promise<void> {
  await setOwnRows(access, reminderId, { isSeen: true }, false);
}

export async function markAllRemindersSeen(access: DataAccess): Promise<void> {
  await access.database()
    .update(ur)
    .set({ isSeen: true })
    .where(and(eq(ur.isSeen, false), eq(ur.userId, currentUserId())));
}

export async function acceptReminder(access: DataAccess, reminderId: string): Promise<void> {
  await setOwnRows(access, reminderId, { isAccept: true, isPending: false }, true);
}

export async function rejectReminder(access: DataAccess, reminderId: string): Promise<void> {
  await setOwnRows(access, reminderId, { isAccept: false, isPending: false }, true);
}

/** One user's state of one occurrence; the fields left out keep their stored values. */
export interface ReminderOccurrenceInput {
  reminderId: string;
  userId: string;
  /** The occurrence's time; its UTC minute is the occurrence key. */
  occurrenceDate: TimeInput;
  isAccept?: boolean;
  isPending?: boolean;
  isCompleted?: boolean;
  completedAt?: string | null;
  isSeen?: boolean;
  isArchive?: boolean;
}

/**
 * Writes the user's row of one occurrence, found by reminder, user and occurrence
 * key. A new row leaves the answer (`isAccept`, `isPending`) unset unless one is
 * given: a completion or a seen mark is no answer, and a row with both false would
 * read as a rejection.
 */
export async function upsertReminderOccurrence(access: DataAccess, input: ReminderOccurrenceInput): Promise<{ userReminderId: string }> {
  const key = occurrenceKey(input.occurrenceDate);
  const { isAccept, isPending, isCompleted, completedAt, isSeen, isArchive } = input;
  const now = access.now().toISOString();
  return access.database().transaction(async (tx) => {
    const [existing] = await tx
      .select({ id: ur.id })
      .from(ur)
      .where(and(eq(ur.reminderId, input.reminderId), eq(ur.userId, input.userId), sql`replace(${ur.occurrenceDate}, 'T', ' ') = ${key}`))
      .limit(1);
    if (existing) {
      await tx
        .update(ur)
        .set({ ...given({ isAccept, isPending, isCompleted, completedAt, isSeen, isArchive }), updatedAt: now })
        .where(eq(ur.id, existing.id));
      return { userReminderId: existing.id };
    }
    const id = newRecordId();
    await tx.insert(ur).values({
      id,
      reminderId: input.reminderId,
      userId: input.userId,
      occurrenceDate: key,
      isAccept: isAccept ?? null,
      isPending: isPending ?? null,
      isCompleted: isCompleted ?? false,
      completedAt: completedAt ?? null,
      isSeen: isSeen ?? false,
      isArchive: isArchive ?? false,
      createdAt: now,
      updatedAt: now,
    });
    return { userReminderId: id };
  });
}

type SeriesRow = typeof rr.$inferInsert;

export type RecurringReminderFields = Omit<
  SeriesRow,
  "createdAt" | "updatedAt" | "date" | "recurrenceEndDate" | "seenBy" | "archivedBy" | "isSeriesCompleted" | "acceptedBy" | "rejectedBy"
> & {
  date: TimeInput;
  recurrenceEndDate?: TimeInput | null;
  acceptedBy?: string[];
  rejectedBy?: string[];
};

export type RecurringReminderChanges = Partial<Omit<SeriesRow, "id" | "createdAt" | "updatedAt" | "date" | "recurrenceEndDate">> & {
  date?: TimeInput;
  recurrenceEndDate?: TimeInput | null;
};

/** A series write whose fields the expansion could not read. */
export class InvalidRecurringReminderError extends Error {
  override name = "InvalidRecurringReminderError";
}

const RECURRENCE_TYPES: readonly string[] = Object.values(RecurrenceType);
const RECURRENCE_END_TYPES: readonly string[] = Object.values(RecurrenceEndType);

/** Checks the fields that are given, in order; the first failing check throws. */
export function checkRecurringReminderFields(fields: RecurringReminderChanges): void {
  const fail = (message: string): never => {
    throw new InvalidRecurringReminderError(message);
  };
  const { recurrenceInterval, recipients, recurrenceType, recurrenceEndType, recurrenceEndDate } = fields;
  if (recurrenceInterval !== undefined && !(Number.isInteger(recurrenceInterval) && recurrenceInterval >= 1)) {
    fail(`Invalid recurrenceInterval: ${String(recurrenceInterval)}. Must be a positive integer.`);
  }
  if (recipients !== undefined && !(Array.isArray(recipients) && recipients.length > 0)) fail("recipients must be a non-empty array.");
  if (recurrenceType !== undefined && !RECURRENCE_TYPES.includes(recurrenceType)) fail(`Invalid recurrenceType: ${String(recurrenceType)}.`);
  if (recurrenceEndType !== undefined && !RECURRENCE_END_TYPES.includes(recurrenceEndType)) {
    fail(`Invalid recurrenceEndType: ${String(recurrenceEndType)}.`);
  }
  if (recurrenceEndType === RecurrenceEndType.ON && (recurrenceEndDate === undefined || recurrenceEndDate === null || recurrenceEndDate === "")) {
    fail("recurrenceEndDate is required when recurrenceEndType is 'On'.");
  }
}

const endDateText = (value: TimeInput | null | undefined) =>
  value === undefined ? {} : { recurrenceEndDate: value === null ? null : isoText(value, "recurrenceEndDate") };

/**
 * Inserts a series; the service writes its master `reminders` row. Checked as an
 * update is, so that no series is stored that could not be edited afterwards.
 */
export async function insertRecurringReminder(access: DataAccess, fields: RecurringReminderFields): Promise<{ recurringReminderId: string }> {
  const values = seriesValues(access, fields);
  await access.database().insert(rr).values(values);
  return { recurringReminderId: values.id };
}

function seriesValues(access: DataAccess, fields: RecurringReminderFields): SeriesRow & { id: string } {
  checkRecurringReminderFields(fields);
  const now = access.now().toISOString();
  const { date, recurrenceEndDate, acceptedBy, rejectedBy, ...rest } = fields;
  return {
    ...rest,
    ...endDateText(recurrenceEndDate),
    id: fields.id ?? newRecordId(),
    date: isoText(date, "date"),
    acceptedBy: acceptedBy ?? [],
    rejectedBy: rejectedBy ?? [],
    seenBy: [],
    archivedBy: [],
    isSeriesCompleted: false,
    createdAt: now,
    updatedAt: now,
  };
}

export async function updateRecurringReminder(access: DataAccess, id: string, changes: RecurringReminderChanges): Promise<void> {
  checkRecurringReminderFields(changes);
  const { date, recurrenceEndDate, ...rest } = given(changes);
  await access.database()
    .update(rr)
    .set({ ...rest, ...endDateText(recurrenceEndDate), ...(date === undefined ? {} : { date: isoText(date, "date") }), updatedAt: access.now().toISOString() })
    .where(eq(rr.id, id));
}

export async function completeRecurringSeries(access: DataAccess, id: string): Promise<void> {
  await access.database().update(rr).set({ isSeriesCompleted: true, updatedAt: access.now().toISOString() }).where(eq(rr.id, id));
}

/** Deletes the series row; the service takes its master row and per-user rows with it. */
export async function deleteRecurringReminder(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(rr).where(eq(rr.id, id));
}

/** The list with the user added at its end, each id once in its first order. */
const withUser = (list: unknown, userId: string) => [...new Set([...readIdList(list), userId])];
const withoutUser = (list: unknown, userId: string) => [...new Set(readIdList(list))].filter((id) => id !== userId);

/** Moves the user into one answer list of the series and out of the other. */
async function answerSeries(access: DataAccess, id: string, userId: string, answer: "acceptedBy" | "rejectedBy"): Promise<void> {
  const other = answer === "acceptedBy" ? "rejectedBy" : "acceptedBy";
  await access.database().transaction(async (tx) => {
    const [series] = await tx.select({ acceptedBy: rr.acceptedBy, rejectedBy: rr.rejectedBy }).from(rr).where(eq(rr.id, id)).limit(1);
    if (!series) return;
    await tx
      .update(rr)
      .set({ [answer]: withUser(series[answer], userId), [other]: withoutUser(series[other], userId), updatedAt: access.now().toISOString() })
      .where(eq(rr.id, id));
  });
}

export async function acceptRecurringSeries(access: DataAccess, id: string, userId: string): Promise<void> {
  await answerSeries(access, id, userId, "acceptedBy");
}

export async function rejectRecurringSeries(access: DataAccess, id: string, userId: string): Promise<void> {
  await answerSeries(access, id, userId, "rejectedBy");
}

/** Adds the user to the series' seen list; writes nothing when the user is there already. */
export async function markRecurringSeriesSeen(access: DataAccess, id: string, userId: string): Promise<void> {
  await access.database().transaction(async (tx) => {
    const [series] = await tx.select({ seenBy: rr.seenBy }).from(rr).where(eq(rr.id, id)).limit(1);
    if (!series || readIdList(series.seenBy).includes(userId)) return;
    await tx.update(rr).set({ seenBy: withUser(series.seenBy, userId), updatedAt: access.now().toISOString() }).where(eq(rr.id, id));
  });
}

/** A reminder naming people the signed-in user cannot reach: the upload would be refused. */
export class UnreachableRecipientsError extends Error {
  override name = "UnreachableRecipientsError";
  constructor(readonly userIds: readonly string[]) {
    super(`The recipients of a reminder must be people you can reach in the app: ${userIds.join(", ")}`);
  }
}

/** Every id a reminder's fields name: its recipients and its groups' members. */
function namedIds(fields: { recipients?: unknown; recipientGroups?: readonly { recipients: readonly string[] }[] | null }): string[] {
  return [...new Set([...readIdList(fields.recipients), ...(fields.recipientGroups ?? []).flatMap((group) => group.recipients)])];
}

/**
 * The ids of `userIds` the signed-in user cannot reach, by the service's rule read
 * from the rows this device holds; the user is always reachable.
 */
export async function unreachableUsers(access: DataAccess, userIds: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(userIds)];
  if (wanted.length === 0) return [];
  const candidate = sql`wanted.value`;
  const rows = await access.database().all<{ id: string }>(
    sql`SELECT wanted.value AS id FROM json_each(${JSON.stringify(wanted)}) AS wanted
        WHERE wanted.value <> ${currentUserId()} AND NOT (${reachableByCurrentUser(candidate)})`,
  );
  return rows.map((row) => row.id);
}

/**
 * Refuses, before anything is written, recipients the upload would refuse: those
 * the write adds (the people already on the stored row stay allowed, as on the
 * service) whom the signed-in user cannot reach.
 */
export async function checkRecipientsReachable(
  access: DataAccess,
  fields: { recipients?: unknown; recipientGroups?: readonly { recipients: readonly string[] }[] | null },
  alreadyNamed: readonly string[] = [],
): Promise<void> {
  const added = namedIds(fields).filter((id) => !alreadyNamed.includes(id));
  const refused = await unreachableUsers(access, added);
  if (refused.length > 0) throw new UnreachableRecipientsError(refused);
}

/**
 * Makes a one-off reminder a series, in one local transaction: checked first, the
 * series inserted, then the reminder deleted, so the upload sends the insert
 * before the delete and a refused insert never leaves the reminder gone.
 */
export async function convertReminderToSeries(access: DataAccess, reminderId: string, fields: RecurringReminderFields): Promise<{ recurringReminderId: string }> {
  await checkRecipientsReachable(access, fields);
  const values = seriesValues(access, fields);
  await access.database().transaction(async (tx) => {
    await tx.insert(rr).values(values);
    await tx.delete(r).where(eq(r.id, reminderId));
  });
  return { recurringReminderId: values.id };
}

/** Makes a series a one-off reminder, as `convertReminderToSeries` does the other way; gives the reminder's id. */
export async function convertSeriesToReminder(access: DataAccess, seriesId: string, fields: ReminderFields): Promise<string> {
  await checkRecipientsReachable(access, fields);
  const values = reminderValues(access, fields);
  await access.database().transaction(async (tx) => {
    await tx.insert(r).values(values);
    await tx.delete(rr).where(eq(rr.id, seriesId));
  });
  return values.id;
}
