/*
 * Runs the list model with the real note query over a test database and checks the snapshots it
 * gives out: paging, a changed search, row identity, kept copies of refused notes, and filters.
 * Each test starts with a subscribed model and writes its rows afterwards, so the list is seen
 * reacting to changes. Answers of the query are awaited through `settled`, while effects that must
 * be immediate are read from `getSnapshot` right after the call. A test that builds its own model
 * also replaces `stop`, which the teardown calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { selectPersonalNotes } from "../../data/access/notes";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { NoteReviewStatus } from "../../data/enums";
import { emptyNoteFilter, noteFilterCount, type NoteFilter } from "./noteFilter";
import type { UnsentWrite } from "../../data/upload/unsentWrites";
import { createNotesListModel, NOTE_ROW_FIELDS, sameNoteRow, type NotesListModel, type NotesListRow, type NotesListSnapshot } from "./notesListModel";

let db: AccessTestDatabase & { release(): Promise<void> };
let model: NotesListModel;
let stop: () => void;

/**
 * n minutes after midnight UTC on 1 January 2026, so the row with the larger n is newer and comes
 * first in the list.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();
/**
 * `extra` comes last and overrides the defaults, as the title does in the search tests.
 */
const noteRow = (id: string, n: number, extra: Record<string, unknown> = {}) => ({ id, partition: "me", creator: "me", title: `Note ${id}`, note: "<div><p>x</p></div>", createdAt: at(n), updatedAt: at(n), ...extra });

beforeEach(async () => {
  db = await openAccessTestDatabase();
  model = createNotesListModel({
    watches: db.access.watches,
    // The model supplies the search, the limit and the filter; the archive flag and the
    // newest-first order are fixed here.
    query: (search, limit, filter) => selectPersonalNotes(db.access, search, limit, { isArchive: false, orderBy: "desc", reviewStatuses: filter.reviewStatuses, unassignedOnly: filter.unassignedOnly }),
  });
  // The listener does nothing: it keeps a subscription open while the tests read the snapshot
  // themselves.
  stop = model.subscribe(() => undefined);
});
afterEach(async () => {
  // Unsubscribes before the database is released, so the model no longer listens to one that is
  // gone.
  stop();
  await db.release();
});

/**
 * Polls every 20 ms, for up to 10 seconds, until the snapshot passes the check, then returns the
 * current one.
 */
async function settled(check: (snapshot: NotesListSnapshot) => boolean): Promise<NotesListSnapshot> {
  await vi.waitFor(
    () => {
      const snapshot = model.getSnapshot();
      // Throwing is how `waitFor` learns to try again. The message gives the number of rows in
      // place of the rows, which keeps a failure readable.
      if (!check(snapshot)) throw new Error(`list never settled: ${JSON.stringify({ ...snapshot, rows: snapshot.rows.length })}`);
    },
    { timeout: 10_000, interval: 20 },
  );
  return model.getSnapshot();
}

describe("the notes list's pages", () => {
  it("with exactly 25 notes there may be more; the next page grows the limit to 50 and ends with the 25", async () => {
    // Exactly as many notes as the first limit asks for, with ids "n00" to "n24".
    await db.put("personalnotes", ...Array.from({ length: 25 }, (_, i) => noteRow(`n${String(i).padStart(2, "0")}`, i)));
    const first = await settled((s) => !s.loading && s.rows.length === 25);
    // A full page, 25 rows for a limit of 25, cannot show whether it was the last, so the model
    // reports that more may follow.
    expect([first.limit, first.hasMore]).toEqual([25, true]);
    model.loadMore();
    // Read without waiting: the flag must be up as soon as `loadMore` returns.
    expect(model.getSnapshot().loadingMore).toBe(true);
    const second = await settled((s) => !s.loadingMore);
    // Asking for 50 and getting 25 proves the end, since the page is not full.
    expect([second.limit, second.rows.length, second.hasMore]).toEqual([50, 25, false]);
    // Nothing more to ask for: the limit stays.
    model.loadMore();
    expect(model.getSnapshot().limit).toBe(50);
  });

  it("a new search shows none of the old rows while it loads, and starts at 25 again", async () => {
    await db.put("personalnotes", noteRow("a", 1, { title: "Cardiology" }), noteRow("b", 2, { title: "Renal" }));
    await settled((s) => !s.loading && s.rows.length === 2);
    model.setSearch("Renal", emptyNoteFilter);
    // Also read at once. If the rows were dropped only when the answer came, the old results would
    // stand under the new search.
    expect(model.getSnapshot()).toMatchObject({ rows: [], loading: true, limit: 25 });
    const found = await settled((s) => !s.loading);
    expect(found.rows.map((row) => row.id)).toEqual(["b"]);
  });

  it("a row that did not change stays the same object when the list runs again", async () => {
    await db.put("personalnotes", noteRow("a", 1), noteRow("b", 2));
    const before = await settled((s) => !s.loading && s.rows.length === 2);
    await db.put("personalnotes", noteRow("c", 3));
    const after = await settled((s) => s.rows.length === 3);
    // The list was b, a and is now c, b, a, so each old row moved down by one. `toBe` compares
    // identity: a row that is merely equal would make a memoised card render again.
    expect(after.rows[1]).toBe(before.rows[0]);
    expect(after.rows[2]).toBe(before.rows[1]);
  });

  it("tells apart rows that differ in any field, and rows whose lists read alike by their text", () => {
    // Each call builds a new object with a new tags array, so two of them count as the same only
    // if the lists are compared by content. The fields start as null, taken from the keys of
    // NOTE_ROW_FIELDS.
    const base = (): NotesListRow => ({ ...(Object.fromEntries(Object.keys(NOTE_ROW_FIELDS).map((key) => [key, null])) as unknown as NotesListRow), id: "a", tags: [{ id: "t1", label: "ICU" }] });
    expect(sameNoteRow(base(), base())).toBe(true);
    // Going through the keys covers a field added to NOTE_ROW_FIELDS without a change here, and
    // the key given as the message names the field that failed.
    for (const key of Object.keys(NOTE_ROW_FIELDS) as (keyof NotesListRow)[]) {
      expect(sameNoteRow(base(), { ...base(), [key]: "changed" }), key).toBe(false);
    }
  });
});

