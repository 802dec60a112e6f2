// A series' master turned into the dated occurrences of one time window, each
// with the signed-in user's row of it applied, and the answer lists of one
// occurrence. Nothing here reads the database or keeps state.

import { occurrenceKey, RecurrenceEndType } from "../../data";
import { isSqlFalse, isSqlTrue, readIdList, storedTime, type OccurrenceUserRow, type ReminderEntry } from "../../data/access/reminderValues";
import { iterationCap, nextRecurrenceCandidate, occursOnDate, skipToWindow } from "./recurrenceRule";

export interface OccurrenceAcceptance {
  acceptedBy: string[];
  rejectedBy: string[];
}

const appended = (list: string[], id: string) => (list.includes(id) ? list : [...list, id]);
const without = (list: string[], id: string) => list.filter((entry) => entry !== id);

/**
 * The accepted and rejected user ids of one occurrence: the series' lists, or the
 * row's own lists when it carries any, or the series' lists with the row's user
 * moved by the row's answer. A row that holds no answer at all (a completion or a
 * seen mark) leaves the series' lists as they are.
 */
export function mergeOccurrenceAcceptance(row: OccurrenceUserRow | null | undefined, master: Pick<ReminderEntry, "recurrenceInfo">): OccurrenceAcceptance {
  const seriesAccepted = [...new Set(readIdList(master.recurrenceInfo?.acceptedBy))];
  const seriesRejected = [...new Set(readIdList(master.recurrenceInfo?.rejectedBy))];
  if (!row) return { acceptedBy: seriesAccepted, rejectedBy: seriesRejected };
  const ownAccepted = readIdList(row.acceptedBy);
  const ownRejected = readIdList(row.rejectedBy);
  if (ownAccepted.length > 0 || ownRejected.length > 0) return { acceptedBy: ownAccepted, rejectedBy: ownRejected };
  const user = row.userId;
  if (isSqlTrue(row.isAccept)) return { acceptedBy: appended(seriesAccepted, user), rejectedBy: without(seriesRejected, user) };
  if (isSqlFalse(row.isAccept) && isSqlFalse(row.isPending)) return { acceptedBy: without(seriesAccepted, user), rejectedBy: appended(seriesRejected, user) };
  const noAnswer = (row.isAccept === null || row.isAccept === undefined) && (row.isPending === null || row.isPending === undefined);
  if (noAnswer) return { acceptedBy: seriesAccepted, rejectedBy: seriesRejected };
  return { acceptedBy: without(seriesAccepted, user), rejectedBy: without(seriesRejected, user) };
}

const rowValue = <T>(row: OccurrenceUserRow | undefined, value: T | null | undefined, fallback: T): T => (row && value !== null && value !== undefined ? value : fallback);

function occurrenceOf(master: ReminderEntry, key: string, row: OccurrenceUserRow | undefined, seriesAnswers: OccurrenceAcceptance): ReminderEntry {
  return {
    ...master,
    date: key,
    occurrenceDate: key,
    isAccept: rowValue(row, row?.isAccept, master.isAccept),
    isPending: rowValue(row, row?.isPending, master.isPending),
    isCompleted: rowValue(row, row?.isCompleted, master.isCompleted),
    completedAt: rowValue(row, row?.completedAt, master.completedAt),
    userCompleted: row?.isCompleted ?? null,
    userCompletedAt: row?.completedAt ?? null,
    userReminderId: row?.id ?? null,
    // Without a row of its own an occurrence has the series' answers, read once for all of them.
    ...(row ? mergeOccurrenceAcceptance(row, master) : { acceptedBy: [...seriesAnswers.acceptedBy], rejectedBy: [...seriesAnswers.rejectedBy] }),
  };
}

/**
 * The occurrences of the master's series from `windowStart` to `windowEnd` (both
 * instants, bounds included), in time order. `occurrenceRows` may hold rows of
 * other reminders; of two rows for one occurrence the later one wins.
 */
export function expandRecurringReminder(master: ReminderEntry, windowStart: Date, windowEnd: Date, occurrenceRows: readonly OccurrenceUserRow[]): ReminderEntry[] {
  const info = master.recurrenceInfo;
  if (!info || isSqlTrue(info.isSeriesCompleted)) return [];
  const seriesStart = storedTime(master.date);
  if (!seriesStart) return [];
  const rows = new Map<string, OccurrenceUserRow>();
  for (const row of occurrenceRows) {
    const time = row.reminderId === master.id ? storedTime(row.occurrenceDate) : null;
    if (time) rows.set(occurrenceKey(time), row);
  }
  const { recurrenceType: type, recurrenceInterval: interval, recurrenceSelectedDays: days, recurrenceWeekOfMonth: week, recurrenceDayOfWeek: weekday } = info;
  const endDate = storedTime(info.recurrenceEndDate);
  const lastAllowed = endDate && endDate < windowEnd ? endDate : windowEnd;
  const limit = info.recurrenceEndType === RecurrenceEndType.ON && typeof info.recurrenceEndOccurrences === "number" && info.recurrenceEndOccurrences > 0 ? info.recurrenceEndOccurrences : null;
  const cap = iterationCap(type, interval, windowStart, windowEnd);

  let { cursor, count } = skipToWindow(seriesStart, windowStart, type, interval, days, week, weekday);
  if (limit !== null && count >= limit) return [];
  const occurrences: ReminderEntry[] = [];
  const seriesAnswers = mergeOccurrenceAcceptance(null, master);
  let tested = 0;
  while (cursor <= lastAllowed) {
    if (tested === cap) {
      console.warn(
        `[expandRecurringReminder] Iteration cap (${cap}) hit for reminder ${master.id}. Window: ${windowStart.toISOString()} → ${windowEnd.toISOString()}, type: ${String(type)}, interval: ${String(interval)}. Results may be truncated.`,
      );
      break;
    }
    tested += 1;
    if (occursOnDate(cursor, type, interval, days, week, weekday, seriesStart)) {
      count += 1;
      if (limit !== null && count > limit) break;
      if (cursor >= windowStart) {
        const key = occurrenceKey(cursor);
        occurrences.push(occurrenceOf(master, key, rows.size > 0 ? rows.get(key) : undefined, seriesAnswers));
      }
    }
    const next = nextRecurrenceCandidate(cursor, seriesStart, type, interval, days, week, weekday);
    if (!(next > cursor)) break;
    cursor = next;
  }
  return occurrences;
}
