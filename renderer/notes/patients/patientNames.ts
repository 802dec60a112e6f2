// Patient names as the patient screens compare and show them: a key that ignores
// accents, case and spacing, so "José" and "jose" are the same patient name.

import { patientFieldMaxLengths } from "../../data/enums";
import { parseIsoDate } from "../../common/dateOfBirth";

export { patientFieldMaxLengths, patientQueryLimit } from "../../data/enums";

export interface NamedPatient {
  displayName: string;
  externalRef?: string | null;
  dateOfBirth?: string | null;
}

/** The name key: accents dropped, lower case, single blanks, trimmed. */
export function normalizeName(text: string | null | undefined): string {
  return (text ?? "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** Cuts a text to a number of characters without splitting a character made of two code units. */
export function cutToLength(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length <= length ? text : chars.slice(0, length).join("");
}

export function trimToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed ? trimmed : null;
}

export function clampPatientName(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  return trimToNull(cutToLength(name.trim(), patientFieldMaxLengths.displayName));
}

export function patientMatchesSearch(patient: NamedPatient, query: string | null | undefined): boolean {
  const key = normalizeName(query);
  return !key || normalizeName(patient.displayName).includes(key) || normalizeName(patient.externalRef).includes(key);
}

/** A patient's name key and clinic number key on lines of their own: a key (never a line break) is in it when it is in either. */
const searchTexts = new WeakMap<NamedPatient, string>();
const searchTextOf = (patient: NamedPatient): string => {
  let text = searchTexts.get(patient);
  if (text === undefined) {
    text = `${normalizeName(patient.displayName)}\n${normalizeName(patient.externalRef)}`;
    searchTexts.set(patient, text);
  }
  return text;
};

/**
 * The patients that match a search as `patientMatchesSearch` says, for a list
 * filtered again at every key: each patient's keys are made once, on its first
 * search, and kept while the patient's row is.
 */
export function patientsMatchingSearch<P extends NamedPatient>(patients: readonly P[], query: string | null | undefined): readonly P[] {
  const key = normalizeName(query);
  if (!key) return patients;
  return patients.filter((patient) => searchTextOf(patient).includes(key));
}

export function findPatientsWithSameName<P extends NamedPatient>(patients: readonly P[], name: string | null | undefined): P[] {
  const key = normalizeName(name);
  if (!key) return [];
  return patients.filter((patient) => normalizeName(patient.displayName) === key);
}

export function hasPatientWithSameName(patients: readonly NamedPatient[], name: string | null | undefined): boolean {
  return findPatientsWithSameName(patients, name).length > 0;
}

/** Up to three patients whose name, or a word of it, starts like the query; none once the exact name exists. */
export function findSimilarPatients<P extends NamedPatient>(patients: readonly P[], query: string | null | undefined): P[] {
  const key = normalizeName(query);
  if (key.length <= 1 || hasPatientWithSameName(patients, key)) return [];
  const start = key.slice(0, 3);
  return patients
    .filter((patient) => {
      const name = normalizeName(patient.displayName);
      return name.startsWith(start) || name.split(" ").some((word) => word.startsWith(start));
    })
    .slice(0, 3);
}

/** The birth year and the clinic reference, those present, joined by " · ". */
export function patientSubtitle(patient: NamedPatient): string {
  const year = parseIsoDate(patient.dateOfBirth) ? patient.dateOfBirth?.slice(0, 4) : undefined;
  return [year, patient.externalRef || undefined].filter(Boolean).join(" · ");
}

export function nameInitials(name: string | null | undefined): string {
  const words = normalizeName(name).split(" ").filter(Boolean);
  const [first, second] = words;
  if (!first) return "?";
  const initials = second ? `${Array.from(first)[0]}${Array.from(second)[0]}` : Array.from(first).slice(0, 2).join("");
  return initials.toUpperCase();
}

const lowerCaseParticles = new Set(["da", "de", "do", "das", "dos", "e"]);
const romanNumerals = new Set(["ii", "iii", "iv"]);
const hasCapital = /\p{Lu}/u;
const isLetter = /\p{L}/u;

function capitalizeWord(word: string): string {
  let result = "";
  let capitalizeNext = true;
  for (const char of word) {
    result += capitalizeNext && isLetter.test(char) ? char.toUpperCase() : char;
    capitalizeNext = char === "-" || char === "'" || char === "\u2019";
  }
  return result;
}

/** A typed name in the usual capitals, keeping particles lower case and words already capitalised as typed. */
export function capitalizePersonName(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word, index) => {
      if (hasCapital.test(word)) return word;
      if (index > 0 && lowerCaseParticles.has(word)) return word;
      if (index > 0 && romanNumerals.has(word)) return word.toUpperCase();
      return capitalizeWord(word);
    })
    .join(" ");
}

export function hasDateOfBirthOrNone(patient: NamedPatient | null | undefined): boolean {
  return !patient || Boolean(patient.dateOfBirth);
}
