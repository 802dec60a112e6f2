// Where the note editor is reached and what a navigation to it carries.

import type { PersonalNoteRow } from "../../data/access/notes";

export const NOTE_EDITOR_PATH = "/home/new-personal-notes";

export interface NoteLocationState {
  initialNote?: PersonalNoteRow | null;
  isCreate?: boolean;
}
