// The patient form's rules, apart from its drawing: what the date-of-birth
// field says, and which patients a typed name may duplicate.

import { dateOfBirthInputLength, isValidDateOfBirth } from "../../common/dateOfBirth";
import type { PatientRow } from "../../data/access";
import { findPatientsWithSameName, findSimilarPatients, normalizeName } from "./patientNames";

export type DateOfBirthHelp = "patients.form.dateOfBirthRequired" | "patients.form.dateOfBirthInvalid" | "patients.form.dateOfBirthHelp";

export interface DateOfBirthInput {
  text: string;
  required: boolean;
  touched: boolean;
  /** Whether a name has been typed. */
  named: boolean;
  editing: boolean;
  today?: Date;
}

export interface DateOfBirthState {
  invalid: boolean;
  missing: boolean;
  showError: boolean;
  help: DateOfBirthHelp;
}

export function dateOfBirthState({ text, required, touched, named, editing, today }: DateOfBirthInput): DateOfBirthState {
  const invalid = text !== "" && (text.length < dateOfBirthInputLength || !isValidDateOfBirth(text, today));
  const missing = required && text === "";
  const showError = (invalid && (text.length === dateOfBirthInputLength || touched)) || (missing && touched);
  const explain = showError || (missing && (editing || named));
  const help: DateOfBirthHelp = explain ? (missing ? "patients.form.dateOfBirthRequired" : "patients.form.dateOfBirthInvalid") : "patients.form.dateOfBirthHelp";
  return { invalid, missing, showError, help };
}

export interface DuplicateCheck {
  duplicates: PatientRow[];
  /** One of them has exactly the typed name's key. */
  sameName: boolean;
  /** Names the typed name and the patients it was found to duplicate. */
  key: string;
}

const none: DuplicateCheck = { duplicates: [], sameName: false, key: "" };

/** The patients a typed name may duplicate; none while it equals the name it is compared with. */
export function duplicateCheck(patients: readonly PatientRow[], editingId: string | undefined, typedName: string, comparedWith: string): DuplicateCheck {
  const name = typedName.trim();
  if (name === comparedWith.trim()) return none;
  const candidates = editingId ? patients.filter((patient) => patient.id !== editingId) : patients;
  const same = findPatientsWithSameName(candidates, name);
  const duplicates = same.length > 0 ? same : findSimilarPatients(candidates, name);
  if (duplicates.length === 0) return none;
  const key = normalizeName(name);
  return {
    duplicates,
    sameName: duplicates.some((patient) => normalizeName(patient.displayName) === key),
    key: `${name}|${duplicates.map((patient) => patient.id).sort().join(",")}`,
  };
}