describe("notes the service refused", () => {
  it("stay in the unfiltered list from their kept copy, marked, until the query holds them again", async () => {
    // Ends the subscription made in the setup, because `stop` is overwritten below and the
    // teardown would no longer reach it.
    stop();
    // Does nothing until `watch` swaps in the model's own listener. From then on the test can
    // announce refused writes whenever it likes.
    let tell: (writes: UnsentWrite[]) => void = () => undefined;
    // Its rowId "gone" has no row in the database yet, so the list can know the note only from
    // this copy.
    const refused: UnsentWrite = { key: "k1", kind: "note", table: "personalnotes", rowId: "gone", op: "PUT", title: "Refused round", reason: null, status: 422, discardedAt: Date.UTC(2026, 0, 2), alsoUnsent: 0 };
    model = createNotesListModel({
      watches: db.access.watches,
      kept: { watch: (onList) => ((tell = onList), () => undefined) },
      query: (search, limit, filter) => selectPersonalNotes(db.access, search, limit, { isArchive: false, orderBy: "desc", reviewStatuses: filter.reviewStatuses, unassignedOnly: filter.unassignedOnly }),
    });
    stop = model.subscribe(() => undefined);
    await db.put("personalnotes", noteRow("a", 1));
    await settled((s) => !s.loading && s.rows.length === 1);
    tell([refused]);
    // Read straight after `tell`: the copy joins the rows at once, without a new query. Its
    // `unsentKey` is the write's key, and an ordinary row has none.
    expect(model.getSnapshot().rows.map((row) => [row.id, row.title, row.unsentKey])).toEqual([
      ["gone", "Refused round", "k1"],
      ["a", "Note a", undefined],
    ]);
    // A search or a filter shows what the database holds only.
    model.setSearch("Note", emptyNoteFilter);
    expect((await settled((s) => !s.loading)).rows.map((row) => row.id)).toEqual(["a"]);
    // With the search empty again the copy returns, although `tell` was not called a second time.
    model.setSearch("", emptyNoteFilter);
    await settled((s) => !s.loading && s.rows.length === 2);
    // Resent: its row is back, and it shows once.
    await db.put("personalnotes", noteRow("gone", 2, { title: "Refused round" }));
    // The refused write is never withdrawn here, so the model itself must drop the copy once the
    // query returns a row with that id. Without that, "gone" would be listed twice.
    const back = await settled((s) => s.rows.filter((row) => row.id === "gone").length === 1 && s.rows.length === 2 && !s.rows.some((row) => row.unsentKey));
    // The resent row takes its normal place by time: minute 2 before minute 1.
    expect(back.rows.map((row) => row.id)).toEqual(["gone", "a"]);
  });
});

describe("the notes list's filters", () => {
  beforeEach(async () => {
    // The only patient in the database, so the patientId "gone" below points to nobody and its
    // note counts as not assigned.
    await db.put("patients", { id: "pat", owner: "me", displayName: "Ana Lima" });
    // Minutes 5 down to 1 give the newest-first order in which the expectations below are written.
    // Between them the rows cover final and awaiting, a null status, and a patient that is
    // present, missing or unset.
    await db.put(
      "personalnotes",
      noteRow("final-orphan", 5, { reviewStatus: "final", patientId: "gone" }),
      noteRow("final-none", 4, { reviewStatus: "final" }),
      noteRow("final-filed", 3, { reviewStatus: "final", patientId: "pat" }),
      noteRow("null-status", 2, { reviewStatus: null }),
      noteRow("awaiting-filed", 1, { reviewStatus: "awaiting_review", patientId: "pat" }),
    );
  });

  // Each case holds its name, the filter, and the expected ids in list order.
  it.each<[string, NoteFilter, string[]]>([
    ["no filter", emptyNoteFilter, ["final-orphan", "final-none", "final-filed", "null-status", "awaiting-filed"]],
    ["Final plus not assigned: no patient, or one not on the device", { reviewStatuses: [NoteReviewStatus.FINAL], unassignedOnly: true }, ["final-orphan", "final-none"]],
    ["awaiting review holds a NULL status", { reviewStatuses: [NoteReviewStatus.AWAITING_REVIEW], unassignedOnly: false }, ["null-status", "awaiting-filed"]],
  ])("%s", async (_name, filter, expected) => {
    model.setSearch("", filter);
    // The fixture's rows are written one by one: the list may answer between two of them.
    const shown = await settled((s) => !s.loading && s.rows.length === expected.length);
    // `settled` checked only the number of rows; this checks which ones they are and their order.
    expect(shown.rows.map((row) => row.id)).toEqual(expected);
  });

  it("the filter's count is its statuses plus one for not assigned", () => {
    // One status and the switch: 1 + 1 = 2.
    expect(noteFilterCount({ reviewStatuses: [NoteReviewStatus.FINAL], unassignedOnly: true })).toBe(2);
    // Both statuses and the switch: 2 + 1 = 3. Choosing every status still counts as two choices,
    // not as no filter.
    expect(noteFilterCount({ reviewStatuses: [NoteReviewStatus.FINAL, NoteReviewStatus.AWAITING_REVIEW], unassignedOnly: true })).toBe(3);
  });
});
