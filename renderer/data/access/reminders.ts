// Reminders with the signed-in user's per-user rows: the badge count and the three
// reads every reminder list is made of (one-off reminders, masters of series, and
// the user's rows of single occurrences). The occurrences themselves are computed
// by the reminders feature from these rows.

import { and, eq, isNotNull, isNull, like, or, sql, type SQL } from "drizzle-orm";
import { alias, type SQLiteColumn } from "drizzle-orm/sqlite-core";
import { sqlNow } from "../sql";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import {
  readIdList,
  type OccurrenceUserRow,
  type RecurrenceInfo,
  type ReminderEntry,
  type ReminderPerson,
} from "./reminderValues";
import { containsPattern, currentUserId, hasSearch, isJsonList, isoTime, isoTimeParam, jsonList, ordered, parseJsonValue, readBoolean, rowIdLookup, type OrderDirection } from "./sqlFragments";
import { tagFilterSql, tagsJsonSql, type TagRef } from "./tagsSql";
import { userRefJson, userWithPhoto, recipientGroupRefs, recipientGroupsJson } from "./userRefSql";

const r = t.reminders;
const rr = t.recurringreminders;
/** The signed-in user's row of a reminder as a whole. */
const own = alias(t.userreminders, "own_row");
/** The signed-in user's latest completion of a one-off reminder, which is written keyed by the reminder's time. */
const done = alias(t.userreminders, "done_row");
const creator = userWithPhoto("creator");

/** A date range over the reminders' time, as ISO texts. */
export interface ReminderDateRange {
  start?: string | null;
  end?: string | null;
}

export class InvalidDateRangeError extends Error {
  override name = "InvalidDateRangeError";
  constructor() {
    super("Invalid date range");
  }
}

/** The reminder's time within the range, bounds included; a range with neither bound fails. */
export function dateRangeSql(range: ReminderDateRange, table: { date: typeof r.date } = r): SQL {
  const { start, end } = range;
  const time = isoTime(table.date);
  if (start && end) return sql`${time} BETWEEN ${isoTimeParam(start)} AND ${isoTimeParam(end)}`;
  if (start) return sql`${time} >= ${isoTimeParam(start)}`;
  if (end) return sql`${time} <= ${isoTimeParam(end)}`;
  throw new InvalidDateRangeError();
}

/** What the reads of a reminder list filter by; every field is optional. */
export interface ReminderReadFilters {
  /** true, false, or null / absent for any archive state. */
  isArchive?: boolean | null;
  orderBy?: OrderDirection;
  /** Tag ids that must all be present. */
  tagIds?: readonly string[];
  /** Looked for in title and description; "%" and "_" in it match any text and any one character. */
  searchText?: string | null;
  /** Only one-off reminders dated within it. */
  dateRange?: ReminderDateRange;
  /** Only this reminder; an empty id matches none. */
  reminderId?: string;
}

const contains = (search: string | null | undefined) =>
  hasSearch(search) ? or(like(r.title, containsPattern(search)), like(r.description, containsPattern(search))) : undefined;

const byReminder = (reminderId: string | undefined) => (reminderId === undefined ? undefined : eq(r.id, reminderId));

const byDate = (direction: OrderDirection) => [ordered(isoTime(r.date), direction), ordered(r.id, direction)];

/** The user id is an element of the stored list, as 0/1. */
const listHoldsUser = (list: SQLiteColumn) => sql<number>`EXISTS (SELECT 1 FROM json_each(${jsonList(list)}) AS je WHERE je.value = ${currentUserId()})`;

/** A stored list as JSON text, or null when it is missing or not a list; its elements are checked where it is read. */
const storedList = (list: SQLiteColumn) => sql`(CASE WHEN ${isJsonList(list)} THEN json(${list}) ELSE NULL END)`;

/** Each stored recipient id once, in its first order, with the user's fields (all null for an unknown id). */
function recipientsJson(ids: SQLiteColumn): SQL<string> {
  return sql<string>`(SELECT COALESCE(json_group_array(json(person.ref)), json('[]')) FROM (
    SELECT json_object('id', ru.id, 'kindrel', ru.kindrel, 'userName', ru.userName, 'media', rm.url) AS ref
    FROM json_each(${jsonList(ids)}) AS je
    LEFT JOIN users AS ru ON ru.id = je.value
    LEFT JOIN media AS rm ON rm.id = ru.media
    GROUP BY je.value
    ORDER BY MIN(je.key)
  ) AS person)`;
}

