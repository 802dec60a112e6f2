// Transcripts of recordings not yet turned into notes, kept on the device so that
// an interrupted recording can be recovered.

import { desc, eq } from "drizzle-orm";
import { newRecordId } from "../recordId";
import { localTableObjects as t } from "../schema/localTables";
import type { TranscriptSegment } from "../shapes";
import { accessDatabase } from "./database";
import { accessQuery, type AccessQuery } from "./query";
import { isoTime } from "./sqlFragments";

export type PendingTranscriptRow = typeof t.pendingTranscripts.$inferSelect;

const pt = t.pendingTranscripts;

export function selectPendingTranscripts(): AccessQuery<PendingTranscriptRow> {
  return accessQuery(accessDatabase().select().from(pt).orderBy(desc(isoTime(pt.createdAt)), desc(pt.id)), (row) => ({
    ...row,
    segments: row.segments ?? [],
  }));
}

export interface NewPendingTranscript {
  noteId: string;
  noteTemplate: string | null;
  patientId?: string | null;
  recordingStartTime: string;
}

export async function insertPendingTranscript({ noteId, noteTemplate, patientId, recordingStartTime }: NewPendingTranscript): Promise<string> {
  const id = newRecordId();
  const now = new Date().toISOString();
  await accessDatabase()
    .insert(pt)
    .values({ id, noteId, noteTemplate, patientId: patientId ?? null, recordingStartTime, segments: [], durationMs: 0, createdAt: now, updatedAt: now });
  return id;
}

export async function updatePendingTranscript(id: string, { segments, durationMs }: { segments: TranscriptSegment[]; durationMs: number }): Promise<void> {
  await accessDatabase().update(pt).set({ segments, durationMs, updatedAt: new Date().toISOString() }).where(eq(pt.id, id));
}

export async function deletePendingTranscript(id: string): Promise<void> {
  await accessDatabase().delete(pt).where(eq(pt.id, id));
}
