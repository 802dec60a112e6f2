/*
 * Checks patient field validation on its own, then the patient writes and lists against a test
 * database. The outer hooks open that database before each test and release it after, so no test
 * sees rows left by another. Operations run through `db.access`, while `db.put` stores fixtures
 * directly and `db.rows` reads tables back with plain SQL, so a write is judged by the columns it
 * stored. The list tests add a second hook that seeds patients and notes whose names and times are
 * picked to make the ordering rules visible.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import { validatePatientFields, type PatientFieldValues } from "./patientFields";
import { deletePatient, insertPatient, selectPatientById, selectPatients, selectPatientsWithNoteCounts, updatePatient } from "./patients";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(() => db.release());

/**
 * Two blanks on each side: `padded(100)` is 104 characters long, so it passes a limit of 100 only
 * when the text is trimmed before it is measured.
 */
const padded = (length: number) => `  ${"a".repeat(length)}  `;

describe("validatePatientFields", () => {
  it.each<[string, PatientFieldValues, PatientFieldValues]>([
    ["a name of 100 characters after trimming, trimmed", { displayName: padded(100) }, { displayName: "a".repeat(100) }],
    ["a name with diacritics", { displayName: " João Brandão " }, { displayName: "João Brandão" }],
    ["a real leap day", { displayName: "A", dateOfBirth: "2024-02-29" }, { displayName: "A", dateOfBirth: "2024-02-29" }],
    ["nulls pass unchecked", { dateOfBirth: null, sex: null, externalRef: null, healthPlan: null, nationalId: null }, { dateOfBirth: null, sex: null, externalRef: null, healthPlan: null, nationalId: null }],
    ["absent fields stay absent", { sex: "female" }, { sex: "female" }],
    ["references trimmed at their limits", { externalRef: padded(50), healthPlan: padded(100), nationalId: padded(50) }, { externalRef: "a".repeat(50), healthPlan: "a".repeat(100), nationalId: "a".repeat(50) }],
  ])("accepts %s", (_case, fields, expected) => {
    expect(validatePatientFields(fields)).toEqual(expected);
  });

  // Lengths sit one over each limit, 51 and 101. The last case breaks two rules at once and pins
  // the order: the name is checked before the sex.
  it.each<[string, PatientFieldValues, string]>([
    ["a name of 101 characters after trimming", { displayName: padded(101) }, "Patient name is too long"],
    ["an empty name", { displayName: "   " }, "Patient name is required"],
    ["a null name", { displayName: null }, "Patient name is required"],
    ["2023-02-29", { dateOfBirth: "2023-02-29" }, "Date of birth must be a real date in YYYY-MM-DD format"],
    ["a date in another form", { dateOfBirth: "05/01/1980" }, "Date of birth must be a real date in YYYY-MM-DD format"],
    ["a bad sex", { sex: "f" }, "Sex must be one of female, male, other, unspecified"],
    ["a long reference", { externalRef: "r".repeat(51) }, "Reference is too long"],
    ["a long health plan", { healthPlan: "h".repeat(101) }, "Health plan is too long"],
    ["a long national id", { nationalId: "n".repeat(51) }, "National ID is too long"],
    ["the first failing check in order", { displayName: "", sex: "f" }, "Patient name is required"],
  ])("refuses %s", (_case, fields, message) => {
    expect(() => validatePatientFields(fields)).toThrow(message);
    // `toThrow` with a string looks only at the message, so a second call catches the error to
    // check its `name`. The catch cannot be skipped unnoticed, since the line above already fails
    // when nothing is thrown.
    try {
      validatePatientFields(fields);
    } catch (error) {
      expect((error as Error).name).toBe("PatientValidationError");
    }
  });
});

