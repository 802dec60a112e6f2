/*
 * Checks the helpers that compare, shorten and display patient names, put names into note titles,
 * and read, write and bound dates of birth. Most cases sit in one table of small functions run by
 * a single assertion. The list search is tested in a second way too: its remembered search texts
 * must give the same patients as the plain predicate applied to each one. Dates are judged against
 * a fixed day, so the upper bound and the wheel's default start don't move with the clock.
 */
import { describe, expect, it } from "vitest";
import {
  clampDateParts,
  dateWheelOptions,
  defaultBirthYearStart,
  formatDateDigits,
  formatDateParts,
  isValidDateOfBirth,
  parseIsoDate,
  todayIsoDate,
} from "../../common/dateOfBirth";
import { appendPatientToTitle, retitleWithPatient, stripPatientPlaceholder, titleEndsWithName, titleHasPatientSuffix } from "../../common/noteTitles";
import {
  capitalizePersonName,
  clampPatientName,
  findSimilarPatients,
  hasDateOfBirthOrNone,
  nameInitials,
  normalizeName,
  patientMatchesSearch,
  patientsMatchingSearch,
  patientSubtitle,
} from "./patientNames";

/**
 * Only the fields the helpers read are given. A reference left out is undefined, which
 * `normalizeName` turns into an empty key.
 */
const p = (displayName: string, extra: { externalRef?: string; dateOfBirth?: string } = {}) => ({ displayName, ...extra });
/**
 * 5 January 2026 at noon, local time. The table accepts 2026-01-05 as a birth date, refuses the
 * next day, and expects the default wheel start 40 years earlier.
 */
const today = new Date(2026, 0, 5, 12, 0, 0);
const suffixAnaLima = " - Ana Lima";
/**
 * 91 letters plus the first 9 characters of the suffix, " - Ana Li", make exactly 100, the length
 * at which a partial name is read as a cut suffix. Dropping one letter gives 99, and the same
 * ending no longer counts.
 */
const cutTitle = "x".repeat(91) + suffixAnaLima.slice(0, 9);

