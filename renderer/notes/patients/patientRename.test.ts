/*
 * Exercises the retitling of a patient's notes, and the patients' note counts, on a real SQLite
 * test database. Each test gets its own database holding the patients p and q, files notes through
 * `note`, and reads every title back through `titles` to compare the whole table at once. The
 * retitling is reached directly through `renamePatientNotes` and through the renamer's `save`. The
 * renamer remembers unfinished names inside the instance, so the retry test has to keep using the
 * one that failed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { readRows, selectPatientNoteCount, selectPatientsWithNoteCounts } from "../../data/access";
import { createPatientRenamer } from "./patientRenamer";
import { renamePatientNotes } from "./renamePatientNotes";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.put("patients", { id: "p", owner: "me", displayName: "Xavier" }, { id: "q", owner: "me", displayName: "Other" });
});
afterEach(() => db.release());

/**
 * Runs on across the tests and is never reset: only the order matters. The n-th note made gets
 * minute n of the day, so a note made later in a test is always the more recent one.
 */
let created = 0;
const note = (id: string, title: string, extra: FixtureRow = {}): FixtureRow => {
  created += 1;
  const at = new Date(Date.UTC(2026, 0, 1, 0, created)).toISOString();
  return { id, partition: "me", creator: "me", title, patientId: "p", createdAt: at, updatedAt: at, ...extra };
};
const titles = async () => Object.fromEntries((await db.rows<{ id: string; title: string }>("SELECT id, title FROM personalnotes ORDER BY id")).map((row) => [row.id, row.title]));

describe("renamePatientNotes", () => {
  it("carries the new name into archived and other notes; titles the user changed and placeholders stay", async () => {
    await db.put(
      "personalnotes",
      note("a", "Visit - Xavier"),
      note("b", "Visit - Xavier", { isArchive: 1 }),
      note("c", "Visit - Xavier, second opinion"),
      note("d", "Visit - [Patient]"),
      note("e", "Visit - Xavier", { patientId: "q" }),
    );
    // Only a and b count. The title of c goes on after the name, d ends with the placeholder, and
    // e belongs to q and so isn't listed for p.
    await expect(renamePatientNotes(db.access, "p", "Xavier", "Yasmin")).resolves.toBe(2);
    expect(await titles()).toEqual({ a: "Visit - Yasmin", b: "Visit - Yasmin", c: "Visit - Xavier, second opinion", d: "Visit - [Patient]", e: "Visit - Xavier" });
  });
});

describe("a rename that fails part-way", () => {
  it("renames, on the next save of the same name, the notes that still carry the old name", async () => {
    await db.put("personalnotes", note("a", "Visit - Xavier"), note("b", "Review - Xavier"), note("c", "Follow-up - Xavier"));
    // The second note's write is refused, as a failing disk or a locked database would.
    await db.db.execute("CREATE TRIGGER refuse_b BEFORE UPDATE ON ps_data__personalnotes WHEN NEW.id = 'b' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const renamer = createPatientRenamer(db.access);
    await expect(renamer.save("p", "Xavier", { displayName: "Yasmin" })).rejects.toThrow("disk I/O error");
    // `save` writes the patient before it touches any title, so the new name is stored even though
    // the call rejects.
    expect(await db.rows("SELECT displayName FROM patients WHERE id = 'p'")).toEqual([{ displayName: "Yasmin" }]);
    // At least one, not an exact number: how many titles changed before the refused write depends
    // on the order in which the notes are listed.
    expect(Object.values(await titles()).filter((title) => title.endsWith("Xavier")).length).toBeGreaterThan(0);
    await db.db.execute("DROP TRIGGER refuse_b");
    // The stored name is already the new one: the retry still knows the old.
    await renamer.save("p", "Yasmin", { displayName: "Yasmin" });
    // The retry passes Yasmin as both stored and new name, which alone would leave nothing to do.
    // The remembered Xavier makes it run again, and it skips titles that no longer end with
    // Xavier.
    expect(await titles()).toEqual({ a: "Visit - Yasmin", b: "Review - Yasmin", c: "Follow-up - Yasmin" });
  });

  it("a save with no change of name and nothing left over renames nothing", async () => {
    await db.put("personalnotes", note("a", "Visit - Xavier"));
    // Equal names leave the renamer's list empty, so no title is looked at, but the other details
    // have been written by then.
    await createPatientRenamer(db.access).save("p", "Xavier", { displayName: "Xavier", healthPlan: "Unimed" });
    expect(await titles()).toEqual({ a: "Visit - Xavier" });
    expect(await db.rows("SELECT healthPlan FROM patients WHERE id = 'p'")).toEqual([{ healthPlan: "Unimed" }]);
  });
});

describe("the patients' counts on real SQLite", () => {
  it("orders by the latest note, counts only notes not archived, and ignores notes of ids without a patient", async () => {
    await db.put("patients", { id: "archived-only", owner: "me", displayName: "archived Only" }, { id: "none", owner: "me", displayName: "Bea" });
    await db.put(
      "personalnotes",
      note("n1", "Old", { patientId: "q" }),
      note("n2", "Newer", { patientId: "p" }),
      note("n3", "Newest archived", { patientId: "archived-only", isArchive: 1 }),
      note("n4", "Orphan", { patientId: "gone" }),
      note("n5", "Second", { patientId: "p", isArchive: 0 }),
    );
    // The archived n3 is newer than n1, yet its patient comes after Other: archived notes don't
    // count for the order either. The two patients without open notes follow by name without case,
    // as a capital B would otherwise sort before a small a.
    const rows = await readRows(selectPatientsWithNoteCounts(db.access, null, 10000));
    expect(rows.map((row) => [row.displayName, row.noteCount])).toEqual([
      ["Xavier", 2],
      ["Other", 1],
      ["archived Only", 0],
      ["Bea", 0],
    ]);
    await expect(readRows(selectPatientNoteCount(db.access, "p"))).resolves.toEqual([{ id: "p", count: 2 }]);
    // A patient whose notes are all archived still yields a row, with count 0, not an empty
    // result.
    await expect(readRows(selectPatientNoteCount(db.access, "archived-only"))).resolves.toEqual([{ id: "archived-only", count: 0 }]);
  });
});