describe("patient writes", () => {
  it.each<[string, Parameters<typeof insertPatient>[1], string]>([
    ["an owner of blanks", { ownerId: "  ", displayName: "Ana" }, "Patient owner is required"],
    ["a name of 101 characters", { ownerId: "me", displayName: "a".repeat(101) }, "Patient name is too long"],
    ["2023-02-29", { ownerId: "me", displayName: "Ana", dateOfBirth: "2023-02-29" }, "Date of birth must be a real date in YYYY-MM-DD format"],
  ])("insert refuses %s and writes nothing", async (_case, fields, message) => {
    // `insertPatient` is async, so a failed check arrives as a rejection. The owner and the fields
    // are checked before the insert is built, which leaves the table empty.
    await expect(insertPatient(db.access, fields)).rejects.toThrow(message);
    expect(await db.rows("SELECT id FROM patients")).toEqual([]);
  });

  it("inserts the trimmed fields with the trimmed owner, updates checked fields, deletes only the patient", async () => {
    const id = await insertPatient(db.access, { ownerId: " me ", displayName: " José Antônio ", externalRef: " R-1 ", sex: "male" });
    expect(await db.rows("SELECT owner, displayName, externalRef, sex FROM patients WHERE id = ?", [id])).toEqual([{ owner: "me", displayName: "José Antônio", externalRef: "R-1", sex: "male" }]);

    await expect(updatePatient(db.access, id, { displayName: "" })).rejects.toThrow("Patient name is required");
    // A null clears the reference, while the absent `displayName` is neither checked nor changed.
    // The name read back next also shows that the refused update stored nothing.
    await updatePatient(db.access, id, { externalRef: null, healthPlan: " Plan " });
    expect(await db.rows("SELECT displayName, externalRef, healthPlan FROM patients")).toEqual([{ displayName: "José Antônio", externalRef: null, healthPlan: "Plan" }]);

    await db.put("personalnotes", { id: "n1", partition: "me", creator: "me", date: "d", patientId: id });
    await deletePatient(db.access, id);
    expect(await selectPatientById(db.access, id).execute()).toEqual([]);
    expect(await db.rows("SELECT patientId FROM personalnotes")).toEqual([{ patientId: id }]);
  });
});

describe("patient lists", () => {
  const patient = (id: string, displayName: string, extra: FixtureRow = {}): FixtureRow => ({ id, owner: "me", displayName, ...extra });
  // `updatedAt` is the same early time for every note, so it decides the order only where
  // `createdAt` is null, as for n5. `extra` is spread last and can override any default.
  const note = (id: string, patientId: string, createdAt: string | null, extra: FixtureRow = {}): FixtureRow => ({
    id,
    partition: "me",
    creator: "me",
    date: "d",
    patientId,
    createdAt,
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...extra,
  });

  // Runs after the outer hook, so `db` is already open. The archived n4 has the latest time of all
  // and would put p4 first if it were counted.
  beforeEach(async () => {
    await db.put("patients", patient("p1", "bruno"), patient("p2", "Ana", { externalRef: "X-9" }), patient("p3", "Carla"), patient("p4", "davi"));
    await db.put(
      "personalnotes",
      note("n1", "p1", "2026-01-05T09:00:00.000Z"),
      note("n2", "p1", "2026-01-03T09:00:00.000Z"),
      // A blank instead of "T": later as a time than p1's latest note.
      note("n3", "p3", "2026-01-05 10:00:00.000Z"),
      note("n4", "p4", "2026-01-06T00:00:00.000Z", { isArchive: 1 }),
      note("n5", "p2", null),
    );
  });

  it("orders patients by name ignoring case and searches names", async () => {
    // Plain byte order would put "Carla" before "bruno", as capitals sort ahead of small letters.
    expect((await selectPatients(db.access, "").execute()).map((r) => r.displayName)).toEqual(["Ana", "bruno", "Carla", "davi"]);
    expect((await selectPatients(db.access, "ar").execute()).map((r) => r.id)).toEqual(["p3"]);
  });

  it("counts notes not archived and orders by the latest, patients without notes last", async () => {
    const rows = await selectPatientsWithNoteCounts(db.access, "").execute();
    // Compared as stored, p1's 09:00 would beat p3's 10:00, because "T" sorts after a blank. With
    // "T" replaced by a blank, p3 leads, yet each time is returned in its stored form. p2 falls
    // back to `updatedAt`, and p4 has no counted note, so its null goes last.
    expect(rows.map((r) => [r.id, r.noteCount, r.lastNoteAt])).toEqual([
      ["p3", 1, "2026-01-05 10:00:00.000Z"],
      ["p1", 2, "2026-01-05T09:00:00.000Z"],
      ["p2", 1, "2026-01-01T00:00:00.000Z"],
      ["p4", 0, null],
    ]);
    // No name contains "X-9": this list searches the reference as well, where `selectPatients`
    // matches names only.
    expect((await selectPatientsWithNoteCounts(db.access, "X-9").execute()).map((r) => r.id)).toEqual(["p2"]);
  });
});
