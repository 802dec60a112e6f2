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
import { PatientChip } from "../laterPieces";
import { noteTitleWithPatient } from "./noteTitleWithPatient";

const DOT_STEP_MS = 375;

function GeneratingDots() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setStep((n) => (n + 1) % 4), DOT_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return <span aria-hidden className="inline-block w-4 text-left">{".".repeat(step)}</span>;
}

export interface PersonalNoteCardProps {
  note: NotesListRow;
  onClick(note: NotesListRow): void;
  onDelete(noteId: string): unknown;
  selected?: boolean;
}

export const PersonalNoteCard = memo(function PersonalNoteCard({ note, onClick, onDelete, selected = false }: PersonalNoteCardProps) {
  const { t, i18n } = useTranslation();
  const [confirming, setConfirming] = useState(false);
  const generating = note.isGenerating === true || (note.isGenerating as unknown) === 1;
  const title = noteTitleWithPatient(note, note.patientName ? { displayName: note.patientName } : null) || t("pages.home.personalNote.input.placeholder");
  const background = selected ? undefined : noteColourShades(note.color || "white").shadeUpColor;
  return (
    <>
      <ContextMenu options={[{ name: t("general.actions.delete"), icon: <TrashIcon className="h-4 w-4" />, onClick: () => setConfirming(true) }]}>
        <button
          type="button"
          onClick={() => onClick(note)}
          aria-current={selected ? "true" : undefined}
          className={joinClassNames(
            "flex w-full min-w-0 flex-col gap-1 rounded-xl px-3 py-2 text-left focus-visible:outline-2 focus-visible:outline-primary",
            selected ? "bg-primary/15 ring-1 ring-primary/40" : "hover:brightness-95",
          )}
          style={background ? { backgroundColor: background } : undefined}
          data-testid="note-card"
          data-note-id={note.id}
        >
          {generating ? (
            <span className="text-sm font-medium text-gray-700">
              {t("pages.home.personalNote.generating")}
              <GeneratingDots />
            </span>
          ) : (
            <>
              <span className="truncate text-sm font-semibold text-gray-900">{title}</span>
              <span className="flex min-w-0 flex-wrap items-center gap-2">
                <PatientChip note={note} />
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
          <span className="text-xs text-gray-500">{formatNoteDate(note.createdAt ?? note.updatedAt, { language: i18n.language })}</span>
        </button>
      </ContextMenu>
      <ConfirmDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        onConfirm={async () => {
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
