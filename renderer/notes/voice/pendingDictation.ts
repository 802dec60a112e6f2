// Keeps a note dictation on the device while it goes: the first final segment
// makes the pending row (with the start time and template the submission will
// send), each later one rewrites its segments. Writes run one after another, so
// the row always ends with the latest segments.

import { deletePendingTranscript, insertPendingTranscript, updatePendingTranscript } from "../../data/access/pendingTranscripts";
import type { DataAccess } from "../../data/access/database";
import type { TranscriptSegment as StoredSegment } from "../../data/shapes";
import type { DictationContext, DictationKeeper } from "./dictationSession";
import { lastSegmentSeconds } from "./transcriptText";
import type { TranscriptSegment } from "./transcriptionSocket";

/** The device keeps a segment's seconds as text, as other writers of the column do. */
export const storedSegments = (segments: readonly TranscriptSegment[]): StoredSegment[] =>
  segments.map((segment) => ({ text: segment.text, speaker: segment.speaker, timestamp: String(segment.timestamp) }));

/** A kept segment as the recorder holds it; a time that is not whole seconds counts as 0. */
export const heardSegments = (segments: readonly StoredSegment[]): TranscriptSegment[] =>
  segments.map((segment) => {
    const seconds = Number(segment.timestamp);
    return { text: segment.text, speaker: segment.speaker, timestamp: Number.isFinite(seconds) ? Math.floor(seconds) : 0 };
  });

export function createPendingDictation(access: DataAccess, report: (error: unknown) => void): DictationKeeper {
  let rowId: Promise<string | undefined> | undefined;
  let writes: Promise<unknown> = Promise.resolve();

  const chain = (work: () => Promise<unknown>) => {
    writes = writes.then(work).catch(report);
    return writes;
  };

  return {
    record(segments: readonly TranscriptSegment[], context: DictationContext) {
      const copy = [...segments];
      if (!rowId) {
        rowId = insertPendingTranscript(access, {
          noteId: context.noteId ?? null,
          noteTemplate: context.templateId,
          patientId: context.patientId ?? null,
          recordingStartTime: context.recordedAt,
        }).catch((error: unknown) => {
          report(error);
          return undefined;
        });
      }
      const id = rowId;
      void chain(async () => {
        const found = await id;
        if (found) await updatePendingTranscript(access, found, { segments: storedSegments(copy), durationMs: lastSegmentSeconds(copy), noteTemplate: context.templateId });
      });
    },
    async settled() {
      const id = rowId;
      await writes;
      return id ? await id : undefined;
    },
    discard() {
      const id = rowId;
      rowId = undefined;
      if (!id) return;
      void chain(async () => {
        const found = await id;
        if (found) await deletePendingTranscript(access, found);
      });
    },
    release() {
      rowId = undefined;
    },
  };
}
