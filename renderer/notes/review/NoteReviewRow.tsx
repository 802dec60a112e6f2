// The note page's patient and review row: the patient chip (the patients
// screens fill it) and the review status toggle with its undo.

import { toast } from "sonner";
import { useSingleFlight, showUndoToast } from "../../common/hooks";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useDataAccess } from "../../data/access";
import { selectPersonalNoteById, updatePersonalNoteRow, type PersonalNoteRow } from "../../data/access/notes";
import { firstRow } from "../../data/access/query";
import { NoteReviewStatus } from "../../data/enums";
import { ReviewStatusToggle } from "./ReviewStatusToggle";

export interface NoteReviewRowProps {
  note: PersonalNoteRow;
  /** The patient chip of the row, as the patients screens draw it. */
  patientChip?: React.ReactNode;
}

const statusOf = (note: Pick<PersonalNoteRow, "reviewStatus">) => (note.reviewStatus === NoteReviewStatus.FINAL ? NoteReviewStatus.FINAL : NoteReviewStatus.AWAITING_REVIEW);

export function NoteReviewRow({ note, patientChip }: NoteReviewRowProps) {
  const access = useDataAccess();
  const [busy, run] = useSingleFlight();
  const failed = (error: unknown) => {
    reportError(error);
    toast.error(toastText("notes.reviewStatus.failChange"));
  };

  const toggle = () =>
    void run(async () => {
      const old = statusOf(note);
      const next = old === NoteReviewStatus.FINAL ? NoteReviewStatus.AWAITING_REVIEW : NoteReviewStatus.FINAL;
      try {
        await updatePersonalNoteRow(access, note.id, { reviewStatus: next });
      } catch (error) {
        return failed(error);
      }
      showUndoToast(toastText(next === NoteReviewStatus.FINAL ? "notes.reviewStatus.markedFinal" : "notes.reviewStatus.markedAwaiting"), () => {
        void (async () => {
          // Another device may have changed it since: only our change is undone.
          const row = await firstRow(selectPersonalNoteById(access, note.id));
          if (row && statusOf(row) === next) await updatePersonalNoteRow(access, note.id, { reviewStatus: old });
        })().catch(failed);
      });
    });

  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="note-review-row">
      {patientChip}
      <ReviewStatusToggle status={statusOf(note)} onToggle={toggle} disabled={busy} />
    </div>
  );
}
