// The raw SQL of the desktop-notification watchers, each for the sync client's
// differential watch: new messages and reminders from others, the answers that
// reach the user's own reminders, and announcements received. Each takes the
// time its watch was made (only rows dated after it count) and the signed-in
// user's id, both as bound parameters; times are compared in one form ("T"
// replaced by a blank).

import { sqlNow } from "../sql";
import { recordTimeText } from "./sqlFragments";
import type { DifferentialQuery } from "./differentialWatch";

export interface NotifiedMessageRow {
  id: string;
  message: string | null;
  roomId: string;
  senderId: string;
  metaType: number | null;
  /** JSON text of a list of {userId, displayName, mentionType}, or anything else a row may hold. */
  mentions: string | null;
  createdAt: string;
}

/**
 * Messages from others written after the start, by their time as the room
 * reads it (a time that is not one counts as the moment the message's id was
 * made), so an unreadable time is no news for ever after.
 */
export function newMessagesQuery(start: Date, userId: string): DifferentialQuery<NotifiedMessageRow> {
  return {
    sql: `SELECT id, message, roomId, senderId, metaType, mentions, createdAt FROM messages
          WHERE ${recordTimeText("createdAt", "id")} > ? AND senderId <> ?`,
    parameters: [sqlNow(start), userId],
    keyBy: (row) => row.id,
    compareBy: (row) => row.id,
  };
}

export interface IdRow {
  id: string;
}

/** Reminders from others created after the start. */
export function receivedRemindersQuery(start: Date, userId: string): DifferentialQuery<IdRow> {
  return {
    sql: `SELECT id FROM reminders WHERE replace(createdAt, 'T', ' ') > ? AND creator <> ?`,
    parameters: [sqlNow(start), userId],
    keyBy: (row) => row.id,
    compareBy: (row) => row.id,
  };
}

export interface ReminderAnswersRow {
  id: string;
  acceptedBy: string | null;
  rejectedBy: string | null;
  updatedAt: string | null;
}

/**
 * The user's own reminders changed after the start, with the answers the
 * service carries onto them: a one-off reminder's, and a series' on its master.
 */
export function reminderAnswersQuery(start: Date, userId: string): DifferentialQuery<ReminderAnswersRow> {
  return {
    sql: `SELECT id, acceptedBy, rejectedBy, updatedAt FROM reminders WHERE replace(updatedAt, 'T', ' ') > ? AND creator = ?`,
    parameters: [sqlNow(start), userId],
    keyBy: (row) => row.id,
    compareBy: (row) => row.updatedAt ?? "",
  };
}

export interface OccurrenceAnswersRow {
  id: string;
  reminderId: string;
  occurrenceDate: string;
  /** The occurrence's lists; null where the occurrence follows the series. */
  acceptedBy: string | null;
  rejectedBy: string | null;
  /** The series' own lists, as they stand in the same run. */
  seriesAcceptedBy: string | null;
  seriesRejectedBy: string | null;
  /** When the row was made: the service makes the user's row of an occurrence with its first differing answer. */
  createdAt: string | null;
}

/** How far back an occurrence may lie and still be answered: recipients answer from their own today on, in any time zone. */
export const ANSWERABLE_OCCURRENCE_MS = 48 * 60 * 60 * 1000;

/**
 * The user's rows of single occurrences of their own series, where the service
 * carries the answers to one occurrence (the series' lists with that
 * occurrence's answers applied), beside the series' own lists. The service
 * changes these rows without a new `updatedAt`, so a row counts as changed
 * whenever any of the four lists does.
 */
export function occurrenceAnswersQuery(start: Date, userId: string): DifferentialQuery<OccurrenceAnswersRow> {
  const earliest = sqlNow(new Date(start.getTime() - ANSWERABLE_OCCURRENCE_MS));
  return {
    sql: `SELECT ur.id AS id, ur.reminderId AS reminderId, ur.occurrenceDate AS occurrenceDate,
                 ur.acceptedBy AS acceptedBy, ur.rejectedBy AS rejectedBy,
                 rr.acceptedBy AS seriesAcceptedBy, rr.rejectedBy AS seriesRejectedBy, ur.createdAt AS createdAt
          FROM userreminders AS ur
          JOIN reminders AS r ON r.id = ur.reminderId
          LEFT JOIN recurringreminders AS rr ON rr.id = r.recurringReminderId
          WHERE ur.user = ? AND r.creator = ? AND r.recurringReminderId IS NOT NULL
            AND ur.occurrenceDate IS NOT NULL AND replace(ur.occurrenceDate, 'T', ' ') >= ?`,
    parameters: [userId, userId, earliest],
    keyBy: (row) => row.id,
    compareBy: (row) => JSON.stringify([row.acceptedBy, row.rejectedBy, row.seriesAcceptedBy, row.seriesRejectedBy]),
  };
}

/** Announcements from others created after the start, drafts left out. */
export function receivedAnnouncementsQuery(start: Date, userId: string): DifferentialQuery<IdRow> {
  return {
    sql: `SELECT id FROM announcements
          WHERE replace(createdAt, 'T', ' ') > ? AND creator <> ? AND (isDraft IS NULL OR isDraft = 0)`,
    parameters: [sqlNow(start), userId],
    keyBy: (row) => row.id,
    compareBy: (row) => row.id,
  };
}