const reminderColumns = {
  id: r.id,
  title: r.title,
  description: r.description,
  date: r.date,
  address: r.address,
  allDay: r.allDay,
  alertBefore: r.alertBefore,
  creator: userRefJson(creator.user, creator.photo),
  recipients: recipientsJson(r.recipients),
  recipientGroups: recipientGroupsJson(r.recipientGroups, { idFromRoom: true }),
  tags: tagsJsonSql(r.tagIds),
  isDrafted: r.isDrafted,
  isEdited: r.isEdited,
  recurringReminderId: r.recurringReminderId,
  createdAt: r.createdAt,
  updatedAt: r.updatedAt,
  isCompleted: r.isCompleted,
  completedAt: r.completedAt,
  completedBy: sql<string | null>`${storedList(r.completedBy)}`,
  acceptedBy: sql<string | null>`${storedList(r.acceptedBy)}`,
  rejectedBy: sql<string | null>`${storedList(r.rejectedBy)}`,
};

/** The selection of the one-off reminders' read. */
export function singleReminderFields() {
  const completed = sql`${done.id} IS NOT NULL`;
  return {
    ...reminderColumns,
    personalTags: tagsJsonSql(own.tagIds),
    notified: own.notified,
    shouldNotify: own.shouldNotify,
    isSeen: own.isSeen,
    isArchive: own.isArchive,
    isAccept: own.isAccept,
    isPending: own.isPending,
    userCompleted: sql<number | null>`(CASE WHEN ${completed} THEN 1 ELSE ${own.isCompleted} END)`,
    userCompletedAt: sql<string | null>`(CASE WHEN ${completed} THEN ${done.completedAt} ELSE ${own.completedAt} END)`,
    recurrenceInfo: sql<string | null>`NULL`,
  };
}

/** The selection of the masters' read: the per-user state comes from the series' lists. */
export function recurringReminderFields() {
  const accepted = listHoldsUser(rr.acceptedBy);
  const rejected = listHoldsUser(rr.rejectedBy);
  return {
    ...reminderColumns,
    personalTags: sql<string | null>`NULL`,
    notified: sql<number | null>`NULL`,
    shouldNotify: sql<number | null>`NULL`,
    isSeen: listHoldsUser(rr.seenBy),
    isArchive: listHoldsUser(rr.archivedBy),
    isAccept: accepted,
    isPending: sql<number>`(CASE WHEN ${r.creatorId} = ${currentUserId()} OR ${accepted} OR ${rejected} THEN 0 ELSE 1 END)`,
    userCompleted: sql<number | null>`NULL`,
    userCompletedAt: sql<string | null>`NULL`,
    recurrenceInfo: sql<string>`json_object(
      'id', ${rr.id},
      'recurrenceType', ${rr.recurrenceType},
      'recurrenceInterval', ${rr.recurrenceInterval},
      'recurrenceEndType', ${rr.recurrenceEndType},
      'recurrenceEndDate', ${rr.recurrenceEndDate},
      'recurrenceEndOccurrences', ${rr.recurrenceEndOccurrences},
      'recurrenceSelectedDays', ${storedList(rr.recurrenceSelectedDays)},
      'recurrenceWeekOfMonth', ${rr.recurrenceWeekOfMonth},
      'recurrenceDayOfWeek', ${rr.recurrenceDayOfWeek},
      'isSeriesCompleted', ${rr.isSeriesCompleted},
      'seenBy', ${storedList(rr.seenBy)},
      'archivedBy', ${storedList(rr.archivedBy)},
      'acceptedBy', ${storedList(rr.acceptedBy)},
      'rejectedBy', ${storedList(rr.rejectedBy)}
    )`,
  };
}

