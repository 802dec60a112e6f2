import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { $createTextNode, $getRoot, type ElementNode, type LexicalEditor } from "lexical";
import { Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { createNotesServices } from "../notesServices";
import { fakeObjectStore, renderInNotes } from "../testing/renderInNotes.test.support";
import { PersonalNoteAutosave } from "./PersonalNoteAutosave";
import { PersonalNoteEditorPage, type NoteLocationState } from "./PersonalNoteEditorPage";
import { selectPersonalNoteById } from "../../data/access/notes";
import { firstRow } from "../../data/access/query";
import { testBridge } from "../../common/testing/bridgeFixture";
import { testSignedLink } from "../testing/renderInNotes.test.support";
import { IpcChannels } from "../../../main/bridge/channels";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("personalnotes", {
    id: "n1",
    partition: "me",
    creator: "me",
    title: "Ward round",
    note: "<div><p>stable</p></div>",
    color: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

const notes = () => db.rows<{ id: string; title: string | null; note: string | null }>("SELECT id, title, note FROM personalnotes ORDER BY createdAt");
const editorOf = (): LexicalEditor => (screen.getByTestId("note-editor") as HTMLElement & { __lexicalEditor: LexicalEditor }).__lexicalEditor;
const saveButton = () => screen.getByTestId("note-save");

function Leave({ state }: { state: NoteLocationState }) {
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => void navigate("/home")}>leave</button>
      <button type="button" onClick={() => void navigate("/home/new-personal-notes", { state })}>back</button>
      <button type="button" onClick={() => void navigate("/home/new-personal-notes", { state: { initialNote: null, isCreate: true } })}>new note</button>
      <button type="button" onClick={() => void navigate("/home/new-personal-notes", { replace: true, state })}>its card again</button>
    </>
  );
}

async function openPage(state: NoteLocationState, services?: ReturnType<typeof createNotesServices>, handlers?: Parameters<typeof testBridge>[0]) {
  const view = await renderInNotes(
    <>
      <PersonalNoteAutosave />
      <Leave state={state} />
      <Routes>
        <Route path="/home/new-personal-notes" element={<PersonalNoteEditorPage />} />
        <Route path="/home" element={<p>home</p>} />
      </Routes>
    </>,
    { access: db.access, state, services, handlers },
  );
  await screen.findByTestId("note-editor");
  return view;
}

/**
 * The leaving saves dispatched from now on: `settled(n)` waits for the n-th to be
 * dispatched and for every one so far to have settled, so a write any of them
 * made is in the database.
 */
function leavingSaves(view: Awaited<ReturnType<typeof openPage>>) {
  const dispatch = vi.spyOn(view.store, "dispatch");
  const saves = () =>
    dispatch.mock.results.flatMap((result) => {
      const value: unknown = result.type === "return" ? result.value : undefined;
      return value instanceof Promise && (value as Promise<unknown> & { arg?: unknown }).arg === view.services.saver ? [value] : [];
    });
  return {
    async settled(count: number) {
      await waitFor(() => expect(saves().length).toBeGreaterThanOrEqual(count));
      await Promise.all(saves());
    },
  };
}

const storedRow = async (id: string) => (await firstRow(selectPersonalNoteById(db.access, id)))!;

describe("saving a note from its page", () => {
  it("a new note is stored once by Save with its title, says so, and then reads Saved", async () => {
    await openPage({ isCreate: true });
    expect(saveButton().textContent).toBe("Save");
    fireEvent.change(screen.getByTestId("note-title"), { target: { value: "Plan" } });
    await act(async () => fireEvent.click(saveButton()));
    await screen.findByText("Personal note updated successfully");
    expect((await notes()).map((row) => row.title)).toEqual(["Ward round", "Plan"]);
    await waitFor(() => expect(saveButton().textContent).toBe("Saved"));
  });

  it("Save on an untitled note stores nothing and asks for a title instead of saying it was saved", async () => {
    await openPage({ isCreate: true });
    await act(async () => fireEvent.click(saveButton()));
    await screen.findByText("Add a title to save the note.");
    expect(screen.queryByText("Personal note updated successfully")).toBeNull();
    expect(await notes()).toHaveLength(1);
  });

  it("a stored note opened reads Saved; bold text alone makes it unsaved, as its text would", async () => {
    await openPage({ initialNote: await storedRow("n1") });
    await waitFor(() => expect(editorOf().getEditorState().read(() => $getRoot().getTextContent())).toBe("stable"));
    await waitFor(() => expect(saveButton().textContent).toBe("Saved"));
    act(() =>
      editorOf().update(
        () => {
          const text = $getRoot().getAllTextNodes()[0]!;
          text.select(0, text.getTextContentSize()).formatText("bold");
        },
        { discrete: true },
      ),
    );
    // The same words, now bold: the stored copy no longer holds what the page holds.
    expect(editorOf().getEditorState().read(() => $getRoot().getTextContent())).toBe("stable");
    await waitFor(() => expect(saveButton().textContent).toBe("Save"));
  });

  it("a failed write shows no success, says it failed, and the page stays unsaved", async () => {
    const bridge = testBridge();
    const services = createNotesServices({ main: bridge.main, access: db.access, objectStore: fakeObjectStore() });
    vi.spyOn(services.saver, "save").mockRejectedValue(new Error("disk I/O error"));
    await openPage({ initialNote: await storedRow("n1") }, services);
    await waitFor(() => expect(saveButton().textContent).toBe("Saved"));
    fireEvent.change(screen.getByTestId("note-title"), { target: { value: "Ward round 2" } });
    await act(async () => fireEvent.click(saveButton()));
    await screen.findByText("Could not save the note. Please try again.");
    expect(screen.queryByText("Personal note updated successfully")).toBeNull();
    expect(saveButton().textContent).toBe("Save");
  });

  it("a stored note left without changes is not written; an edited one is written when left", async () => {
    const view = await openPage({ initialNote: await storedRow("n1") });
    await waitFor(() => expect(saveButton().textContent).toBe("Saved"));
    const before = (await storedRow("n1")).updatedAt;
    const saves = leavingSaves(view);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "leave" })));
    await screen.findByText("home");
    await saves.settled(1);
    expect((await storedRow("n1")).updatedAt).toBe(before);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "back" })));
    await waitFor(() => expect(saveButton().textContent).toBe("Saved"));
    fireEvent.change(await screen.findByTestId("note-title"), { target: { value: "Ward round, day 2" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "leave" })));
    await waitFor(async () => expect((await storedRow("n1")).title).toBe("Ward round, day 2"));
    expect(await notes()).toHaveLength(1);
  });

  it("New note twice with an untitled text stores that note once, and the second page starts empty", async () => {
    const view = await openPage({ isCreate: true });
    act(() => editorOf().update(() => ($getRoot().getFirstChildOrThrow() as ElementNode).append($createTextNode("first thoughts")), { discrete: true }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "new note" })));
    await waitFor(async () => expect((await notes()).map((row) => row.note)).toContainEqual(expect.stringContaining("first thoughts")));
    await waitFor(() => expect(editorOf().getEditorState().read(() => $getRoot().getTextContent())).toBe(""));
    const saves = leavingSaves(view);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "new note" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "leave" })));
    await screen.findByText("home");
    await saves.settled(2);
    expect((await notes()).filter((row) => (row.note ?? "").includes("first thoughts"))).toHaveLength(1);
    expect(await notes()).toHaveLength(2);
  });

  it("its card chosen again hands an older copy, which never replaces what the page holds", async () => {
    const older = await storedRow("n1");
    await openPage({ initialNote: older });
    fireEvent.change(await screen.findByTestId("note-title"), { target: { value: "Ward round, edited" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "its card again" })));
    expect((screen.getByTestId("note-title") as HTMLInputElement).value).toBe("Ward round, edited");
    // The leaving save of that move stored the edit; the page still shows it.
    await waitFor(async () => expect((await storedRow("n1")).title).toBe("Ward round, edited"));
    expect((screen.getByTestId("note-title") as HTMLInputElement).value).toBe("Ward round, edited");
  });
});

describe("opening a stored note", () => {
  it("shows its picture from the device's copy, asked under the note's id, in the one editor it builds", async () => {
    const link = testSignedLink("personalNotes/scan.png");
    await db.put("personalnotes", { id: "n2", partition: "me", creator: "me", title: "Scan", note: `<div><p>wound</p><p><img src="${link}" alt="scan" data-storage-key="personalNotes/scan.png"></p></div>`, color: null, createdAt: "2026-01-02T00:00:00.000Z", updatedAt: "2026-01-02T00:00:00.000Z" });
    const asked: { fileName: string; noteId: string }[] = [];
    await openPage({ initialNote: await storedRow("n2") }, undefined, {
      [IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED]: (payload) => {
        asked.push(payload);
        return "velmoran:media/notes/n2/scan.png";
      },
    });
    const editor = screen.getByTestId("note-editor");
    await waitFor(() => expect(editor.querySelector("img")?.getAttribute("src")).toBe("velmoran:media/notes/n2/scan.png"));
    expect(asked.map((payload) => payload.noteId)).toEqual(["n2"]);
    expect(screen.getByTestId("note-editor")).toBe(editor);
    await waitFor(() => expect(saveButton().textContent).toBe("Saved"));
  });
});
