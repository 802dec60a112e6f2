// Transcripts of recordings not yet turned into notes, kept on the device so that
// an interrupted recording can be recovered.

import { desc, eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { TranscriptSegment } from "../shapes";
import type { DataAccess } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import { isoTime } from "./sqlFragments";

export type PendingTranscriptRow = typeof t.pendingTranscripts.$inferSelect;

const pt = t.pendingTranscripts;

export function selectPendingTranscripts(access: DataAccess): AccessQuery<PendingTranscriptRow> {
  return accessQuery(access.database().select().from(pt).orderBy(desc(isoTime(pt.createdAt)), desc(pt.id)), (row) => ({
    ...row,
    segments: row.segments ?? [],
  }));
}

export interface NewPendingTranscript {
  noteId: string | null;
  noteTemplate: string | null;
  patientId?: string | null;
  recordingStartTime: string;
}

export async function insertPendingTranscript(access: DataAccess, { noteId, noteTemplate, patientId, recordingStartTime }: NewPendingTranscript): Promise<string> {
  const id = newRecordId();
  const now = access.now().toISOString();
  await access.database()
    .insert(pt)
    .values({ id, noteId, noteTemplate, patientId: patientId ?? null, recordingStartTime, segments: [], durationMs: 0, createdAt: now, updatedAt: now });
  return id;
}

/** Writes the segments so far; a dictation whose template changed while it went writes that too. */
export async function updatePendingTranscript(
  access: DataAccess,
  id: string,
  { segments, durationMs, noteTemplate }: { segments: TranscriptSegment[]; durationMs: number; noteTemplate?: string },
): Promise<void> {
  await access.database()
    .update(pt)
    .set({ segments, durationMs, ...(noteTemplate !== undefined ? { noteTemplate } : {}), updatedAt: access.now().toISOString() })
    .where(eq(pt.id, id));
}

export async function deletePendingTranscript(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(pt).where(eq(pt.id, id));
}

/** Ties a kept transcript to the note the service is still writing for it; it goes once that note is done. */
export async function keepPendingTranscriptFor(access: DataAccess, id: string, noteId: string): Promise<void> {
  await access.database().update(pt).set({ noteId, updatedAt: access.now().toISOString() }).where(eq(pt.id, id));
}

/** Removes the transcripts kept for a note that is now written. */
export async function deletePendingTranscriptsFor(access: DataAccess, noteId: string): Promise<void> {
  await access.database().delete(pt).where(eq(pt.noteId, noteId));
}
