// The notes pieces the note page, the notes panel and the patient page embed
// from the voice and review folders.

export { AiAudioRecorder, type AiAudioRecorderProps } from "./voice/AiAudioRecorder";
/** The note's patient and review row. */
export { NoteReviewRow } from "./review/NoteReviewRow";
