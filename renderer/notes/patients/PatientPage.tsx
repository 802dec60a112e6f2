// One patient in the home screen's content area: its name and details, the
// recorder of a note for it, the history of its notes a page at a time, and
// the edit and delete actions. Rows of another patient that a live query
// still holds after the route changed are never shown under this one.

import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useParams } from "react-router";
import { toast } from "sonner";
import { appendPatientToTitle } from "../../common/noteTitles";
import { reportError } from "../../common/reportError";
import { formatNoteDate } from "../../common/timeLabels";
import { toastText } from "../../common/toastText";
import { useIsMinimized } from "../../common/useIsMinimized";
import {
  deletePatient,
  selectPatientById,
  selectPatientNoteCount,
  selectPersonalNotes,
  useDataAccess,
  useLiveRows,
  type PersonalNoteRow,
} from "../../data/access";
import { NoteReviewStatus } from "../../data/enums";
import { BackButton, ConfirmDialog, ScrollArea, Spinner } from "../../ui";
import { AiAudioRecorder } from "../laterPieces";
import { NOTE_EDITOR_PATH, type NoteLocationState } from "../notePage/PersonalNoteEditorPage";
import { NOTE_PAGE_SIZE } from "../notesPanel/notesListModel";
import { PatientFormDialog } from "./PatientFormDialog";
import { PatientInitials } from "./PatientPickRow";
import { patientSubtitle } from "./patientNames";
import { patientPagePath } from "./patientPaths";
import { createPatientRenamer } from "./patientRenamer";

/**
 * Hidden from screen readers; the edit button around it carries the label.
 */
function PencilIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" aria-hidden className="h-5 w-5">
      <path d="m16.86 4.49 1.69-1.69a1.88 1.88 0 1 1 2.65 2.65L10.58 16.07a4.5 4.5 0 0 1-1.9 1.13L6 18l.8-2.68a4.5 4.5 0 0 1 1.13-1.9l8.93-8.93Zm0 0L19.5 7.13" />
    </svg>
  );
}

/**
 * The patient, its notes and its count come from three live queries that settle independently. The
 * results are compared with the route's id first, and the history is drawn only once all three
 * agree.
 */
