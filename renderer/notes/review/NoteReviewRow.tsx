// The note page's patient and review row: the patient chip with its filing
// dialogs, and the review status toggle with its undo.

import { toast } from "sonner";
import { useSingleFlight, showUndoToast } from "../../common/hooks";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useDataAccess } from "../../data/access";
import { selectPersonalNoteById, updatePersonalNoteRow, type PersonalNoteRow } from "../../data/access/notes";
import { firstRow } from "../../data/access/query";
import { NoteReviewStatus } from "../../data/enums";
import { PatientChip, useAllPatients, useNotePatientDialogs } from "../patients";
import { ReviewStatusToggle } from "./ReviewStatusToggle";

/**
 * The row is taken as stored; the status shown and the patient are worked out from it on each
 * render.
 */
export interface NoteReviewRowProps {
  note: PersonalNoteRow;
  /** The page's own change of title when filing renames the note. */
  onTitleChange?: (title: string) => void;
}

/**
 * Whatever is not FINAL, an unset status included, counts as awaiting review. The first click on a
 * note without a status therefore marks it final.
 */
const statusOf = (note: Pick<PersonalNoteRow, "reviewStatus">) => (note.reviewStatus === NoteReviewStatus.FINAL ? NoteReviewStatus.FINAL : NoteReviewStatus.AWAITING_REVIEW);

/**
 * Keeps no status of its own: a click writes to the database, and the pill changes when the
 * updated note comes back in through the props.
 */
export function NoteReviewRow({ note, onTitleChange }: NoteReviewRowProps) {
  const access = useDataAccess();
  const { byId, loaded } = useAllPatients();
  const patients = useNotePatientDialogs(onTitleChange);
  // Undefined both for a note without a patient and for an id the map lacks; isOrphaned below
  // tells the two apart by looking at patientId.
  const patient = note.patientId ? byId.get(note.patientId) : undefined;
  // Left out while the note's patient is still being read.
  const chipShown = !note.patientId || loaded;
  const [busy, run] = useSingleFlight();
  // Shared by the toggle and its undo, so both failures are reported and shown the same way.
  const failed = (error: unknown) => {
    reportError(error);
    toast.error(toastText("notes.reviewStatus.failChange"));
  };

  const toggle = () =>
    void run(async () => {
      // Both values are fixed at the click, and the undo uses them later even if the note has
      // changed by then. Since old is already normalised, undoing the first change of an unset
      // status stores awaiting review.
      const old = statusOf(note);
      const next = old === NoteReviewStatus.FINAL ? NoteReviewStatus.AWAITING_REVIEW : NoteReviewStatus.FINAL;
      try {
        await updatePersonalNoteRow(access, note.id, { reviewStatus: next });
      } catch (error) {
        // Leaving here keeps the undo toast from offering to revert a change that was not stored.
        return failed(error);
      }
      showUndoToast(toastText(next === NoteReviewStatus.FINAL ? "notes.reviewStatus.markedFinal" : "notes.reviewStatus.markedAwaiting"), () => {
        // Nothing awaits this callback's work, so it catches its own errors.
        void (async () => {
          // Another device may have changed it since: only our change is undone.
          const row = await firstRow(selectPersonalNoteById(access, note.id));
          // A note that no longer exists is left alone too.
          if (row && statusOf(row) === next) await updatePersonalNoteRow(access, note.id, { reviewStatus: old });
        })().catch(failed);
      });
    });

  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="note-review-row">
      {chipShown ? (
        <PatientChip
          patient={patient}
          isOrphaned={Boolean(note.patientId) && patient === undefined}
          suggestedName={note.extractedPatientName}
          onPress={() => patients.openAssign(note)}
          onAcceptSuggestion={() => void patients.acceptSuggestion(note)}
        />
      ) : null}
      <ReviewStatusToggle status={statusOf(note)} onToggle={toggle} disabled={busy} />
      {patients.dialogs}
    </div>
  );
}
