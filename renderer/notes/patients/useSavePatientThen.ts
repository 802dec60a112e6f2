// Saves the form's values as a new patient and then runs the next step (filing
// a note under it). A retry after a failed next step updates the patient made
// the first time instead of making a second one.

import { useCallback, useRef } from "react";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { insertPatient, updatePatient, useDataAccess } from "../../data/access";
import { useAppSelector } from "../../store/hooks";
import type { PatientFormValues } from "./PatientFormDialog";

/**
 * A patient already saved whose next step has not succeeded yet, with the values as last written.
 */
interface Made {
  noteId: string;
  patientId: string;
  values: PatientFormValues;
}

const sameValues = (a: PatientFormValues, b: PatientFormValues) =>
  (Object.keys(a) as (keyof PatientFormValues)[]).every((field) => a[field] === b[field]);

/**
 * The returned function resolves to true only when the next step did. It gives false without a
 * signed-in user, while another save runs, or when saving the patient fails.
 */
export function useSavePatientThen(next: (patientId: string) => Promise<boolean>, resetKey: unknown): (noteId: string, values: PatientFormValues) => Promise<boolean> {
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const made = useRef<Made | undefined>(undefined);
  const running = useRef(false);
  const keyOfMemory = useRef(resetKey);
  // Cleared during the render, not in an effect, so a save right after the key changes can't find
  // the patient of the former form.
  if (keyOfMemory.current !== resetKey) {
    keyOfMemory.current = resetKey;
    made.current = undefined;
  }
  const latestNext = useRef(next);
  // Refreshed on each render, so the returned function can keep its identity and still call the
  // newest `next`, even if that changed while the patient was being saved.
  latestNext.current = next;

  return useCallback(
    async (noteId: string, values: PatientFormValues) => {
      // A ref takes effect at once, unlike state. A second click before the next render would
      // otherwise insert a second patient.
      if (!userId || running.current) return false;
      running.current = true;
      try {
        const retry = made.current?.noteId === noteId ? made.current : undefined;
        let patientId: string;
        try {
          if (retry) {
            // With unchanged values the patient is already stored as wanted, so only the next step
            // runs again.
            if (!sameValues(retry.values, values)) await updatePatient(access, retry.patientId, values);
            patientId = retry.patientId;
          } else {
            patientId = await insertPatient(access, { ...values, ownerId: userId });
          }
        } catch (error) {
          reportError(error);
          toast.error(retry ? toastText("patients.form.failSave", undefined, "Failed to save patient") : toastText("patients.assign.failCreate", undefined, "Failed to create patient"));
          return false;
        }
        // Noted before the next step so that its failure leaves something to resume. If the insert
        // gives p1 and the filing then fails, submitting again with a corrected name updates p1
        // and files the note under it.
        made.current = { noteId, patientId, values };
        const done = await latestNext.current(patientId);
        if (done) made.current = undefined;
        return done;
      } finally {
        running.current = false;
      }
    },
    [access, userId],
  );
}
