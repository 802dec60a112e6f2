/*
 * Drives the rendered side panel against a test database and reads the outcome from two places:
 * the ids on the note cards, in list order, and the router's current location with its state. Each
 * test puts its rows in first and renders afterwards, then waits for the cards before judging the
 * route, because the list loads asynchronously. The compact layout is switched through a
 * localStorage entry that outlives a render, so it is removed around each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { updateEditingNote } from "../state/personalNoteSlice";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { NotesSidePanel } from "./NotesSidePanel";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
/**
 * A time n minutes after midnight UTC on 1 January 2026: at(2) is 2026-01-01T00:02:00.000Z, so a
 * larger n is a newer note.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();
/**
 * `extra` is spread last, so a test can override any default as well as add fields such as
 * patientId.
 */
const note = (id: string, n: number, extra: Record<string, unknown> = {}) => ({ id, partition: "me", creator: "me", title: `Note ${id}`, note: "<div><p>x</p></div>", createdAt: at(n), updatedAt: at(n), ...extra });

beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // A leftover entry would put the panel in its compact layout and stop the automatic opening the
  // first test waits for.
  localStorage.removeItem("minimized");
});
afterEach(async () => {
  localStorage.removeItem("minimized");
  await db.release();
});

/**
 * Ids come in document order, so comparing the array checks the sorting as well as which notes are
 * shown.
 */
const cards = () => screen.queryAllByTestId("note-card").map((card) => card.getAttribute("data-note-id"));
const openPanel = (path = "/home") => renderInNotes(<NotesSidePanel />, { access: db.access, path });

describe("the notes side panel", () => {
  it("opens the newest note once, in place of the current entry", async () => {
    await db.put("personalnotes", note("old", 1), note("new", 2));
    const { location } = await openPanel();
    await waitFor(() => expect(location.current?.pathname).toBe("/home/new-personal-notes"));
    expect((location.current?.state as { initialNote: { id: string } }).initialNote.id).toBe("new");
    expect(cards()).toEqual(["new", "old"]);
  });

  it("in the compact layout no note opens by itself", async () => {
    localStorage.setItem("minimized", "true");
    await db.put("personalnotes", note("a", 1));
    const { location } = await openPanel();
    // The path is /home before the rows arrive too, so the check below means something only once
    // the card is there.
    await waitFor(() => expect(cards()).toEqual(["a"]));
    expect(location.current?.pathname).toBe("/home");
  });

  it("filters Final and not assigned with a count of 2, and says when no note matches the filters or the search", async () => {
    await db.put("patients", { id: "pat", owner: "me", displayName: "Ana Lima" });
    // One note for each way to fail the filter: "final-orphan" is final and names a patient that
    // does not exist, "final-filed" is final but belongs to "pat", and "open" has a patient and no
    // review status. Final with not assigned therefore leaves "final-orphan" alone.
    await db.put("personalnotes", note("final-orphan", 3, { reviewStatus: "final", patientId: "gone" }), note("final-filed", 2, { reviewStatus: "final", patientId: "pat" }), note("open", 1, { patientId: "pat" }));
    await openPanel();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    fireEvent.click(await screen.findByRole("checkbox", { name: "Final" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Not assigned yet" }));
    // One chosen status plus the not-assigned switch: 1 + 1 = 2.
    expect(screen.getByTestId("note-filter-count").textContent).toBe("2");
    await waitFor(() => expect(cards()).toEqual(["final-orphan"]));
    // Swaps Final for Awaiting review while not assigned stays on. "open" now has the right status
    // but a patient, and "final-orphan" has no known patient but the wrong status, so nothing is
    // left.
    fireEvent.click(screen.getByRole("checkbox", { name: "Awaiting review" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Final" }));
    await screen.findByText("No notes match these filters.");
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The filter was cleared just before, so this empty result gets the general text and not the
    // one about filters.
    fireEvent.change(screen.getByRole("textbox", { name: "Search notes" }), { target: { value: "nothing like it" } });
    await screen.findByText("No personal notes found");
  });

  it.each([
    ["another note opens when the note being edited is deleted", ["keep", "gone"], "/home/new-personal-notes", "keep"],
    ["deleting the only note, being edited, leads home", ["gone"], "/home", undefined],
  ])("%s", async (_name, ids, path, opened) => {
    // The first id gets the latest time: for "keep" and "gone" the minutes are 2 and 1, so the
    // list shows them in the order of the array.
    await db.put("personalnotes", ...ids.map((id, i) => note(id, ids.length - i)));
    // Starting on the editor's path uses up the automatic opening without navigating, so a later
    // change of location comes from the deletion.
    const view = await openPanel("/home/new-personal-notes");
    await waitFor(() => expect(cards()).toEqual(ids));
    // Makes "gone" the note being edited. Without this the deletion would leave the route as it
    // is.
    act(() => view.store.dispatch(updateEditingNote({ id: "gone", title: "Note gone", description: "", color: "" })));
    fireEvent.contextMenu(screen.getAllByTestId("note-card").find((card) => card.getAttribute("data-note-id") === "gone")!);
    fireEvent.click(await screen.findByRole("menuitem", { name: /Delete/u }));
    const dialog = await screen.findByRole("dialog");
    // The async act lets the awaited removal and the state changes after it finish before the test
    // goes on.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: /^confirm$/iu })));
    await waitFor(() => {
      expect(view.location.current?.pathname).toBe(path);
      expect((view.location.current?.state as { initialNote?: { id: string } } | null)?.initialNote?.id).toBe(opened);
    });
    // At most one id remains in either case, so the query needs no ORDER BY.
    expect((await db.rows<{ id: string }>("SELECT id FROM personalnotes")).map((row) => row.id)).toEqual(ids.filter((id) => id !== "gone"));
  });
});
