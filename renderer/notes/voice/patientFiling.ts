// Filing a dictated note under its patient, as the patients screens file any
// note (its title's patient suffix follows).

import type { DataAccess } from "../../data/access/database";
import { fileNoteUnderPatient } from "../patients";

export async function fileDictatedNote(access: DataAccess, noteId: string, patientId: string, onlyIfUnfiled: boolean): Promise<void> {
  await fileNoteUnderPatient(access, noteId, patientId, { ifUnfiled: onlyIfUnfiled });
}
