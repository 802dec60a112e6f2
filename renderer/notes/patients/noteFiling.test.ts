/*
 * Runs the filing functions against a test database and reads the note's patient and title back
 * with plain SQL, so the stored row is checked as well as the returned result. Tables of cases
 * cover how a title's suffix changes when a note is filed, re-filed or unfiled. The undo tests
 * first file a note, then change the note or the patients behind its back before undoing. The last
 * group needs no database, since it checks a function that only looks at the note passed in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { fileNoteUnderPatient, noteNeedsPatientRetitle, refreshNoteTitleForPatient, undoAutoFiling } from "./noteFiling";

let db: AccessTestDatabase & { release(): Promise<void> };
// Each test gets its own database with the same four patients, so a test may delete or re-file
// without touching the next one.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.put(
    "patients",
    { id: "x", owner: "me", displayName: "Xavier Prado" },
    { id: "y", owner: "me", displayName: "Yara Lins" },
    { id: "twenty", owner: "me", displayName: "Twentycharacter Name" },
    { id: "ana", owner: "me", displayName: "Ana" },
  );
});
afterEach(() => db.release());

/**
 * The extra fields are spread last, so a case can override any default, including setting the
 * title to null.
 */
const note = (id: string, extra: FixtureRow = {}): FixtureRow => ({ id, partition: "me", creator: "me", title: "Visit", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z", ...extra });
const stored = async (id: string) => (await db.rows<{ patientId: string | null; title: string | null }>("SELECT patientId, title FROM personalnotes WHERE id = ?", [id]))[0];
/**
 * 88 characters plus the separator's 3 make 91, which leaves 9 of the 100 for a name: the
 * 20-character name is cut to "Twentycha".
 */
const stem88 = "s".repeat(88);
/**
 * 94 plus 3 plus the 9 of "[Patient]" make the 106-character title; with "Ana" in its place the
 * title is exactly 100.
 */
const stem94 = "t".repeat(94);

describe("fileNoteUnderPatient", () => {
  // The columns are the case name, the note's fields, the patient to file under (null unfiles),
  // the stored outcome, and whether a new title is reported. In the case with two separators the
  // title splits into three pieces, so no piece is taken for the gone patient's name and the title
  // stays as it was.
  it.each<[string, FixtureRow, string | null, { patientId: string | null; title: string | null }, boolean]>([
    ["the placeholder becomes the patient's name", { title: "Visit - [Patient]" }, "x", { patientId: "x", title: "Visit - Xavier Prado" }, true],
    ["a title without a suffix keeps it: only the id is written", { title: "Visit" }, "x", { patientId: "x", title: "Visit" }, false],
    ["re-filing replaces the old patient's name", { title: "Visit - Xavier Prado", patientId: "x" }, "y", { patientId: "y", title: "Visit - Yara Lins" }, true],
    ["filing under the same patient writes only the id", { title: "Visit - Xavier Prado", patientId: "x" }, "x", { patientId: "x", title: "Visit - Xavier Prado" }, false],
    ["unfiling turns the name back into the placeholder", { title: "Visit - Xavier Prado", patientId: "x" }, null, { patientId: null, title: "Visit - [Patient]" }, true],
    ["a heard name in the title gives way to the patient's", { title: "Visit - xavier", extractedPatientName: "xavier" }, "x", { patientId: "x", title: "Visit - Xavier Prado" }, true],
    ["a title cut at 100 keeps a cut name", { title: `${stem88} - [Patient]` }, "twenty", { patientId: "twenty", title: `${stem88} - Twentycha` }, true],
    ["a 106-character title from another writer is cut to 100", { title: `${stem94} - [Patient]` }, "ana", { patientId: "ana", title: `${stem94} - Ana` }, true],
    ["a deleted patient's name in an AI title is recognised", { title: "Visit - Gone Name", patientId: "gone", isAiGenerated: 1 }, "x", { patientId: "x", title: "Visit - Xavier Prado" }, true],
    ["with two separators nothing is taken from the title", { title: "A - B - Gone", patientId: "gone", isAiGenerated: 1 }, "x", { patientId: "x", title: "A - B - Gone" }, false],
    ["a note without a title gets only the id", { title: null }, "x", { patientId: "x", title: null }, false],
  ])("%s", async (_case, row, patientId, expected, renamed) => {
    await db.put("personalnotes", note("n", row));
    const result = await fileNoteUnderPatient(db.access, "n", patientId);
    expect(await stored("n")).toEqual(expected);
    // renamed must be missing, not equal to the old title, when the title did not change; callers
    // can then tell the two outcomes apart.
    expect(result.renamed).toBe(renamed ? expected.title : undefined);
    // The undo record must describe the note before the write. A row that gives no title falls
    // back to the default "Visit", while an explicit null has to stay null.
    expect(result.before).toEqual({ id: "n", patientId: (row.patientId as string | undefined) ?? null, title: row.title === undefined ? "Visit" : (row.title as string | null) });
  });

  it("a cut name in a 100-character title is recognised again when the note is re-filed", async () => {
    await db.put("personalnotes", note("n", { title: `${stem88} - [Patient]` }));
    await fileNoteUnderPatient(db.access, "n", "twenty");
    // The title now ends in "Twentycha", which is not the full name of the patient it is filed
    // under. It must still count as that name, or "Ana" would not replace it.
    await fileNoteUnderPatient(db.access, "n", "ana");
    expect(await stored("n")).toEqual({ patientId: "ana", title: `${stem88} - Ana` });
  });

  it("refuses a patient that is not on the device and writes nothing", async () => {
    // The old updatedAt serves as a marker: finding it unchanged afterwards shows that the row was
    // not written at all.
    await db.put("personalnotes", note("n", { title: "Visit - [Patient]", updatedAt: "2020-01-01T00:00:00.000Z" }));
    await expect(fileNoteUnderPatient(db.access, "n", "nobody")).rejects.toMatchObject({ name: "PatientNotFoundError", message: "Patient not found on this device" });
    expect(await db.rows("SELECT patientId, title, updatedAt FROM personalnotes")).toEqual([{ patientId: null, title: "Visit - [Patient]", updatedAt: "2020-01-01T00:00:00.000Z" }]);
  });

  it("with ifUnfiled, leaves a note that was filed meanwhile alone", async () => {
    await db.put("personalnotes", note("n", { title: "Visit - Yara Lins", patientId: "y" }));
    // The note already has patient y, so the call returns before its write, with y in the record
    // and no renamed title.
    const result = await fileNoteUnderPatient(db.access, "n", "x", { ifUnfiled: true });
    expect(result).toEqual({ before: { id: "n", patientId: "y", title: "Visit - Yara Lins" } });
    expect(await stored("n")).toEqual({ patientId: "y", title: "Visit - Yara Lins" });
  });
});

describe("undoAutoFiling", () => {
  // Files a note under x and packs the result into the record that undoAutoFiling takes, with the
  // title written and the state before.
  async function autoFile(row: FixtureRow) {
    await db.put("personalnotes", note("n", row));
    const { renamed, before } = await fileNoteUnderPatient(db.access, "n", "x");
    return { noteId: "n", patientId: "x", before, renamed };
  }

  it("puts back the patient and the title", async () => {
    // Filing changes the title to "Visit - Xavier Prado". The note still has that title and
    // patient y still exists, so both old values can go back.
    const filing = await autoFile({ title: "Visit - Yara Lins", patientId: "y", extractedPatientName: "Xavier Prado" });
    await expect(undoAutoFiling(db.access, filing)).resolves.toEqual({ title: "Visit - Yara Lins" });
    expect(await stored("n")).toEqual({ patientId: "y", title: "Visit - Yara Lins" });
  });

  it("changes nothing once the note was filed under another patient", async () => {
    const filing = await autoFile({ title: "Visit - [Patient]" });
    // The note now belongs to y while the record says x; that mismatch stops the undo before it
    // writes.
    await fileNoteUnderPatient(db.access, "n", "y");
    await expect(undoAutoFiling(db.access, filing)).resolves.toBeUndefined();
    expect(await stored("n")).toEqual({ patientId: "y", title: "Visit - Yara Lins" });
  });

  it("restores only the patient once the title was edited", async () => {
    const filing = await autoFile({ title: "Visit - [Patient]" });
    // Plain SQL changes the title and leaves the patient as x, so the undo goes ahead. The title
    // no longer equals the one the filing wrote, so only the patient is reset, and undefined says
    // no title was written.
    await db.db.execute("UPDATE personalnotes SET title = 'Renamed by hand' WHERE id = 'n'");
    await expect(undoAutoFiling(db.access, filing)).resolves.toBeUndefined();
    expect(await stored("n")).toEqual({ patientId: null, title: "Renamed by hand" });
  });

  it("unfiles, with the placeholder, instead of bringing back a patient deleted meanwhile", async () => {
    const filing = await autoFile({ title: "Visit - Yara Lins", patientId: "y" });
    // With y gone the old title would name a patient who no longer exists. The undo instead takes
    // "Xavier Prado" off the current title and puts the placeholder there.
    await db.db.execute("DELETE FROM patients WHERE id = 'y'");
    await expect(undoAutoFiling(db.access, filing)).resolves.toEqual({ title: "Visit - [Patient]" });
    expect(await stored("n")).toEqual({ patientId: null, title: "Visit - [Patient]" });
  });
});

describe("refreshNoteTitleForPatient", () => {
  // Only the title is compared, as a refresh never changes the patient. The last three cases end
  // without a write: the note is still generating, its patient has no row, or its title has no
  // suffix to replace.
  it.each<[string, FixtureRow, string]>([
    ["the placeholder takes the patient's name", { title: "Visit - [Patient]", patientId: "x" }, "Visit - Xavier Prado"],
    ["the heard name takes the patient's name", { title: "Visit - xavier", patientId: "x", extractedPatientName: "xavier" }, "Visit - Xavier Prado"],
    ["a note still being written is left", { title: "Visit - [Patient]", patientId: "x", isGenerating: 1 }, "Visit - [Patient]"],
    ["a note of a patient not on the device is left", { title: "Visit - [Patient]", patientId: "gone" }, "Visit - [Patient]"],
    ["a title the user wrote is left", { title: "Visit", patientId: "x" }, "Visit"],
  ])("%s", async (_case, row, title) => {
    await db.put("personalnotes", note("n", row));
    await refreshNoteTitleForPatient(db.access, "n");
    expect((await stored("n"))?.title).toBe(title);
  });
});

describe("noteNeedsPatientRetitle", () => {
  // Passes each guard of the function, so a false result comes from the one thing a case changes.
  // A title is added by each case, as the base has none.
  const base = { patientId: "x", isGenerating: false, isAiGenerated: true, extractedPatientName: "ana" };
  // The base types patientId as a string, hence the cast in the case that sets it to null.
  it.each<[string, Partial<typeof base> & { title: string | null }, boolean]>([
    ["a placeholder title of a filed note", { title: "Visit - [Patient]" }, true],
    ["a title ending in the heard name", { title: "Visit - ana" }, true],
    ["a title already carrying another name", { title: "Visit - Xavier Prado" }, false],
    ["an unfiled note", { title: "Visit - [Patient]", patientId: null as unknown as string }, false],
    ["a note still being written", { title: "Visit - [Patient]", isGenerating: true }, false],
    ["an empty title", { title: "" }, false],
  ])("%s: %s", (_case, change, expected) => {
    expect(noteNeedsPatientRetitle({ ...base, ...change })).toBe(expected);
  });
});
