// Filing a note under a patient: the note's `patientId` and the patient part
// of its title, which every device reads and writes by one title convention
// (common/noteTitles). Every write reads the rows first and, where another
// window or the sync stream may have moved them meanwhile, reads them again.

import { firstRow, selectPatientById, selectPersonalNoteById, updatePersonalNoteRow, type DataAccess, type PersonalNoteRow } from "../../data/access";
import type { PatientSex } from "../../data/enums";
import { retitleWithPatient, titleHasPatientSuffix } from "../../common/noteTitles";
import { clampPatientName } from "./patientNames";

export class PatientNotFoundError extends Error {
  override readonly name = "PatientNotFoundError";
  constructor() {
    super("Patient not found on this device");
  }
}

export class NoteNotFoundError extends Error {
  override readonly name = "NoteNotFoundError";
  constructor() {
    super("Note not found on this device");
  }
}

/** What a note was before a filing: what its undo puts back. */
export interface FilingRecord {
  id: string;
  patientId: string | null;
  title: string | null;
}

export interface FilingResult {
  /** The new title, only when the title changed. */
  renamed?: string;
  before: FilingRecord;
}

type FilableNote = Pick<PersonalNoteRow, "patientId" | "title" | "isGenerating" | "isAiGenerated" | "extractedPatientName">;

/** Booleans of synced rows may come as 0/1. */
export const isSet = (value: unknown): boolean => value === true || value === 1;

const SEPARATOR = " - ";

/** The name a note's title carries for a patient that is no longer on the device: an AI title's one suffix. */
function nameOfGonePatient(note: FilableNote): string | null {
  if (!isSet(note.isAiGenerated) || !note.title) return null;
  const pieces = note.title.split(SEPARATOR);
  return pieces.length === 2 ? (pieces[1] ?? null) : null;
}

/** Files the note under the patient, or unfiles it with null; the title's patient suffix follows. */
export async function fileNoteUnderPatient(
  access: DataAccess,
  noteId: string,
  patientId: string | null,
  options: { ifUnfiled?: boolean } = {},
): Promise<FilingResult> {
  const patient = patientId ? await firstRow(selectPatientById(access, patientId)) : undefined;
  if (patientId && !patient) throw new PatientNotFoundError();
  const note = await firstRow(selectPersonalNoteById(access, noteId));
  if (!note) throw new NoteNotFoundError();
  const before: FilingRecord = { id: note.id, patientId: note.patientId ?? null, title: note.title ?? null };
  if (options.ifUnfiled && note.patientId) return { before };

  const current = note.patientId ? await firstRow(selectPatientById(access, note.patientId)) : undefined;
  const oldName = current ? current.displayName : note.patientId ? nameOfGonePatient(note) : null;
  const rewritten = note.title ? retitleWithPatient(note.title, patient?.displayName ?? null, [oldName, note.extractedPatientName]) : undefined;
  const renamed = rewritten !== undefined && rewritten !== note.title ? rewritten : undefined;
  await updatePersonalNoteRow(access, noteId, renamed !== undefined ? { patientId, title: renamed } : { patientId });
  return renamed !== undefined ? { renamed, before } : { before };
}

/** Rewrites a filed note's title suffix to its patient's current name, unless either moved meanwhile. */
export async function refreshNoteTitleForPatient(access: DataAccess, noteId: string): Promise<void> {
  const note = await firstRow(selectPersonalNoteById(access, noteId));
  if (!note?.patientId || isSet(note.isGenerating) || !note.title) return;
  const patient = await firstRow(selectPatientById(access, note.patientId));
  if (!patient) return;
  if (retitleWithPatient(note.title, patient.displayName, [note.extractedPatientName]) === note.title) return;

  const [again, patientAgain] = await Promise.all([firstRow(selectPersonalNoteById(access, noteId)), firstRow(selectPatientById(access, note.patientId))]);
  if (!again || !patientAgain) return;
  if (again.patientId !== note.patientId || isSet(again.isGenerating) || again.title !== note.title) return;
  const title = retitleWithPatient(again.title, patientAgain.displayName, [again.extractedPatientName]);
  if (title !== again.title) await updatePersonalNoteRow(access, noteId, { title });
}

/** Whether a note's title still carries the placeholder or the heard name where its patient's name belongs. */
export function noteNeedsPatientRetitle(note: FilableNote): boolean {
  if (!note.patientId || isSet(note.isGenerating) || !note.title) return false;
  return titleHasPatientSuffix(note.title, note.extractedPatientName);
}

export interface SuggestedPatientFields {
  displayName: string | null;
  dateOfBirth: string | null;
  sex: PatientSex | null;
}

/** What the AI heard of the patient, as the patient form's suggestion. */
export function extractedPatientFields(note: Pick<PersonalNoteRow, "extractedPatientName" | "extractedDateOfBirth" | "extractedSex">): SuggestedPatientFields {
  return {
    displayName: clampPatientName(note.extractedPatientName),
    dateOfBirth: note.extractedDateOfBirth ?? null,
    sex: (note.extractedSex as PatientSex | null | undefined) ?? null,
  };
}

export interface AutoFiling {
  noteId: string;
  /** The patient the note was filed under. */
  patientId: string;
  before: FilingRecord;
  /** The title the filing wrote, when it wrote one. */
  renamed?: string;
}

/**
 * Takes back an automatic filing, unless the note was filed elsewhere since.
 * The title goes back only while it is still the one the filing wrote; a
 * patient deleted since is not put back: the note is unfiled and its suffix
 * becomes the placeholder. Resolves with the title written, if one was.
 */
export async function undoAutoFiling(access: DataAccess, filing: AutoFiling): Promise<{ title: string | null } | undefined> {
  const note = await firstRow(selectPersonalNoteById(access, filing.noteId));
  if (!note || note.patientId !== filing.patientId) return undefined;
  const titleRestorable = filing.renamed !== undefined && note.title === filing.renamed;
  const previous = filing.before.patientId ? await firstRow(selectPatientById(access, filing.before.patientId)) : undefined;
  const patientId = previous ? previous.id : null;
  let title = filing.before.title;
  if (filing.before.patientId && !previous) {
    const filedUnder = await firstRow(selectPatientById(access, filing.patientId));
    title = retitleWithPatient(note.title ?? "", null, [filedUnder?.displayName, note.extractedPatientName]);
  }
  if (!titleRestorable) {
    await updatePersonalNoteRow(access, filing.noteId, { patientId });
    return undefined;
  }
  await updatePersonalNoteRow(access, filing.noteId, { patientId, title });
  return { title };
}
