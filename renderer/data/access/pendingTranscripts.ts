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
  noteId: string;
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

export async function updatePendingTranscript(access: DataAccess, id: string, { segments, durationMs }: { segments: TranscriptSegment[]; durationMs: number }): Promise<void> {
  await access.database().update(pt).set({ segments, durationMs, updatedAt: access.now().toISOString() }).where(eq(pt.id, id));
}

export async function deletePendingTranscript(access: DataAccess, id: string): Promise<void> {
  await access.database().delete(pt).where(eq(pt.id, id));
}
