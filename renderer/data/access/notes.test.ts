import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import { deletePersonalNote, insertPersonalNote, selectPersonalNoteById, selectPersonalNotes, updatePersonalNoteRow, type PersonalNoteOptions } from "./notes";
import { deletePendingTranscript, insertPendingTranscript, selectPendingTranscripts, updatePendingTranscript } from "./pendingTranscripts";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  await db.release();
});

const note = (id: string, createdAt: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  partition: "me",
  creator: "me",
  date: createdAt,
  title: `Title ${id}`,
  note: `<div><p>body ${id}</p></div>`,
  createdAt,
  updatedAt: createdAt,
  ...extra,
});

describe("selectPersonalNotes", () => {
  beforeEach(async () => {
    await db.put("tags", { id: "tag-a", label: "Cardio" }, { id: "tag-b", label: "Urgent" }, { id: "tag-ab", label: "Trap" });
    await db.put("patients", { id: "pat1", owner: "me", displayName: "Ana Lima" });
    await db.put(
      "personalnotes",
      note("both", "2026-01-05T10:00:00.000Z", { tagIds: ["tag-a", "tag-b"], patientId: "pat1", reviewStatus: "final" }),
      note("one", "2026-01-05T09:00:00.000Z", { tagIds: ["tag-a", "tag-gone"], isArchive: 0 }),
      // Whole ids only: "tag-ab" holds "tag-a" as text but is another tag.
      note("lookalike", "2026-01-05 11:00:00.000Z", { tagIds: ["tag-ab"], patientId: "deleted-patient" }),
      note("archived", "2026-01-05T08:00:00.000Z", { isArchive: 1, title: "Old visit" }),
      note("untitled", "2026-01-04T08:00:00.000Z", { title: null, note: "<p>Chest pain</p>", tagIds: [] }),
      note("formatted", "2026-01-03T08:00:00.000Z", {
        title: "Ward",
        note: '<div><p dir="ltr"><span style="white-space: pre-wrap;">blood </span><b><strong class="font-bold">pressure</strong></b></p><p><span>two</span> a &lt; b</p><p>division</p><img src="https://store/x.png?src=1" alt="scan" data-storage-key="personalNotes/x.png"></div>',
      }),
      note("unclosed", "2026-01-02T08:00:00.000Z", { title: "Odd", note: "x<y and more" }),
    );
  });

  it.each<[string, string, PersonalNoteOptions | undefined, string[]]>([
    ["defaults: not archived, newest first (times compared as times)", "", undefined, ["lookalike", "both", "one", "untitled", "formatted", "unclosed"]],
    ["archived only", "", { isArchive: true }, ["archived"]],
    ["any archive state, oldest first", "", { isArchive: null, orderBy: "asc" }, ["unclosed", "formatted", "untitled", "archived", "one", "both", "lookalike"]],
    ["two tags keep only the notes with both", "", { tagIds: ["tag-a", "tag-b"] }, ["both"]],
    ["a tag matches whole ids, never a part of one", "", { tagIds: ["tag-a"] }, ["both", "one"]],
    ["a tag id is a bound value", "", { tagIds: ["%' OR 1=1 --"] }, []],
    ["unassigned: no patient, or a patient that was deleted", "", { unassignedOnly: true }, ["lookalike", "one", "untitled", "formatted", "unclosed"]],
    ["a patient's notes", "", { patientId: "pat1" }, ["both"]],
    ["review status null counts as awaiting review", "", { reviewStatuses: ["awaiting_review"] }, ["lookalike", "one", "untitled", "formatted", "unclosed"]],
    ["final review status", "", { reviewStatuses: ["final"] }, ["both"]],
    ["search in the body", "Chest", undefined, ["untitled"]],
    ["search in the title", "Title one", undefined, ["one"]],
    ["a tag name matches only a note whose words hold it", "div", undefined, ["formatted"]],
    ["markup matches no note: a picture's element and address", "img", undefined, []],
    ["markup matches no note: an attribute", "src", undefined, []],
    ["words across formatting", "blood pressure", undefined, ["formatted"]],
    ["two paragraphs stay two words", "pressuretwo", undefined, []],
    ["a character reference is read as its character", "a < b", undefined, ["formatted"]],
    ["the word itself still matches", "division", undefined, ["formatted"]],
  ])("%s", async (_case, search, options, expected) => {
    expect((await selectPersonalNotes(db.access, search, 10, options).execute()).map((r) => r.id)).toEqual(expected);
  });

  it("gives tags, the patient's name and the defaulted review status", async () => {
    const rows = Object.fromEntries((await selectPersonalNotes(db.access, "", 10, { isArchive: null }).execute()).map((r) => [r.id, r]));
    expect(rows.both).toMatchObject({ patientName: "Ana Lima", reviewStatus: "final", tags: [{ id: "tag-a", label: "Cardio" }, { id: "tag-b", label: "Urgent" }] });
    expect(rows.one).toMatchObject({ patientName: null, reviewStatus: "awaiting_review", tags: [{ id: "tag-a", label: "Cardio" }, { id: null, label: null }] });
    expect(rows.untitled?.tags).toBeNull();
    expect(rows.archived?.tags).toBeNull();
    expect((await selectPersonalNoteById(db.access, "archived").execute()).map((r) => r.id)).toEqual(["archived"]);
  });
});

