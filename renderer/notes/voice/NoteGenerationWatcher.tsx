// Watches the personal notes: a note that arrives filed under a patient but
// titled with the heard name or the placeholder is retitled for its patient;
// when a generation finishes, the note is retitled too, the dictation kept for
// it goes, and a toast offers to open it. Draws nothing.

import { useEffect } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useDataAccess, watchRowDifferences } from "../../data/access";
import { firstRow } from "../../data/access/query";
import { selectPersonalNoteById } from "../../data/access/notes";
import { deletePendingTranscriptsFor } from "../../data/access/pendingTranscripts";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { useAppDispatch } from "../../store/hooks";
import { NOTE_EDITOR_PATH, type NoteLocationState } from "../notePage/noteEditorRoute";
import { noteNeedsPatientRetitle, refreshNoteTitleForPatient } from "../patients";

/**
 * A row as the query returns it: flags come as numbers, and isGenerating may be text as well.
 */
interface GeneratingRow {
  id: string;
  isGenerating: number | string | null;
  isAiGenerated: number | null;
  patientId: string | null;
  title: string | null;
  extractedPatientName: string | null;
}

/** The tab switch is drawn before the editor route opens. */
export const OPEN_AFTER_TAB_SWITCH_MS = 500;

/**
 * Folds the stored forms into two texts: 1, "1" and "true" give "true", while 0, null and anything
 * else give "false". The watch compares rows by this text, so a change from null to 0 doesn't
 * count as a difference.
 */
const generatingText = (row: GeneratingRow) => String(row.isGenerating === 1 || row.isGenerating === "1" || row.isGenerating === "true");

export function NoteGenerationWatcher() {
  const access = useDataAccess();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();

  useEffect(() => {
    // Holds the navigations still waiting for their delay, so that the cleanup can cancel them.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const open = async (id: string, toastId: string | number) => {
      // The note is read at the click, since the toast may be older than its latest content; if it
      // is gone, nothing opens and the tab stays.
      const note = await firstRow(selectPersonalNoteById(access, id));
      if (!note) return;
      dispatch(setActiveTab(AppTab.NOTES));
      toast.dismiss(toastId);
      const timer = setTimeout(() => {
        timers.delete(timer);
        void navigate(NOTE_EDITOR_PATH, { state: { initialNote: note } satisfies NoteLocationState });
      }, OPEN_AFTER_TAB_SWITCH_MS);
      timers.add(timer);
    };
    const release = watchRowDifferences<GeneratingRow>(
      access,
      { sql: "SELECT id, isGenerating, isAiGenerated, patientId, title, extractedPatientName FROM personalnotes", keyBy: (row) => row.id, compareBy: generatingText },
      {
        onDifferences: async ({ added, updated }) => {
          for (const row of added) {
            // The row's flags become booleans for the check. A failed retitle is reported and the
            // loop goes on with the next row.
            if (noteNeedsPatientRetitle({ ...row, isGenerating: generatingText(row) === "true", isAiGenerated: row.isAiGenerated === 1 })) await refreshNoteTitleForPatient(access, row.id).catch(reportError);
          }
          for (const { previous, current } of updated) {
            // Lets through just the step from "true" to "false"; a generation that starts is
            // skipped.
            if (generatingText(previous) !== "true" || generatingText(current) === "true") continue;
            // Each of the two calls catches its own error, so a failed retitle stops neither the
            // deletion nor the toast.
            await refreshNoteTitleForPatient(access, current.id).catch(reportError);
            await deletePendingTranscriptsFor(access, current.id).catch(reportError);
            // The button's handler uses toastId, which is assigned by the time a click can run it.
            const toastId: string | number = toast.success(
              <button type="button" className="text-left" onClick={() => void open(current.id, toastId).catch(reportError)}>
                <span className="block font-semibold">{toastText("pages.home.personalNote.noteInfo.transcriptionGenerated")}</span>
                <span className="block text-sm">{toastText("pages.home.personalNote.noteInfo.clickToView")}</span>
              </button>,
            );
          }
        },
        onError: (error) => console.error("Error generating notes: ", error),
      },
    );
    // Ends the watch first, then cancels waiting navigations, so a pending one can't move the user
    // after unmounting.
    return () => {
      release();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [access, dispatch, navigate]);

  return null;
}
