// The notes screens' shared state: the note open in the editor and the view of
// the notes panel. The note editor and the notes panel fill it; nothing of it
// outlives the window.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import { resetOnLogout } from "../../store/resetOnLogout";

export interface EditingNote {
  /** The stored note's id; none for a note not stored yet. */
  id?: string;
  /** The id a note not stored yet will be stored under, so every save of it stores one note. */
  draftId?: string;
  title: string;
  description: string;
  color: string;
}

export type NotesView = "notes" | "patients";

export interface PersonalNoteState {
  editingNote?: EditingNote;
  notesView: NotesView;
}

const initialState: PersonalNoteState = { notesView: "notes" };

const personalNoteSlice = createSlice({
  name: "personalnote",
  initialState,
  reducers: {
    updateEditingNote(state, action: PayloadAction<EditingNote | undefined>) {
      state.editingNote = action.payload;
    },
    setNotesView(state, action: PayloadAction<NotesView>) {
      state.notesView = action.payload;
    },
  },
});

export const { updateEditingNote, setNotesView } = personalNoteSlice.actions;
export const personalNoteReducer = resetOnLogout(personalNoteSlice.reducer);
