// The dialogs with which a note gets its patient: the assign dialog opened
// from the note's chip, and the patient form for a new patient, which files
// the note under it once saved. The note list and the note page both use it.

import { useCallback, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useDataAccess, type PersonalNoteRow } from "../../data/access";
import { AssignPatientDialog } from "./AssignPatientDialog";
import { extractedPatientFields, fileNoteUnderPatient } from "./noteFiling";
import { PatientFormDialog } from "./PatientFormDialog";
import { usePatientSuggestionAutoFile } from "./usePatientSuggestionAutoFile";
import { useSavePatientThen } from "./useSavePatientThen";

interface FormRequest {
  note: PersonalNoteRow;
  name: string;
  /**
   * Whether the name comes with the assign dialog's own mark of having been checked. If so the
   * form receives it as `checkedName`; a name heard in the note starts as false and the form gets
   * null.
   */
  screened: boolean;
}

export interface NotePatientDialogs {
  openAssign(note: PersonalNoteRow): void;
  acceptSuggestion(note: PersonalNoteRow): Promise<void>;
  dialogs: ReactNode;
}

/**
 * Holds two pieces of state: the note being assigned and the request for the form. Both dialogs
 * and the suggestion end in a filing, and a dialog closes only when its filing succeeded.
 * `onTitleChange` hears of a title only when the filing wrote one.
 */
export function useNotePatientDialogs(onTitleChange?: (title: string) => void): NotePatientDialogs {
  const access = useDataAccess();
  const [assigning, setAssigning] = useState<PersonalNoteRow | null>(null);
  const [form, setForm] = useState<FormRequest | null>(null);

  // Files the note, or takes it from its patient when `patientId` is null. It never rejects: a
  // failure is reported, shown as a toast and returned as false, which the callers take as the
  // sign to keep their dialog open.
  const assign = useCallback(
    async (noteId: string, patientId: string | null): Promise<boolean> => {
      try {
        const { renamed } = await fileNoteUnderPatient(access, noteId, patientId);
        if (renamed !== undefined) onTitleChange?.(renamed);
        return true;
      } catch (error) {
        reportError(error);
        toast.error(toastText("patients.assign.failAssign", undefined, "Failed to assign patient"));
        return false;
      }
    },
    [access, onTitleChange],
  );

  // Just the undecided outcomes end here: a name nobody has opens the form filled with it, and a
  // name several patients share opens the assign dialog. A single match is filed without any
  // dialog.
  const acceptSuggestion = usePatientSuggestionAutoFile({
    onNoMatch: (note, heardName) => setForm({ note, name: heardName, screened: false }),
    onSeveralMatches: (note) => setAssigning(note),
    ...(onTitleChange ? { onTitleChange } : {}),
  });

  const formNoteId = form?.note.id;
  // The request object itself is the reset key. It stays the same while the form is open, so a
  // retry finds the patient already made, while each opening makes a new object and starts afresh,
  // even for the same note.
  const save = useSavePatientThen(
    useCallback((patientId: string) => (formNoteId ? assign(formNoteId, patientId) : Promise.resolve(false)), [assign, formNoteId]),
    form,
  );

  const dialogs = (
    <>
      {assigning ? (
        <AssignPatientDialog
          open
          assignedPatientId={assigning.patientId}
          suggestedName={assigning.extractedPatientName}
          onAssign={async (patientId) => {
            if (await assign(assigning.id, patientId)) setAssigning(null);
          }}
          onUnassign={async () => {
            if (await assign(assigning.id, null)) setAssigning(null);
          }}
          onCreateAndAssign={(name, screened) => {
            // The form takes its note from `assigning`, and React applies both updates together,
            // so one dialog replaces the other in a single render.
            setForm({ note: assigning, name, screened });
            setAssigning(null);
          }}
          onClose={() => setAssigning(null)}
        />
      ) : null}
      {form ? (
        <PatientFormDialog
          open
          initialName={form.name}
          checkedName={form.screened ? form.name : null}
          suggestion={extractedPatientFields(form.note)}
          onSubmit={async (values) => {
            // On false the form stays open with what was typed, ready for another try.
            if (await save(form.note.id, values)) setForm(null);
          }}
          onOpenPatient={async (patientId) => {
            // The user picked a patient that already exists: the note is filed under it and
            // nothing is inserted.
            if (await assign(form.note.id, patientId)) setForm(null);
          }}
          onClose={() => setForm(null)}
        />
      ) : null}
    </>
  );

  return { openAssign: setAssigning, acceptSuggestion, dialogs };
}
