// Filing a dictated note under its patient. The patients screens bring the
// filing that also retitles the note for its patient; until they land here,
// the note's patient is written directly, and only when it has none yet when
// asked so.

import { updatePersonalNoteRow } from "../../data/access/notes";
import type { DataAccess } from "../../data/access/database";
import { firstRow } from "../../data/access/query";
import { selectPersonalNoteById } from "../../data/access/notes";

export async function fileDictatedNote(access: DataAccess, noteId: string, patientId: string, onlyIfUnfiled: boolean): Promise<void> {
  if (onlyIfUnfiled) {
    const note = await firstRow(selectPersonalNoteById(access, noteId));
    if (note?.patientId) return;
  }
  await updatePersonalNoteRow(access, noteId, { patientId });
}
