// Stand-ins, named as the notes pieces that will take their places in the
// note page and the notes panel: each draws nothing until it is built, and is
// replaced by it, not kept beside it.

import type { PersonalNoteRow } from "../data/access/notes";

export interface AiAudioRecorderProps {
  type: "note";
  personalNote?: PersonalNoteRow;
  /** The patient a new note is filed under. */
  patientId?: string | null;
  /** Turns the record button into a labelled primary button. */
  primaryLabel?: string;
  askConfirmation?: boolean;
  confirmationTitle?: string;
  confirmationDescription?: string;
  onDone?: () => void;
}

/** The AI audio recorder that dictates a note. */
export const AiAudioRecorder = (_props: AiAudioRecorderProps) => null;
/** The note's patient and review row. */
export const NoteReviewRow = (_props: { note: PersonalNoteRow }) => null;
