// The leaving save: stores the note being edited when the user leaves the
// editor or moves to another note in it. It reads the store the moment it is
// dispatched, before the page takes the next note.

import { createAsyncThunk } from "@reduxjs/toolkit";
import type { RootState } from "../../shell/root/createAppStore";
import { hasNoteContent } from "../editor/noteHtml";
import type { NoteSaver, SaveResult } from "./noteSaver";

export const updatePersonalNote = createAsyncThunk<SaveResult, NoteSaver, { state: RootState }>("personalNote/updatePersonalNote", async (saver, { getState }) => {
  const state = getState();
  const editing = state.personalNote.editingNote;
  const userId = state.auth.user?.id;
  const id = editing?.id ?? editing?.draftId;
  if (!editing || !id || !userId) return { status: "skipped" };
  // An untitled note is kept when it holds text or a picture.
  if (editing.title === "" && !hasNoteContent(editing.description)) return { status: "skipped" };
  return saver.save(id, { title: editing.title, note: editing.description ?? "", color: editing.color ?? "" }, { creatorId: userId, mayInsert: !editing.id, keepStoredContent: true });
});