/** A row of either read as SQL gives it: JSON built in SQL arrives as text, booleans as 0/1 or true/false. */
interface RawReminder {
  id: string;
  title: string;
  description: string | null;
  date: string;
  address: string | null;
  allDay: unknown;
  alertBefore: number | null;
  creator: unknown;
  recipients: unknown;
  recipientGroups: unknown;
  tags: unknown;
  personalTags: unknown;
  isDrafted: unknown;
  isEdited: unknown;
  notified: unknown;
  shouldNotify: unknown;
  recurringReminderId: string | null;
  recurrenceInfo: unknown;
  createdAt: string | null;
  updatedAt: string | null;
  isSeen: unknown;
  isArchive: unknown;
  isAccept: unknown;
  isPending: unknown;
  isCompleted: unknown;
  completedAt: string | null;
  completedBy: unknown;
  userCompleted: unknown;
  userCompletedAt: string | null;
  acceptedBy: unknown;
  rejectedBy: unknown;
}

function decodeReminder(row: RawReminder): ReminderEntry {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    date: row.date,
    address: row.address,
    allDay: readBoolean(row.allDay),
    alertBefore: row.alertBefore,
    creator: parseJsonValue<ReminderPerson>(row.creator),
    recipients: parseJsonValue<ReminderPerson[]>(row.recipients) ?? [],
    recipientGroups: recipientGroupRefs.read(row.recipientGroups),
    tags: parseJsonValue<TagRef[]>(row.tags),
    personalTags: parseJsonValue<TagRef[]>(row.personalTags),
    isDrafted: readBoolean(row.isDrafted),
    isEdited: readBoolean(row.isEdited),
    notified: readBoolean(row.notified),
    shouldNotify: readBoolean(row.shouldNotify),
    recurringReminderId: row.recurringReminderId,
    recurrenceInfo: parseJsonValue<RecurrenceInfo>(row.recurrenceInfo),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    isSeen: readBoolean(row.isSeen),
    isArchive: readBoolean(row.isArchive),
    isAccept: readBoolean(row.isAccept),
    isPending: readBoolean(row.isPending),
    isCompleted: readBoolean(row.isCompleted),
    completedAt: row.completedAt,
    completedBy: row.completedBy === null || row.completedBy === undefined ? null : readIdList(row.completedBy),
    userCompleted: readBoolean(row.userCompleted),
    userCompletedAt: row.userCompletedAt,
    userReminderId: null,
    acceptedBy: readIdList(row.acceptedBy),
    rejectedBy: readIdList(row.rejectedBy),
    occurrenceDate: null,
  };
}

/** The user's row's archive flag equals the wish, or the user has no row (which counts as either). */
function ownArchiveCondition(isArchive: boolean | null | undefined): SQL | undefined {
  if (isArchive === null || isArchive === undefined) return undefined;
  return isArchive ? sql`(${own.isArchive} = 1 OR ${own.isArchive} IS NULL)` : sql`COALESCE(${own.isArchive}, 0) = 0`;
}

/** The one-off reminders (no series), each with the signed-in user's row of it. */
export function selectNonRecurringReminders(access: DataAccess, filters: ReminderReadFilters = {}): AccessQuery<ReminderEntry> {
  const { isArchive, orderBy = "asc", tagIds, searchText, dateRange, reminderId } = filters;
  const me = currentUserId();
  const query = access.database()
    .select(singleReminderFields())
    .from(r)
    .leftJoin(own, eq(own.id, rowIdLookup(sql`SELECT ur.id FROM userreminders AS ur WHERE ur.reminderId = ${r.id} AND ur.occurrenceDate IS NULL AND ur.user = ${me}`)))
    .leftJoin(
      done,
      eq(
        done.id,
        rowIdLookup(
          sql`SELECT ur.id FROM userreminders AS ur WHERE ur.reminderId = ${r.id} AND ur.user = ${me} AND ur.occurrenceDate IS NOT NULL AND ur.isCompleted = 1 ORDER BY ur.completedAt DESC`,
        ),
      ),
    )
    .leftJoin(creator.user, eq(creator.user.id, r.creatorId))
    .leftJoin(creator.photo, eq(creator.photo.id, creator.user.media))
    .where(
      and(
        isNull(r.recurringReminderId),
        ownArchiveCondition(isArchive),
        tagFilterSql(tagIds, [r.tagIds, own.tagIds]),
        contains(searchText),
        dateRange ? dateRangeSql(dateRange) : undefined,
        byReminder(reminderId),
      ),
    )
    .groupBy(r.id)
    .orderBy(...byDate(orderBy));
  return accessQuery(query, decodeReminder);
}

