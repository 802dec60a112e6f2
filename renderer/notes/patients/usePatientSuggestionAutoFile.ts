// The "Yes" of a heard-name suggestion: files the note under the one patient
// of that name, with six seconds to undo, or hands over to the caller when no
// patient or several have it.

import { useCallback, useEffect, useRef } from "react";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { showUndoToast } from "../../common/hooks";
import { toastText } from "../../common/toastText";
import { readRows, selectPatients, useDataAccess, type PersonalNoteRow } from "../../data/access";
import { fileNoteUnderPatient, undoAutoFiling } from "./noteFiling";
import { clampPatientName, findPatientsWithSameName, patientQueryLimit } from "./patientNames";

export interface PatientSuggestionCallbacks {
  onNoMatch(note: PersonalNoteRow, heardName: string): void;
  onSeveralMatches(note: PersonalNoteRow): void;
  /** A title the filing or its undo wrote, for a title field the user has not edited. */
  onTitleChange?(title: string): void;
}

const failAssign = () => toast.error(toastText("patients.assign.failAssign", undefined, "Failed to assign patient"));

export function usePatientSuggestionAutoFile(callbacks: PatientSuggestionCallbacks): (note: PersonalNoteRow) => Promise<void> {
  const access = useDataAccess();
  const running = useRef(new Set<string>());
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });

  return useCallback(
    async (note: PersonalNoteRow) => {
      const heard = clampPatientName(note.extractedPatientName);
      if (!heard || running.current.has(note.id)) return;
      running.current.add(note.id);
      try {
        const patients = await readRows(selectPatients(access, null, patientQueryLimit));
        const matches = findPatientsWithSameName(patients, heard);
        const [patient] = matches;
        if (!patient) return latest.current.onNoMatch(note, heard);
        if (matches.length > 1) return latest.current.onSeveralMatches(note);
        const { renamed, before } = await fileNoteUnderPatient(access, note.id, patient.id);
        if (renamed !== undefined) latest.current.onTitleChange?.(renamed);
        showUndoToast(toastText("patients.assign.filedUnder", { name: patient.displayName }, `Filed under ${patient.displayName}`), () => {
          undoAutoFiling(access, { noteId: note.id, patientId: patient.id, before, renamed })
            .then((restored) => {
              if (restored) latest.current.onTitleChange?.(restored.title ?? "");
            })
            .catch((error: unknown) => {
              reportError(error);
              failAssign();
            });
        });
      } catch (error) {
        reportError(error);
        failAssign();
      } finally {
        running.current.delete(note.id);
      }
    },
    [access],
  );
}
