// Reminders with the signed-in user's per-user rows.

import { and, eq, isNull, sql } from "drizzle-orm";
import { sqlNow } from "../sql";
import { localTableObjects as t } from "../schema/localTables";
import { accessDatabase } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import { currentUserId, isoTime } from "./sqlFragments";

/**
 * The reminders tab's badge: the signed-in user's rows for whole reminders
 * (no occurrence) not yet seen nor archived, whose time has not passed at `now`.
 */
export function selectUnseenReminderCount(now: Date = new Date()): AccessQuery<{ count: number }> {
  const query = accessDatabase()
    .select({ count: sql<number>`count(*)` })
    .from(t.userreminders)
    .innerJoin(t.reminders, eq(t.reminders.id, t.userreminders.reminderId))
    .where(
      and(
        eq(t.userreminders.isSeen, false),
        eq(t.userreminders.isArchive, false),
        isNull(t.userreminders.occurrenceDate),
        eq(t.userreminders.userId, currentUserId()),
        sql`${isoTime(t.reminders.date)} >= ${sqlNow(now)}`,
      ),
    );
  return accessQuery(query);
}