export function PatientPage() {
  const { t } = useTranslation();
  const access = useDataAccess();
  const navigate = useNavigate();
  const minimized = useIsMinimized();
  const id = useParams().id ?? "";
  // The number of notes asked for in total, not an offset. "Load more" raises it by one page.
  const [limit, setLimit] = useState(NOTE_PAGE_SIZE);
  const [editing, setEditing] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Kept in a ref so that the same renamer serves every save across renders. The effect below puts
  // a new one in place when the data access changes, and the save handler reads the ref at the
  // time it runs.
  const renamer = useRef(createPatientRenamer(access));
  useEffect(() => {
    renamer.current = createPatientRenamer(access);
  }, [access]);

  // The queries are memoized so that a render for another reason, such as opening the form, hands
  // useLiveRows the same query object as before.
  const patientQuery = useMemo(() => selectPatientById(access, id), [access, id]);
  // A raised limit makes a new query for all notes up to it, not just for the next page. If a page
  // were 20 notes, the second query would ask for the newest 40.
  const notesQuery = useMemo(() => selectPersonalNotes(access, null, limit, { isArchive: false, orderBy: "desc", patientId: id }), [access, id, limit]);
  const countQuery = useMemo(() => selectPatientNoteCount(access, id), [access, id]);
  const patientRows = useLiveRows(patientQuery);
  const notesRows = useLiveRows(notesQuery);
  const countRows = useLiveRows(countQuery);

  const held = patientRows.rows[0];
  // If the route goes from a to b while the row of a is still held, patient is undefined here, and
  // nothing below can use the name or id of a.
  const patient = held?.id === id ? held : undefined;
  // A held row of another patient counts as loading. Otherwise the page would briefly say that the
  // patient is missing while the right row is still on its way.
  const patientLoading = patientRows.isLoading || (held !== undefined && held.id !== id);
  // One row of another patient is enough to set the whole list aside; it is not filtered, since
  // the rest would be an incomplete history.
  const notesStale = notesRows.rows.some((row) => row.patientId !== id);
  const countRow = countRows.rows[0];
  // The 0 for a missing or foreign count row is only a placeholder. For a foreign row
  // historyLoading is true, so "no notes" is not shown because of it.
  const count = countRow?.id === id ? countRow.count : 0;
  const notes: PersonalNoteRow[] = notesStale ? [] : notesRows.rows;
  // The last condition covers queries that are out of step: with a count of 3 and no note rows
  // yet, the spinner stays instead of the empty text. With a count of 0 and no rows, the history
  // really is empty.
  const historyLoading = notesRows.isLoading || countRows.isLoading || patientLoading || notesStale || (countRow !== undefined && countRow.id !== id) || (count > 0 && notes.length === 0);

  // Reached while loading and when no such patient exists, including one that disappears while its
  // page is open. Everything after this return can rely on patient being set.
  if (!patient) {
    return (
      <div className="flex h-full flex-col" data-testid="patient-page">
        {minimized ? <BackButton navigateTo="/home" className="m-3" /> : null}
        <div className="flex flex-1 items-center justify-center p-6 text-center text-sm text-gray-600">
          {patientLoading ? <Spinner /> : <p data-testid="patient-missing">{t("patients.list.noMatchBody")}</p>}
        </div>
      </div>
    );
  }

  const subtitle = patientSubtitle(patient);
  // The whole row travels in the navigation state as the editor's initial note. The satisfies
  // check makes the compiler compare that state with the type the editor exports.
  const openNote = (note: PersonalNoteRow) => void navigate(NOTE_EDITOR_PATH, { state: { initialNote: note } satisfies NoteLocationState });
  // Made once and placed in one of two spots: in the header's row, or on a line of its own when
  // minimized. The two spots have different parents, so React mounts the recorder anew when the
  // window switches between them.
  const recorder = <AiAudioRecorder type="note" patientId={patient.id} primaryLabel={t("patients.recording.button")} />;

  return (
    <div className="flex h-full min-h-0 flex-col gap-4 p-4 sm:p-6" data-testid="patient-page">
      <header className="flex flex-wrap items-center gap-3">
        {minimized ? <BackButton navigateTo="/home" /> : null}
        <PatientInitials name={patient.displayName} />
        <div className="flex min-w-0 flex-1 flex-col">
          <h1 className="break-words text-xl font-bold text-gray-900">{patient.displayName}</h1>
          <p className="truncate text-sm text-gray-600">{subtitle || t("patients.list.noDetails")}</p>
        </div>
        {minimized ? null : recorder}
        <button
          type="button"
          onClick={() => setEditing(true)}
          aria-label={t("patients.form.editTitle")}
          title={t("patients.form.editTitle")}
          className="flex h-10 w-10 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary"
        >
          <PencilIcon />
        </button>
        {minimized ? <div className="w-full">{recorder}</div> : null}
      </header>
      {historyLoading ? (
        <div className="flex justify-center py-6">
          <Spinner />
        </div>
      ) : (
        <>
          <p className="text-sm font-medium text-gray-700" data-testid="patient-note-count">
            {count > 0 ? t("patients.list.noteCount", { count }) : t("patients.list.noNotes")}
          </p>
          {notes.length === 0 ? (
            <p className="text-sm text-gray-500">{t("patients.history.empty")}</p>
          ) : (
            <ScrollArea className="min-h-0 flex-1" data-testid="patient-history">
              <div className="flex flex-col gap-2 pb-2">
                {notes.map((note) => (
                  <button
                    key={note.id}
                    type="button"
                    onClick={() => openNote(note)}
                    className="flex w-full min-w-0 flex-col gap-1 rounded-xl bg-gray-50 px-3 py-2 text-left hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary"
                    data-testid="patient-history-note"
                  >
                    <span className="truncate text-sm font-semibold text-gray-900">{appendPatientToTitle(note.title, patient.displayName) || t("pages.home.personalNote.input.placeholder")}</span>
                    <span className="flex flex-wrap items-center gap-2 text-xs text-gray-500">
                      {formatNoteDate(note.createdAt ?? note.updatedAt)}
                      {note.reviewStatus !== NoteReviewStatus.FINAL ? (
                        <span className="rounded-full bg-amber-100 px-2 py-0.5 font-medium text-amber-800">{t("notes.reviewStatus.awaiting")}</span>
                      ) : null}
                    </span>
                  </button>
                ))}
                {notes.length < count ? (
                  <button
                    type="button"
                    onClick={() => setLimit((value) => value + NOTE_PAGE_SIZE)}
                    className="self-center rounded-full px-4 py-2 text-sm font-medium text-primary-dark hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-primary"
                  >
                    {t("patients.history.loadMore")}
                  </button>
                ) : null}
              </div>
            </ScrollArea>
          )}
        </>
      )}
      {editing ? (
        <PatientFormDialog
          open
          patient={patient}
          onSubmit={async (values) => {
            // Errors are caught here because the dialog swallows a rejection silently. After a
            // failure the form stays open with the typed values, ready for another try.
            try {
              // The renamer gets the name as it was before the edit along with the new values.
              await renamer.current.save(patient.id, patient.displayName, values);
              setEditing(false);
            } catch (error) {
              reportError(error);
              toast.error(toastText("patients.form.failSave", undefined, "Failed to save patient"));
            }
          }}
          onOpenPatient={(other) => {
            // The form is closed first because both patients share this page: if it stayed mounted
            // with editing still true, the form would also be open on the other patient.
            setEditing(false);
            void navigate(patientPagePath(other));
          }}
          onDelete={() => {
            // The form gives way to the confirmation, so the two dialogs are not stacked. Nothing
            // is deleted until that is confirmed.
            setEditing(false);
            setConfirmingDelete(true);
          }}
          onClose={() => setEditing(false)}
        />
      ) : null}
      <ConfirmDialog
        open={confirmingDelete}
        onClose={() => setConfirmingDelete(false)}
        destructive
        title={t("patients.form.deleteTitle", { name: patient.displayName })}
        description={t("patients.form.deleteBody")}
        confirmLabel={t("general.actions.delete")}
        onConfirm={async () => {
          try {
            await deletePatient(access, patient.id);
          } catch (error) {
            reportError(error);
            toast.error(toastText("patients.form.failDelete", undefined, "Failed to delete patient"));
            // Leaving here keeps the confirmation open and the page in place, so the user can try
            // again or cancel.
            return;
          }
          // Runs only after the deletion has succeeded. The page then leaves for the home screen,
          // since its patient no longer exists.
          setConfirmingDelete(false);
          void navigate("/home");
        }}
      />
    </div>
  );
}
