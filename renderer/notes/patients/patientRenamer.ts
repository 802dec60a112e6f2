// Saves a patient's edited details and carries a new name into its notes'
// titles. When the rename fails part-way the stored name is already the new
// one; the renamer keeps the names whose notes may still carry them, so saving
// again renames the rest instead of finding nothing changed.

import { updatePatient, type DataAccess, type PatientChanges } from "../../data/access";
import { renamePatientNotes } from "./renamePatientNotes";

export interface PatientRenamer {
  /** Updates the patient, then retitles its notes from every name they may still carry. */
  save(patientId: string, storedName: string, values: PatientChanges & { displayName: string }): Promise<void>;
}

export function createPatientRenamer(access: DataAccess): PatientRenamer {
  const unfinished = new Map<string, string[]>();
  return {
    async save(patientId, storedName, values) {
      await updatePatient(access, patientId, values);
      const names = [...new Set([...(unfinished.get(patientId) ?? []), storedName])].filter((name) => name !== values.displayName);
      unfinished.set(patientId, names);
      for (const name of [...names]) {
        await renamePatientNotes(access, patientId, name, values.displayName);
        names.splice(names.indexOf(name), 1);
      }
      unfinished.delete(patientId);
    },
  };
}
