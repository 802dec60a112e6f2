// What a save of a note compares and writes: its title, its HTML and its colour,
// where an absent value and the empty text are the same.

import type { PersonalNoteRow } from "../../data/access/notes";
import { NoteReviewStatus } from "../../data/enums";

export interface NoteRecord {
  title: string;
  note: string;
  color: string;
}

/** A note as this window last stored or read it. */
export interface StoredNote extends NoteRecord {
  id: string;
  updatedAt: string | null;
}

const text = (value: string | null | undefined): string => value ?? "";

export function storedNoteOf(row: Pick<PersonalNoteRow, "id" | "title" | "note" | "color" | "updatedAt">): StoredNote {
  return { id: row.id, title: text(row.title), note: text(row.note), color: text(row.color), updatedAt: row.updatedAt ?? null };
}

export function sameRecord(a: Partial<Record<keyof NoteRecord, string | null>>, b: Partial<Record<keyof NoteRecord, string | null>>): boolean {
  return text(a.title) === text(b.title) && text(a.note) === text(b.note) && text(a.color) === text(b.color);
}

/** ISO times compare as text once their blank or "T" agree. */
export const laterTime = (a: string | null | undefined, b: string | null | undefined): boolean => (a ?? "").replace(" ", "T") > (b ?? "").replace(" ", "T");

/** A list row for a note the list has nothing more of than `fields`. */
export function noteRowOf(fields: Pick<PersonalNoteRow, "id"> & Partial<PersonalNoteRow>): PersonalNoteRow {
  const at = fields.createdAt ?? new Date().toISOString();
  return {
    color: null,
    date: at,
    creatorId: "",
    isArchive: false,
    isGenerating: false,
    note: null,
    title: null,
    createdAt: at,
    updatedAt: at,
    template: null,
    isAiGenerated: false,
    noteType: null,
    transcriptSessions: null,
    tags: null,
    patientId: null,
    patientName: null,
    extractedPatientName: null,
    extractedDateOfBirth: null,
    extractedSex: null,
    reviewStatus: NoteReviewStatus.AWAITING_REVIEW,
    ...fields,
  };
}
