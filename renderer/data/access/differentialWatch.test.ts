/*
 * Runs the differential watch against a real test database and checks what its handler hears.
 * `watchNotes` records every report, and the tests poll the latest one after each write. Where
 * silence has to be proved, a further write or a second watch serves as a sentinel, showing that a
 * run took place. The remaining tests cover errors and a released access layer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { watchRowDifferences, type RowDifferences } from "./differentialWatch";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(() => db.release());

interface NoteRow {
  id: string;
  title: string | null;
  isGenerating: number | null;
}

/**
 * The creator matches the parameter bound in `watchNotes`, so every note made here falls within
 * its query.
 */
const note = (id: string, title: string, isGenerating: number | null = null) => ({ id, creator: "me", title, isGenerating, createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" });

/** Every note, keyed by id, a note counting as updated only when whether it is being written changed. */
function watchNotes(onError?: (error: Error) => void) {
  const heard: RowDifferences<NoteRow>[] = [];
  const release = watchRowDifferences<NoteRow>(
    db.access,
    {
      sql: "SELECT id, title, isGenerating FROM personalnotes WHERE creator = ?",
      parameters: ["me"],
      keyBy: (row) => row.id,
      // Here 1 gives "1", 0 gives "0" and null gives "false". The title has no part in the value,
      // so changing it alone leaves the row equal to its previous self.
      compareBy: (row) => String(row.isGenerating ?? false),
      throttleMs: 0,
    },
    { onDifferences: (differences) => void heard.push(differences), ...(onError ? { onError } : {}) },
  );
  const named = (rows: readonly NoteRow[]) => rows.map((row) => row.id);
  const last = () => {
    const differences = heard.at(-1);
    // Before the first report this yields undefined, which matches no expected value, so polling
    // simply continues.
    return differences && {
      added: named(differences.added),
      updated: differences.updated.map(({ previous, current }) => [previous.id, previous.isGenerating, current.isGenerating]),
      removed: named(differences.removed),
    };
  };
  return { heard, last, release };
}

describe("the differential watch", () => {
  it("tells the rows present at its start as added, then each run's added, updated and removed rows by their key", async () => {
    await db.put("personalnotes", note("n1", "Ward round"));
    const watch = watchNotes();
    // Each write waits for the previous report. Written together, n1 and n2 could arrive in one
    // run and both be listed as added.
    await expect.poll(watch.last).toEqual({ added: ["n1"], updated: [], removed: [] });

    await db.put("personalnotes", note("n2", "Dictated", 1));
    await expect.poll(watch.last).toEqual({ added: ["n2"], updated: [], removed: [] });

    // The flag goes from 1 to 0 under the same key, so the row is reported as updated with both
    // values, not as removed and added.
    await db.db.execute("UPDATE personalnotes SET isGenerating = 0 WHERE id = 'n2'");
    await expect.poll(watch.last).toEqual({ added: [], updated: [["n2", 1, 0]], removed: [] });

    await db.db.execute("DELETE FROM personalnotes WHERE id = 'n1'");
    await expect.poll(watch.last).toEqual({ added: [], updated: [], removed: ["n1"] });
    watch.release();
  });

  it("tells nothing for a change the comparison does not see, nor after its release", async () => {
    await db.put("personalnotes", note("n1", "Ward round"));
    const watch = watchNotes();
    await expect.poll(() => watch.heard.length).toBe(1);
    // A new title is no change of whether the note is being written; the added note is the sentinel that the run was told.
    await db.db.execute("UPDATE personalnotes SET title = 'Ward round, bed 4' WHERE id = 'n1'");
    await db.put("personalnotes", note("n2", "Sentinel"));
    await expect.poll(watch.last).toEqual({ added: ["n2"], updated: [], removed: [] });
    // Two reports in all: n1 at the start, then n2. The title change added none of its own.
    expect(watch.heard).toHaveLength(2);

    // This watch starts with n1 and n2 present, so its first report lists both. Once it hears n3,
    // the write has demonstrably reached a live watch, and the released one's count can be
    // checked.
    const sentinel = watchNotes();
    await expect.poll(() => sentinel.heard.length).toBe(1);
    watch.release();
    await db.put("personalnotes", note("n3", "After the release"));
    await expect.poll(sentinel.last).toEqual({ added: ["n3"], updated: [], removed: [] });
    sentinel.release();
    expect(watch.heard).toHaveLength(2);
  });

  it("hands a failure of the query, or of the handler, to the error handler", async () => {
    const errors: Error[] = [];
    const release = watchRowDifferences(
      db.access,
      { sql: "SELECT id FROM no_such_table", keyBy: (row: { id: string }) => row.id, compareBy: (row) => row.id },
      { onDifferences: () => undefined, onError: (error) => errors.push(error) },
    );
    await expect.poll(() => errors.length).toBe(1);
    release();

    // The first run needs a row to report as added; otherwise the throwing handler might not be
    // called.
    await db.put("personalnotes", note("n1", "Ward round"));
    const failing = watchRowDifferences(
      db.access,
      { sql: "SELECT id FROM personalnotes", keyBy: (row: { id: string }) => row.id, compareBy: (row) => row.id },
      {
        onDifferences: () => {
          throw new Error("could not retitle");
        },
        onError: (error) => errors.push(error),
      },
    );
    // The list is shared with the failed query above, so the latest message is checked instead of
    // the count.
    await expect.poll(() => errors.at(-1)?.message).toBe("could not retitle");
    failing();
  });

  it("fails like the window's database does once the window let it go", () => {
    db.access.release();
    // The error comes from asking for the sync database, before any watch exists, so it is thrown
    // at the call and does not go through `onError`.
    expect(() => watchNotes()).toThrow(expect.objectContaining({ name: "DataAccessReleasedError" }));
  });
});