// Lengths in the rows are chosen to land on a limit. The clamped name has 99 letters, a blank and
// "b": cutting at 100 leaves a trailing blank, and the second trim brings it to 99. In the
// retitled row, 94 letters and " - Bar" make 100, so the title gives up three letters to keep six
// characters of suffix.
describe("patient-name, note-title and date-of-birth helpers", () => {
  it.each<[string, () => unknown, unknown]>([
    ["normalised name", () => normalizeName("  José   da  SILVA "), "jose da silva"],
    ["initials of two words, accents dropped", () => nameInitials("  José   da  SILVA "), "JD"],
    ["initials of one word", () => nameInitials("Ana"), "AN"],
    ["initials of blanks", () => nameInitials("   "), "?"],
    ["capitals with particles, apostrophes, hyphens and numerals", () => capitalizePersonName("maria da conceição d'ávila-souza ii"), "Maria da Conceição D'Ávila-Souza II"],
    ["a word written with a capital stays", () => capitalizePersonName("McDonald"), "McDonald"],
    ["a capital with a diacritic counts as a capital", () => capitalizePersonName("ÉLODIE brandão"), "ÉLODIE Brandão"],
    ["Latin letters with diacritics are capitalised", () => capitalizePersonName("joão brandão e josé antônio"), "João Brandão e José Antônio"],
    ["a name clamped to 100 characters", () => clampPatientName(`  ${"a".repeat(99)} b  `), "a".repeat(99)],
    ["a blank name clamps to null", () => clampPatientName("   "), null],
    ["search ignores accents and case, and reads the reference", () => [patientMatchesSearch(p("João Brandão"), "joao"), patientMatchesSearch(p("X", { externalRef: "AB-12" }), "ab-1"), patientMatchesSearch(p("X"), "y")], [true, true, false]],
    ["similar: none when the exact name exists", () => findSimilarPatients([p("Jo"), p("Joana")], "jo"), []],
    ["similar: up to three patients with a word starting alike", () => findSimilarPatients([p("Joana"), p("Ana Jorge"), p("Bia"), p("João"), p("Jonas")], "jo").map((x) => x.displayName), ["Joana", "Ana Jorge", "João"]],
    ["similar: none for a one-letter query", () => findSimilarPatients([p("Joana")], "j"), []],
    ["subtitle of birth year and reference", () => [patientSubtitle(p("A", { dateOfBirth: "1980-02-03", externalRef: "R1" })), patientSubtitle(p("A", { dateOfBirth: "1980-02-30" })), patientSubtitle(p("A"))], ["1980 · R1", "", ""]],
    ["date of birth or no patient", () => [hasDateOfBirthOrNone(undefined), hasDateOfBirthOrNone(p("A")), hasDateOfBirthOrNone(p("A", { dateOfBirth: "1980-02-03" }))], [true, false, true]],
    ["placeholder replaced by the name", () => appendPatientToTitle("Visit - [Patient]", "Ana Lima"), "Visit - Ana Lima"],
    ["a title without placeholder unchanged", () => appendPatientToTitle("Visit", "Ana Lima"), "Visit"],
    ["a cut suffix of an old name replaced", () => retitleWithPatient(cutTitle, "Bruno", ["Ana Lima"]), `${"x".repeat(91)} - Bruno`],
    ["a long title keeps six characters of the new suffix", () => retitleWithPatient(`${"y".repeat(97)} - [Patient]`, "Bartholomew Longname", []), `${"y".repeat(94)} - Bar`],
    ["a cut suffix is only read at the limit", () => [titleEndsWithName(cutTitle, "Ana Lima"), titleEndsWithName(cutTitle.slice(1), "Ana Lima")], [true, false]],
    ["patient suffix of the placeholder or the name", () => [titleHasPatientSuffix("Visit - [Patient]"), titleHasPatientSuffix("Visit - Ana", "Ana"), titleHasPatientSuffix("Visit - Ana")], [true, true, false]],
    ["placeholder stripped, also written loosely", () => [stripPatientPlaceholder("Visit - [Patient]"), stripPatientPlaceholder("Visit  -[Patient]  "), stripPatientPlaceholder("Visit")], ["Visit", "Visit", "Visit"]],
    ["dates: 2023-02-29 and 2024-2-01 refused, 2024-02-29 read", () => [parseIsoDate("2023-02-29"), parseIsoDate("2024-2-01"), parseIsoDate("2024-02-29")], [undefined, undefined, { year: 2024, month: 1, day: 29 }]],
    ["date parts written with padding", () => formatDateParts({ year: 987, month: 0, day: 5 }), "0987-01-05"],
    ["date of birth before 1900 or after today refused", () => [isValidDateOfBirth("1899-12-31", today), isValidDateOfBirth("2026-01-06", today), isValidDateOfBirth("2026-01-05", today), isValidDateOfBirth("1900-01-01", today)], [false, false, true, true]],
    ["typed digits with hyphens", () => [formatDateDigits("19a9005"), formatDateDigits("199005123"), formatDateDigits("199")], ["1990-05", "1990-05-12", "199"]],
    ["31 February 2024 clamps to the 29th, and to the bounds", () => [clampDateParts({ year: 2024, month: 1, day: 31 }, "1900-01-01", "2026-01-05"), clampDateParts({ year: 2024, month: 1, day: 31 }, "2024-03-01", "2026-01-05")], [{ year: 2024, month: 1, day: 29 }, { year: 2024, month: 2, day: 1 }]],
    ["local today and the wheel's default start", () => [todayIsoDate(today), defaultBirthYearStart(today)], ["2026-01-05", "1986-01-01"]],
  ])("%s", (_case, run, expected) => {
    // Each row wraps its call in a function, so the helper runs inside its own test and a throw
    // fails that row alone instead of stopping the whole table from being built.
    expect(run()).toEqual(expected);
  });

  it("offers wheel options within the bounds", () => {
    // The wheel stands on January 2026, the month of the upper bound, so that bound limits both
    // the days and the months.
    const options = dateWheelOptions({ year: 2026, month: 0, day: 1 }, "1900-01-01", "2026-01-05");
    expect(options.days.filter((d) => !d.disabled).map((d) => d.value)).toEqual([1, 2, 3, 4, 5]);
    // Month values count from zero, as in the parsed date parts, while day values count from one.
    expect(options.months.filter((m) => !m.disabled).map((m) => m.value)).toEqual([0]);
    // Years run from newest to oldest.
    expect(options.years[0]).toBe(2026);
    expect(options.years.at(-1)).toBe(1900);
    // Both end years are included: 2026 - 1900 + 1 = 127.
    expect(options.years).toHaveLength(127);
  });
});

describe("the patients list's search", () => {
  // "Ana" with "B-12" guards the line break between the two keys: joined by a blank they would
  // read "ana b-12" and wrongly match "a b". "Chen Wu" has an "a" only in its reference, and
  // "Maria  Lima" has two blanks.
  const patients = [p("João Brandão", { externalRef: "MRN-7" }), p("Ana", { externalRef: "B-12" }), p("Maria  Lima"), p("Chen Wu", { externalRef: "ab-1" })];
  it.each<[string, string, string[]]>([
    ["no search keeps every patient", "  ", ["João Brandão", "Ana", "Maria  Lima", "Chen Wu"]],
    ["accents and case ignored", "JOAO", ["João Brandão"]],
    ["the reference is searched", "mrn-7", ["João Brandão"]],
    ["blanks of the name count as one", "maria lima", ["Maria  Lima"]],
    ["a key never runs from the name into the reference", "a b", []],
    ["a letter in many", "a", ["João Brandão", "Ana", "Maria  Lima", "Chen Wu"]],
  ])("%s", (_, query, names) => {
    const found = patientsMatchingSearch(patients, query);
    expect(found.map((x) => x.displayName)).toEqual(names);
    // The predicate normalises afresh at each call, so it serves as the reference for the
    // remembered texts.
    expect(found).toEqual(patients.filter((patient) => patientMatchesSearch(patient, query)));
  });

  it("answers the same for a search typed again, key by key", () => {
    // The searches grow, shrink, become empty and move on to references, as when someone types and
    // deletes.
    const keys = ["j", "jo", "j", "", "b-1", "b-", "7"];
    // The second round reads texts already stored. They are held by object identity, so the same
    // patient objects must be passed again; a copied row would get an entry of its own.
    for (const query of [...keys, ...keys]) expect(patientsMatchingSearch(patients, query)).toEqual(patients.filter((patient) => patientMatchesSearch(patient, query)));
  });
});
