// One note of the list: its title, its patient chip and review badge, its date;
// its colour behind it, the highlight while it is the note being edited, and
// a right-click menu to delete it.

import { memo, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { noteColourShades } from "../../common/noteColours";
import { formatNoteDate } from "../../common/timeLabels";
import type { NotesListRow } from "./notesListModel";
import { NoteReviewStatus } from "../../data/enums";
import { ConfirmDialog, ContextMenu, TrashIcon } from "../../ui";
import { PatientChip, type PatientRow } from "../patients";
import { noteTitleWithPatient } from "./noteTitleWithPatient";

/**
 * Four steps make one round, so the dots repeat every 4 × 375 = 1500 ms.
 */
const DOT_STEP_MS = 375;

/**
 * Shows 0, 1, 2, then 3 dots and starts over: (3 + 1) % 4 is 0.
 */
function GeneratingDots() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setStep((n) => (n + 1) % 4), DOT_STEP_MS);
    // Stops the timer when the dots leave the page, which happens as soon as the note is no longer
    // being generated.
    return () => clearInterval(timer);
  }, []);
  // The fixed width keeps the layout still as dots come and go, and aria-hidden keeps screen
  // readers from announcing them.
  return <span aria-hidden className="inline-block w-4 text-left">{".".repeat(step)}</span>;
}

export interface PersonalNoteCardProps {
  note: NotesListRow;
  /** The note's patient, when it names one that is on the device. */
  patient?: PatientRow | undefined;
  /** Whether the patients were read: until then a filed note's chip waits, so it is not shown as removed. */
  patientsLoaded: boolean;
  /**
   * The handlers receive the note or its id, so a parent can give the same function to many cards
   * and need not bind one for each.
   */
  onClick(note: NotesListRow): void;
  /**
   * The result is awaited: a returned promise keeps the confirmation open until it settles.
   */
  onDelete(noteId: string): unknown;
  onAssignPatient(note: NotesListRow): void;
  onAcceptSuggestion(note: NotesListRow): unknown;
  selected?: boolean;
}

/**
 * Because of `memo`, a card renders again from its parent only when a prop is a different value or
 * object. This pays off as long as the parent passes stable callbacks and unchanged rows keep
 * their identity.
 */
export const PersonalNoteCard = memo(function PersonalNoteCard({ note, patient, patientsLoaded, onClick, onDelete, onAssignPatient, onAcceptSuggestion, selected = false }: PersonalNoteCardProps) {
  const { t, i18n } = useTranslation();
  // The menu's delete entry only sets this; nothing is removed until the dialog is confirmed.
  const [confirming, setConfirming] = useState(false);
  // The flag may arrive as true or as the number 1. The cast to unknown is what allows the
  // comparison with a number.
  const generating = note.isGenerating === true || (note.isGenerating as unknown) === 1;
  // The helper answers an empty string for a missing title, so the fallback needs || here; ??
  // would let the empty string through.
  const title = noteTitleWithPatient(note, patient) || t("pages.home.personalNote.input.placeholder");
  // An unsent note never has a chip, a note without a patientId has one at once, and a filed note
  // waits for its patient or for the end of the load. With patientId "gone" and no such patient, a
  // spacer shows while `patientsLoaded` is false, then the chip marked as orphaned.
  const showChip = !note.unsentKey && (!note.patientId || patient !== undefined || patientsLoaded);
  // A selected card takes its background from its classes. An inline colour would win over them
  // and hide the highlight, so none is set. A note without a colour counts as white.
  const background = selected ? undefined : noteColourShades(note.color || "white").shadeUpColor;
  // The title button has no handler of its own: its click, from the mouse or the keyboard, bubbles
  // to the surrounding div. The dialog sits beside that div and not inside it, since React bubbles
  // events through its component tree and a click on Confirm would otherwise open the note. Any
  // review status other than final, null included, gets the awaiting badge.
  return (
    <>
      <ContextMenu options={[{ name: t("general.actions.delete"), icon: <TrashIcon className="h-4 w-4" />, onClick: () => setConfirming(true) }]}>
        {/* The whole card opens the note; its title is the button that does so from the keyboard, and the chip's own buttons stop their clicks. */}
        <div
          onClick={() => onClick(note)}
          className={joinClassNames(
            "flex w-full min-w-0 cursor-pointer flex-col gap-1 rounded-xl px-3 py-2 text-left focus-within:outline-2 focus-within:outline-primary",
            selected ? "bg-primary/15 ring-1 ring-primary/40" : "hover:brightness-95",
          )}
          style={background ? { backgroundColor: background } : undefined}
          data-testid="note-card"
          data-note-id={note.id}
        >
          {generating ? (
            <button type="button" aria-current={selected ? "true" : undefined} className="text-left text-sm font-medium text-gray-700 outline-none">
              {t("pages.home.personalNote.generating")}
              <GeneratingDots />
            </button>
          ) : (
            <>
              <button type="button" aria-current={selected ? "true" : undefined} className="min-w-0 truncate text-left text-sm font-semibold text-gray-900 outline-none" data-testid="note-card-title">
                {title}
              </button>
              <span className="flex min-w-0 flex-wrap items-center gap-2">
                {showChip ? (
                  <PatientChip
                    compact
                    patient={patient}
                    isOrphaned={Boolean(note.patientId) && patient === undefined}
                    suggestedName={note.extractedPatientName}
                    onPress={() => onAssignPatient(note)}
                    onAcceptSuggestion={() => void onAcceptSuggestion(note)}
                  />
                ) : (
                  <span className="h-5" aria-hidden />
                )}
                {note.unsentKey ? (
                  <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-medium text-red-800" data-testid="note-not-saved">
                    {t("components.home.unsentWrites.notSent.note")}
                  </span>
                ) : note.reviewStatus !== NoteReviewStatus.FINAL ? (
                  <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800">{t("notes.reviewStatus.awaiting")}</span>
                ) : null}
              </span>
            </>
          )}
          <span className="text-xs text-gray-600">{formatNoteDate(note.createdAt ?? note.updatedAt, { language: i18n.language })}</span>
        </div>
      </ContextMenu>
      <ConfirmDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        onConfirm={async () => {
          // The dialog closes only after the deletion has settled. If `onDelete` rejected, the
          // next line would not run and the dialog would stay open, so a handler that deals with
          // its own errors lets it close.
          await onDelete(note.id);
          setConfirming(false);
        }}
        title={t("general.actions.confirmDelete")}
        description={t("components.personalNotes.confirmDeleteNote")}
        destructive
      />
    </>
  );
});
