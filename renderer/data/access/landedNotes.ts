// Finding the note a dictation's request produced, even when the request itself
// failed: a retry or a save then opens that note instead of making a second one.

import { and, desc, eq, gte, isNull, lte, or, sql } from "drizzle-orm";
import type { TranscriptSession } from "../shapes";
import { localTableObjects as t } from "../schema/localTables";
import type { DataAccess } from "./database";
import { accessQuery, firstRow, readRows } from "./query";

/** Widening of a send window on both sides. */
export const SEGMENT_MATCH_SLACK_MS = 10_000;
/** A note generating for longer than this has failed. */
export const STALE_GENERATION_MS = 3_600_000;

export interface SendWindow {
  from: string;
  to: string;
}

export interface LandedNote {
  id: string;
  generating: boolean;
  stale: boolean;
}

/** Milliseconds of a time text; NaN for an empty or unreadable one (it fails every comparison). */
export function parseTime(text: string | null | undefined): number {
  return text ? Date.parse(text) : Number.NaN;
}

export function parseTimeOrNow(text: string | null | undefined, now = Date.now()): number {
  const time = parseTime(text);
  return Number.isNaN(time) ? now : time;
}

/** The first "T" of an ISO time replaced by a blank, the form SQL compares. */
export const toSqlDate = (text: string): string => text.replace("T", " ");

export function isWithinRecording(time: string | null | undefined, window: SendWindow): boolean {
  const at = parseTime(time);
  return at >= parseTime(window.from) - SEGMENT_MATCH_SLACK_MS && at <= parseTime(window.to) + SEGMENT_MATCH_SLACK_MS;
}

export function sameSecond(a: string | null | undefined, b: string | null | undefined): boolean {
  return Math.abs(parseTime(a) - parseTime(b)) < 1000;
}

export function hasSessionAt(sessions: readonly Pick<TranscriptSession, "recordedAt">[] | null | undefined, time: string): boolean {
  return (sessions ?? []).some((session) => sameSecond(session.recordedAt, time));
}

export function landedNoteStatus(id: string, isGenerating: unknown, time: string | null | undefined, now: number): LandedNote {
  const generating = isGenerating === true || isGenerating === 1 || isGenerating === "1" || isGenerating === "true";
  const at = parseTime(time);
  return { id, generating, stale: generating && !Number.isNaN(at) && now - at > STALE_GENERATION_MS };
}

/** The note's sessions without any of the same start second as the new one, then the new one. */
export function mergeTranscriptSessions<Session extends { recordedAt: string }>(sessions: readonly Session[] | null | undefined, added: Session): Session[] {
  return [...(sessions ?? []).filter((session) => !sameSecond(session.recordedAt, added.recordedAt)), added];
}

const n = t.personalnotes;

export async function findLandedExistingNote(
  access: DataAccess,
  id: string,
  window: SendWindow,
  { updatedAtBefore, recordedAt }: { updatedAtBefore?: string | undefined; recordedAt?: string | undefined },
  now: number,
): Promise<LandedNote | null> {
  const row = await firstRow(
    accessQuery(access.database().select({ updatedAt: n.updatedAt, isGenerating: n.isGenerating, transcriptSessions: n.transcriptSessions }).from(n).where(eq(n.id, id)).limit(1)),
  );
  if (!row) return null;
  if (recordedAt) return hasSessionAt(row.transcriptSessions, recordedAt) ? landedNoteStatus(id, row.isGenerating, row.updatedAt, now) : null;
  if (updatedAtBefore === undefined || sameSecond(row.updatedAt, updatedAtBefore)) return null;
  return isWithinRecording(row.updatedAt, window) ? landedNoteStatus(id, row.isGenerating, row.updatedAt, now) : null;
}

export async function findLandedTranscriptionNote(
  access: DataAccess,
  creatorId: string,
  window: SendWindow,
  templateId: string | undefined,
  recordedAt: string | undefined,
  now: number,
): Promise<LandedNote | null> {
  const from = new Date(parseTime(window.from) - SEGMENT_MATCH_SLACK_MS).toISOString();
  const to = new Date(parseTime(window.to) + SEGMENT_MATCH_SLACK_MS).toISOString();
  // The column holds either form of a time; either comparison suffices.
  const inWindow = or(and(gte(n.createdAt, toSqlDate(from)), lte(n.createdAt, toSqlDate(to))), and(gte(n.createdAt, from), lte(n.createdAt, to)));
  const rows = await readRows(
    accessQuery(
      access.database()
        .select({ id: n.id, createdAt: n.createdAt, isGenerating: n.isGenerating, transcriptSessions: n.transcriptSessions })
        .from(n)
        .where(and(eq(n.creatorId, creatorId), inWindow, templateId ? eq(n.template, templateId) : isNull(n.template)))
        .orderBy(desc(sql`replace(${n.createdAt}, 'T', ' ')`)),
    ),
  );
  const isoCreatedAt = (row: { createdAt: string | null }) => (row.createdAt ?? "").replace(" ", "T");
  const found = rows.find((row) => isWithinRecording(isoCreatedAt(row), window) && (!recordedAt || hasSessionAt(row.transcriptSessions, recordedAt)));
  return found ? landedNoteStatus(found.id, found.isGenerating, isoCreatedAt(found), now) : null;
}
