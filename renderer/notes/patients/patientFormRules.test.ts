/*
 * Pins what the date of birth field reports and which stored patients a typed name brings up.
 * Table rows change one aspect of a default input, or type a name against one shared patient list,
 * and compare whole results, so an unexpected flag fails a row as surely as a missing one. Lists
 * are compared by patient id, which also fixes their order. The clock is passed in, so the rows on
 * either side of today give the same answer whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import type { PatientRow } from "../../data/access";
import { assignLists } from "./assignPatientLists";
import { dateOfBirthState, duplicateCheck, type DateOfBirthInput } from "./patientFormRules";

/**
 * Months count from zero, so 5 is June: 2026-06-15 is the last accepted date and 2026-06-16 the
 * first refused.
 */
const today = new Date(2026, 5, 15, 12);
/**
 * `change` is spread last and wins over each default. An empty change therefore stands for a
 * required, untouched field with no name typed yet.
 */
const input = (change: Partial<DateOfBirthInput>): DateOfBirthInput => ({ text: "", required: true, touched: false, named: false, editing: false, today, ...change });
const invalid = "patients.form.dateOfBirthInvalid";
const missing = "patients.form.dateOfBirthRequired";
const help = "patients.form.dateOfBirthHelp";

describe("the date of birth field", () => {
  it.each<[string, Partial<DateOfBirthInput>, { invalid: boolean; missing: boolean; showError: boolean; help: string }]>([
    ["a real date", { text: "1985-07-14" }, { invalid: false, missing: false, showError: false, help }],
    ["today", { text: "2026-06-15" }, { invalid: false, missing: false, showError: false, help }],
    ["a future date, at its 10th character", { text: "2026-06-16" }, { invalid: true, missing: false, showError: true, help: invalid }],
    ["1899", { text: "1899-12-31" }, { invalid: true, missing: false, showError: true, help: invalid }],
    ["29 February of a non-leap year", { text: "2023-02-29" }, { invalid: true, missing: false, showError: true, help: invalid }],
    ["29 February of a leap year", { text: "2024-02-29" }, { invalid: false, missing: false, showError: false, help }],
    ["partial digits while typing", { text: "1985-0" }, { invalid: true, missing: false, showError: false, help }],
    ["partial digits after leaving the field", { text: "1985-07", touched: true }, { invalid: true, missing: false, showError: true, help: invalid }],
    ["empty in add mode before a name", {}, { invalid: false, missing: true, showError: false, help }],
    ["empty once a name is typed: said, not marked", { named: true }, { invalid: false, missing: true, showError: false, help: missing }],
    ["empty after leaving the field", { touched: true }, { invalid: false, missing: true, showError: true, help: missing }],
    ["empty and optional (an edited patient without one)", { required: false, editing: true, touched: true }, { invalid: false, missing: false, showError: false, help }],
  ])("%s", (_case, change, expected) => {
    // Traced for "1985-0": six characters are short of the full length, so `invalid` is true, but
    // an untouched field shows no error and keeps the neutral help. With `touched` set, a partial
    // date turns into a shown error.
    expect(dateOfBirthState(input(change))).toEqual(expected);
  });
});

const patient = (id: string, displayName: string, extra: Partial<PatientRow> = {}): PatientRow =>
  ({ id, ownerId: "me", displayName, dateOfBirth: null, sex: null, externalRef: null, healthPlan: null, nationalId: null, createdAt: null, updatedAt: null, ...extra }) as PatientRow;
/**
 * Order matters, since results keep it. For "Josué" the search start is "jos", which takes ids 1,
 * 2 and 4 and passes over "Jo", a name shorter than the start.
 */
const patients = [patient("1", "José da Silva"), patient("2", "Josefa Lima"), patient("3", "Ana Costa", { externalRef: "MRN-77" }), patient("4", "Joséphine Roy"), patient("5", "Jo")];

describe("duplicateCheck", () => {
  it.each<[string, string, string, string | undefined, string[], boolean]>([
    ["the same name but for accents, case and spacing", "  jose   DA silva ", "", undefined, ["1"], true],
    ["a similar name: up to three whose word starts alike", "Josué", "", undefined, ["1", "2", "4"], false],
    ["a one-letter name", "J", "", undefined, [], false],
    ["the name the caller already screened", "José da Silva", "José da Silva", undefined, [], false],
    ["an edited patient keeping its name", "Ana Costa", "Ana Costa", "3", [], false],
    ["an edited patient is not its own duplicate", "Ana Costa Nova", "Ana Costa", "3", [], false],
  ])("%s", (_case, typed, comparedWith, editingId, ids, sameName) => {
    // For "Ana Costa Nova" the edited patient 3 is filtered out before the search; otherwise its
    // name, starting with "ana", would come back as similar.
    const check = duplicateCheck(patients, editingId, typed, comparedWith);
    expect(check.duplicates.map((p) => p.id)).toEqual(ids);
    expect(check.sameName).toBe(sameName);
  });

  it("keys the warning by the name and the patients found, so one more letter asks again", () => {
    const first = duplicateCheck(patients, undefined, "José da Silva", "");
    // The key holds the name as typed and trimmed, accents kept, then the sorted ids.
    expect(first.key).toBe("José da Silva|1");
    // The extra letter ends the exact match, so the similar search answers instead and the key
    // becomes "José da Silvaa|1,2,4".
    expect(duplicateCheck(patients, undefined, "José da Silvaa", "").key).not.toBe(first.key);
  });
});

describe("assignLists", () => {
  it.each<[string, string, string | null, { heard: string[]; main: string[]; canCreate: boolean }]>([
    ["the first five without a search", "", null, { heard: [], main: ["1", "2", "3", "4", "5"], canCreate: false }],
    ["heard matches first, and not again under Recent", "", "JOSE DA SILVA", { heard: ["1"], main: ["2", "3", "4", "5"], canCreate: false }],
    ["a search without accents finds the accented name, no create button", "jose da silva", null, { heard: [], main: ["1"], canCreate: false }],
    ["a search by clinic number", "mrn-7", null, { heard: [], main: ["3"], canCreate: true }],
    ["a new name offers to create it", "Bruno", null, { heard: [], main: [], canCreate: true }],
  ])("%s", (_case, search, heard, expected) => {
    const lists = assignLists(patients, search, heard, true);
    // Rows are reduced to ids to keep failures readable. A match by clinic number alone still
    // leaves `canCreate` true, because no patient bears the typed name.
    expect({ heard: lists.heardMatches.map((p) => p.id), main: lists.main.map((p) => p.id), canCreate: lists.canCreate }).toEqual(expected);
  });

  it("offers no create button while the patients load", () => {
    // The same search offers creation once the last argument is true; until then an empty list
    // doesn't show that the name is new.
    expect(assignLists([], "Bruno", null, false).canCreate).toBe(false);
  });

  it("a one-character search has no similar patients, so it never leads to the duplicate view", () => {
    // Four of the names start with "j", so the empty result comes from the minimum length and not
    // from a lack of matches.
    expect(assignLists(patients, "J", null, true).similar).toEqual([]);
  });
});
