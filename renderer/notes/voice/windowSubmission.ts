// The window's pieces of a dictation's AI step: the AI client, the local notes
// and pending transcripts, the sign-in session, the clipboard and the toasts.

import { toast } from "sonner";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import type { DataAccess } from "../../data/access/database";
import { findLandedExistingNote, findLandedTranscriptionNote } from "../../data/access/landedNotes";
import { insertPersonalNote, selectPersonalNoteById } from "../../data/access/notes";
import { deletePendingTranscript, keepPendingTranscriptFor, selectPendingTranscripts, updatePendingTranscript } from "../../data/access/pendingTranscripts";
import { firstRow, readRows } from "../../data/access/query";
import { newRecordId } from "../../data/recordId";
import { analyzeTextWithAi, generateNoteFromTranscript, mayHaveReachedServer } from "../../session/ai";
import { refreshSession } from "../../session/sessionToken";
import type { SubmissionDeps } from "./dictationSubmission";
import { createPendingDictation, heardSegments, storedSegments } from "./pendingDictation";
import { fileDictatedNote } from "./patientFiling";
import { lastSegmentSeconds } from "./transcriptText";

/**
 * The members left out depend on the screen and the dictation at hand, so the caller has to add
 * them before this is a complete SubmissionDeps.
 */
type WindowPart = Omit<SubmissionDeps, "type" | "hasPersonalNote" | "signedInUserId" | "isOnline" | "openNote" | "applyDraft" | "onDone">;

/**
 * userId is a function, not a value, so the signed-in user is looked up when a search needs it and
 * not fixed when the object is built.
 */
export function windowSubmissionDeps(access: DataAccess, userId: () => string | undefined): WindowPart {
  return {
    generateNote: (text, id, noteType, sessions) => generateNoteFromTranscript(text, id, noteType, sessions),
    analyzeText: (text, type) => analyzeTextWithAi(text, type),
    mayHaveReachedServer,
    readNote: (id) => firstRow(selectPersonalNoteById(access, id)),
    // The inserted result is discarded, but the await stays so that a failed insert rejects to the
    // caller.
    insertNote: async (fields) => void (await insertPersonalNote(access, fields)),
    fileUnderPatient: (noteId, patientId, onlyIfUnfiled) => fileDictatedNote(access, noteId, patientId, onlyIfUnfiled),
    pending: {
      // Makes a keeper for this one call, hands it the segments and then returns the outcome of
      // settled().
      save: async (segments, context) => {
        const keeper = createPendingDictation(access, reportError);
        keeper.record(segments, context);
        return keeper.settled();
      },
      // The duration is worked out again from the same segments, so the two stored values change
      // together.
      update: (id, segments) => updatePendingTranscript(access, id, { segments: storedSegments(segments), durationMs: lastSegmentSeconds(segments) }),
      remove: (id) => deletePendingTranscript(access, id),
      keepFor: (id, noteId) => keepPendingTranscriptFor(access, id, noteId),
      // Copies the named fields one by one, so further columns of a row do not reach the caller. A
      // row without segments is read as an empty list.
      list: async () =>
        (await readRows(selectPendingTranscripts(access))).map((row) => ({
          id: row.id,
          noteId: row.noteId,
          noteTemplate: row.noteTemplate,
          patientId: row.patientId,
          recordingStartTime: row.recordingStartTime,
          updatedAt: row.updatedAt,
          segments: heardSegments(row.segments ?? []),
        })),
    },
    // Looks for a note that an earlier request may already have produced. With a noteId the search
    // concerns that note and uses updatedAtBefore; without one it goes by creator and template,
    // and gives null when nobody is signed in.
    findLanded: async (window, context, updatedAtBefore) => {
      const now = Date.now();
      if (context.noteId) return findLandedExistingNote(access, context.noteId, window, { updatedAtBefore, recordedAt: context.recordedAt }, now);
      const creator = userId();
      return creator ? findLandedTranscriptionNote(access, creator, window, context.templateId, context.recordedAt, now) : null;
    },
    refreshSession,
    // The browser may refuse clipboard access, in which case the returned promise rejects and the
    // caller has to deal with it.
    copyText: (text) => navigator.clipboard.writeText(text),
    // The offline kind has its own toast and ignores the key; a kind other than "offline" or
    // "error" gets the neutral toast.
    toast: (shown) => {
      if (shown.kind === "offline") return showOfflineToast();
      if (shown.kind === "error") toast.error(toastText(shown.key));
      else toast(toastText(shown.key));
    },
    newId: newRecordId,
    // A new Date on each call, so a caller may change the one it receives.
    now: () => new Date(),
    report: reportError,
  };
}
