// A patient's new name in the titles of its notes, archived ones included:
// only titles that end with the old name change, each read again just before
// it is written, so a note filed elsewhere or retitled meanwhile keeps its title.

import { firstRow, readRows, selectPersonalNoteById, selectPersonalNotes, updatePersonalNoteRow, type DataAccess } from "../../data/access";
import { retitleWithPatient, titleEndsWithName } from "../../common/noteTitles";
import { patientQueryLimit } from "./patientNames";

export async function renamePatientNotes(access: DataAccess, patientId: string, oldName: string, newName: string): Promise<number> {
  if (!oldName || oldName === newName) return 0;
  const [open, archived] = await Promise.all([
    readRows(selectPersonalNotes(access, null, patientQueryLimit, { isArchive: false, patientId })),
    readRows(selectPersonalNotes(access, null, patientQueryLimit, { isArchive: true, patientId })),
  ]);
  let renamed = 0;
  for (const listed of [...open, ...archived]) {
    if (!titleEndsWithName(listed.title, oldName)) continue;
    const note = await firstRow(selectPersonalNoteById(access, listed.id));
    if (!note || note.patientId !== patientId || !titleEndsWithName(note.title, oldName)) continue;
    await updatePersonalNoteRow(access, note.id, { title: retitleWithPatient(note.title, newName, [oldName]) });
    renamed += 1;
  }
  return renamed;
}