/** The masters of the series, each with its series row; completed series only when one reminder is asked for. */
export function selectRecurringMasters(access: DataAccess, filters: Omit<ReminderReadFilters, "dateRange"> = {}): AccessQuery<ReminderEntry> {
  const { isArchive, orderBy = "asc", tagIds, searchText, reminderId } = filters;
  const archived = listHoldsUser(rr.archivedBy);
  const query = access.database()
    .select(recurringReminderFields())
    .from(r)
    .leftJoin(rr, eq(rr.id, r.recurringReminderId))
    .leftJoin(creator.user, eq(creator.user.id, r.creatorId))
    .leftJoin(creator.photo, eq(creator.photo.id, creator.user.media))
    .where(
      and(
        isNotNull(r.recurringReminderId),
        reminderId === undefined ? sql`COALESCE(${rr.isSeriesCompleted}, 0) = 0` : undefined,
        isArchive === true ? sql`${archived}` : isArchive === false ? sql`NOT ${archived}` : undefined,
        tagFilterSql(tagIds, [r.tagIds]),
        contains(searchText),
        byReminder(reminderId),
      ),
    )
    .groupBy(r.id)
    .orderBy(...byDate(orderBy));
  return accessQuery(query, decodeReminder);
}

/** What the read of the user's occurrence rows filters by. */
export interface OccurrenceRowFilters {
  window: { start: Date; end: Date };
  isArchive?: boolean | null;
  reminderId?: string;
}

/** The signed-in user's rows of single occurrences whose key lies in the window, bounds included. */
export function selectOccurrenceUserReminders(access: DataAccess, { window, isArchive, reminderId }: OccurrenceRowFilters): AccessQuery<OccurrenceUserRow> {
  const ur = t.userreminders;
  const query = access.database()
    .select({
      id: ur.id,
      reminderId: ur.reminderId,
      occurrenceDate: sql<string>`${ur.occurrenceDate}`,
      isAccept: ur.isAccept,
      isPending: ur.isPending,
      isCompleted: ur.isCompleted,
      completedAt: ur.completedAt,
      acceptedBy: sql<string | null>`${storedList(ur.acceptedBy)}`,
      rejectedBy: sql<string | null>`${storedList(ur.rejectedBy)}`,
      userId: ur.userId,
    })
    .from(ur)
    .where(
      and(
        eq(ur.userId, currentUserId()),
        isNotNull(ur.occurrenceDate),
        sql`${isoTime(ur.occurrenceDate)} BETWEEN ${sqlNow(window.start)} AND ${sqlNow(window.end)}`,
        isArchive === null || isArchive === undefined ? undefined : sql`(${ur.isArchive} = ${isArchive ? 1 : 0} OR ${ur.isArchive} IS NULL)`,
        reminderId === undefined ? undefined : eq(ur.reminderId, reminderId),
      ),
    );
  return accessQuery(query, (row) => ({
    ...row,
    acceptedBy: readIdList(row.acceptedBy),
    rejectedBy: readIdList(row.rejectedBy),
  }));
}

/**
 * The reminders tab's badge: the signed-in user's rows for whole reminders
 * (no occurrence) not yet seen nor archived, whose time has not passed at `now`.
 */
export function selectUnseenReminderCount(access: DataAccess, now: Date = new Date()): AccessQuery<{ count: number }> {
  const query = access.database()
    .select({ count: sql<number>`count(*)` })
    .from(t.userreminders)
    .innerJoin(r, eq(r.id, t.userreminders.reminderId))
    .where(
      and(
        eq(t.userreminders.isSeen, false),
        eq(t.userreminders.isArchive, false),
        isNull(t.userreminders.occurrenceDate),
        eq(t.userreminders.userId, currentUserId()),
        sql`${isoTime(r.date)} >= ${sqlNow(now)}`,
      ),
    );
  return accessQuery(query);
}

/**
 * The `reminders` row that shows a reminder or a series: the reminder's own row,
 * or the master row the service writes for a new series (none until it arrives).
 */
export function selectReminderRowOf(access: DataAccess, id: string): AccessQuery<{ id: string }> {
  return accessQuery(access.database().select({ id: r.id }).from(r).where(or(eq(r.id, id), eq(r.recurringReminderId, id))).limit(1));
}
