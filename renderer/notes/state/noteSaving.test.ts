// The three save paths of a note (the page's timer and Save button, and the
// leaving save) on a real database, through the window's saver.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { deletePersonalNote, insertPersonalNote, selectPersonalNoteById, updatePersonalNoteRow } from "../../data/access/notes";
import { firstRow } from "../../data/access/query";
import type { RootState } from "../../shell/root/createAppStore";
import { createNoteSaver, type NoteSaver, type SaveResult } from "./noteSaver";
import type { EditingNote } from "./personalNoteSlice";
import { updatePersonalNote } from "./updatePersonalNote";

let db: AccessTestDatabase & { release(): Promise<void> };
let saver: NoteSaver;
/**
 * The log of write calls in the order the saver made them; reads are left out, so an empty log
 * means that nothing was written.
 */
let writes: string[];

// The saver remembers removed ids and its queues in memory, so each test needs a new one: an n1
// removed in one test would otherwise be skipped in the next.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  writes = [];
  saver = createNoteSaver({
    read: (id) => firstRow(selectPersonalNoteById(db.access, id)),
    // The comma expression logs first and then yields the promise of the database call, so the
    // saver still waits for the real write.
    insert: (fields) => (writes.push(`insert ${fields.id}`), insertPersonalNote(db.access, fields)),
    update: (id, fields) => (writes.push(`update ${id}`), updatePersonalNoteRow(db.access, id, fields)),
    remove: (id) => (writes.push(`delete ${id}`), deletePersonalNote(db.access, id)),
  });
});
afterEach(async () => {
  await db.release();
});

/**
 * Ordered by id, so that whole lists can be compared without depending on how the database returns
 * rows.
 */
const notes = () => db.rows<{ id: string; title: string | null; note: string | null; color: string | null }>("SELECT id, title, note, color FROM personalnotes ORDER BY id");

/** The leaving save as the autosave dispatches it, with the store holding `editing`. */
async function leave(editing: EditingNote | undefined, userId: string | null = "me") {
  // Holds just the two slices set here, hence the double cast; a null `userId` leaves `auth.user`
  // undefined, which stands for nobody signed in.
  const state = { personalNote: { editingNote: editing, notesView: "notes" }, auth: { user: userId ? { id: userId } : undefined } } as unknown as RootState;
  // The thunk is called by hand with a dispatch that does nothing, and the save's result is read
  // from the payload of the action it resolves to.
  const action = await updatePersonalNote(saver)(() => undefined, () => state, undefined);
  return action.payload as SaveResult;
}

const stored = { id: "n1", title: "Ward round", note: "<div><p>stable</p></div>", color: "red" };

describe("the leaving save", () => {
  beforeEach(async () => {
    const times = { partition: "me", creator: "me", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" };
    // Put straight into the database, past the saver, so `writes` is still empty when a test
    // begins. n0 has null where n1 has values, for the cases that treat null and empty text alike.
    await db.put("personalnotes", { ...stored, ...times }, { id: "n0", title: null, note: "<div><p>plain</p></div>", color: null, ...times });
  });

  // The last column is the exact list of writes. A row with `id` is a stored note, one with
  // `draftId` is a note not stored yet. For n0 the stored null title and colour are read as empty
  // text, so the record equals the edited one and no update follows.
  it.each<[string, EditingNote | undefined, string[]]>([
    ["a stored note left without changes writes nothing", { id: "n1", title: "Ward round", description: "<div><p>stable</p></div>", color: "red" }, []],
    ["no colour stored and none chosen are the same, as are no title and an empty one", { id: "n0", title: "", description: "<div><p>plain</p></div>", color: "" }, []],
    ["an empty description never replaces a stored note's text", { id: "n1", title: "Ward round", description: "", color: "red" }, []],
    ["a changed note is written", { id: "n1", title: "Ward round", description: "<div><p>worse</p></div>", color: "red" }, ["update n1"]],
    ["an untitled new note with text is stored", { draftId: "n2", title: "", description: "<div><p>text only</p></div>", color: "" }, ["insert n2"]],
    ["a new note holding only a picture is stored", { draftId: "n2", title: "", description: '<div><p><img src="s" alt="a" data-storage-key="personalNotes/a.png"></p></div>', color: "" }, ["insert n2"]],
    ["an empty new note is not", { draftId: "n2", title: "", description: "<div><p><br></p></div>", color: "" }, []],
    ["nothing without a note being edited", undefined, []],
  ])("%s", async (_name, editing, expected) => {
    await leave(editing);
    expect(writes).toEqual(expected);
  });

  it("a stored note deleted elsewhere is not stored again by leaving it", async () => {
    // Deleted past the saver, which therefore does not have n1 among its removed ids; the row
    // missing from the database is what the leaving save has to respect.
    await deletePersonalNote(db.access, "n1");
    await leave({ id: "n1", title: "Ward round", description: "<div><p>edited</p></div>", color: "red" });
    expect((await notes()).map((row) => row.id)).toEqual(["n0"]);
  });

  it("delete then leave: the note stays deleted, even with a save of it waiting", async () => {
    // Not awaited, so the delete is asked for while this save is still queued. The saver runs both
    // in order: the save updates n1, then the delete marks the id as removed and takes the row
    // away. The leaving save comes last and finds the id marked.
    const waiting = saver.save("n1", { title: "Ward round", note: "<div><p>later</p></div>", color: "red" }, { creatorId: "me", mayInsert: false });
    await saver.remove("n1");
    await waiting;
    await leave({ id: "n1", title: "Ward round", description: "<div><p>later still</p></div>", color: "red" });
    expect((await notes()).map((row) => row.id)).toEqual(["n0"]);
  });

  it("nothing is stored without a signed-in user", async () => {
    await leave({ draftId: "n2", title: "Plan", description: "<div><p>x</p></div>", color: "" }, null);
    expect(writes).toEqual([]);
  });
});

describe("the page's saves and the leaving save together", () => {
  it("the timer, a Save click and the leaving save racing on a new note store it once, with the last text", async () => {
    const first = { title: "Plan", note: "<div><p>one</p></div>", color: "" };
    const second = { title: "Plan", note: "<div><p>two</p></div>", color: "" };
    // All three are started before any has finished. The queue under "draft" makes the second save
    // read only after the first has inserted, so it finds an equal record and writes nothing; the
    // leaving save then finds "one" stored and updates it to "two".
    const results = await Promise.all([
      saver.save("draft", first, { creatorId: "me", mayInsert: true }),
      saver.save("draft", first, { creatorId: "me", mayInsert: true }),
      leave({ draftId: "draft", title: "Plan", description: second.note, color: "" }),
    ]);
    expect(results.map((result) => result.status)).toEqual(["written", "unchanged", "written"]);
    expect(writes).toEqual(["insert draft", "update draft"]);
    expect(await notes()).toEqual([{ id: "draft", title: "Plan", note: "<div><p>two</p></div>", color: "" }]);
  });

  it("a saved note's copy comes back with its stored time, which the window remembers", async () => {
    const result = await saver.save("n3", { title: "Obs", note: "<div><p>x</p></div>", color: "green" }, { creatorId: "me", mayInsert: true });
    expect(result.status).toBe("written");
    const row = await firstRow(selectPersonalNoteById(db.access, "n3"));
    // The `&&` narrows the result to the written case, and any other status would give false and
    // fail here. The time must be the row's own, because the saver reads the note again after
    // writing it.
    expect(result.status === "written" && result.note.updatedAt).toBe(row?.updatedAt);
    expect(saver.lastWrittenAt("n3")).toBe(row?.updatedAt);
  });
});