describe("note writes", () => {
  const NOW = "2026-01-05T12:00:00.000Z";
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(NOW));
  });

  it("inserts with the partition of the creator, not archived, dated now", async () => {
    const id = await insertPersonalNote(db.access, { title: "", note: "<p>x</p>", isGenerating: false, transcriptSessions: [], creatorId: "me" });
    expect(await db.rows("SELECT partition, creator, isArchive, date, createdAt, updatedAt, transcriptSessions FROM personalnotes WHERE id = ?", [id])).toEqual([
      { partition: "me", creator: "me", isArchive: 0, date: NOW, createdAt: NOW, updatedAt: NOW, transcriptSessions: "[]" },
    ]);
  });

  it("refuses a note without partition or creator and writes nothing", async () => {
    await expect(insertPersonalNote(db.access, { title: "x" })).rejects.toThrow("Missing partition and creatorId");
    expect(await db.rows("SELECT id FROM personalnotes")).toEqual([]);
  });

  it("updates only the given fields with a new update time, and deletes", async () => {
    await db.put("personalnotes", note("n1", "2026-01-01T00:00:00.000Z", { color: "red" }));
    await updatePersonalNoteRow(db.access, "n1", { title: "New" });
    expect(await db.rows("SELECT title, color, updatedAt FROM personalnotes")).toEqual([{ title: "New", color: "red", updatedAt: NOW }]);
    await deletePersonalNote(db.access, "n1");
    expect(await db.rows("SELECT id FROM personalnotes")).toEqual([]);
  });

  it("keeps pending transcripts, newest first, with their segments as lists", async () => {
    const first = await insertPendingTranscript(db.access, { noteId: "n1", noteTemplate: "soap", recordingStartTime: NOW });
    vi.setSystemTime(new Date("2026-01-05T12:01:00.000Z"));
    const second = await insertPendingTranscript(db.access, { noteId: "n2", noteTemplate: null, patientId: "pat1", recordingStartTime: NOW });
    const segment = { speaker: "1", timestamp: "00:01", text: "hello" };
    await updatePendingTranscript(db.access, first, { segments: [segment], durationMs: 4 });
    const rows = await selectPendingTranscripts(db.access).execute();
    expect(rows.map((r) => [r.id, r.patientId, r.segments, r.durationMs])).toEqual([
      [second, "pat1", [], 0],
      [first, null, [segment], 4],
    ]);
    await deletePendingTranscript(db.access, second);
    expect((await selectPendingTranscripts(db.access).execute()).map((r) => r.id)).toEqual([first]);
  });
});
