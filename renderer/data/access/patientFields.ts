// The checks every local patient write passes before anything is written.

import { PatientSex, patientFieldMaxLengths } from "../enums";
import { parseIsoDate } from "../../common/dateOfBirth";

export class PatientValidationError extends Error {
  override readonly name = "PatientValidationError";
}

export interface PatientFieldValues {
  displayName?: string | null;
  dateOfBirth?: string | null;
  sex?: string | null;
  externalRef?: string | null;
  healthPlan?: string | null;
  nationalId?: string | null;
}

const sexValues: readonly string[] = Object.values(PatientSex);
const characters = (text: string) => Array.from(text).length;

function checkedText(value: string, maxLength: number, tooLong: string): string {
  const trimmed = value.trim();
  if (characters(trimmed) > maxLength) throw new PatientValidationError(tooLong);
  return trimmed;
}

/**
 * A copy of the fields, checked in a fixed order and trimmed; the first failing
 * check throws its message. `displayName` is checked whenever the key is given;
 * the others only when present and not null.
 */
export function validatePatientFields<F extends PatientFieldValues>(fields: F): F {
  const checked: F = { ...fields };
  if ("displayName" in fields) {
    const name = (fields.displayName ?? "").trim();
    if (!name) throw new PatientValidationError("Patient name is required");
    checked.displayName = checkedText(name, patientFieldMaxLengths.displayName, "Patient name is too long");
  }
  if (fields.dateOfBirth !== undefined && fields.dateOfBirth !== null && !parseIsoDate(fields.dateOfBirth)) {
    throw new PatientValidationError("Date of birth must be a real date in YYYY-MM-DD format");
  }
  if (fields.sex !== undefined && fields.sex !== null && !sexValues.includes(fields.sex)) {
    throw new PatientValidationError(`Sex must be one of ${sexValues.join(", ")}`);
  }
  if (typeof fields.externalRef === "string") {
    checked.externalRef = checkedText(fields.externalRef, patientFieldMaxLengths.externalRef, "Reference is too long");
  }
  if (typeof fields.healthPlan === "string") {
    checked.healthPlan = checkedText(fields.healthPlan, patientFieldMaxLengths.healthPlan, "Health plan is too long");
  }
  if (typeof fields.nationalId === "string") {
    checked.nationalId = checkedText(fields.nationalId, patientFieldMaxLengths.nationalId, "National ID is too long");
  }
  return checked;
}
