// What the rest of the app may use of the notes feature; everything else in
// notes/ is its own.

export { GLOSSADEX_PERSISTED_FIELDS, glossadexReducer, type GlossadexState } from "./state/glossadexSlice";
export { personalNoteReducer, type PersonalNoteState } from "./state/personalNoteSlice";
export { recordingReducer, recordingStateKeptAtLogout, type RecordingState } from "./state/recordingSlice";
export { createNotesServices, NotesServicesProvider, useNotesServices, type NotesServices } from "./notesServices";
export { PersonalNoteEditorPage } from "./notePage/PersonalNoteEditorPage";
export { PersonalNoteAutosave } from "./notePage/PersonalNoteAutosave";
export { NotesSidePanel } from "./notesPanel/NotesSidePanel";
export { PatientPage } from "./patients";
export { GlossadexScreen } from "./dictionary/GlossadexScreen";
export { NoteGenerationWatcher } from "./voice/NoteGenerationWatcher";
export { FileDropZone, type FileDropZoneProps } from "./editor/FileDropZone";
export { MeetingRecordingCard } from "./meetings/MeetingRecordingCard";
export { MeetingRecordingCoordinator } from "./meetings/MeetingRecordingCoordinator";
export { MeetingRecordingPreferences } from "./meetings/MeetingRecordingPreferences";
export { AiAudioRecorder } from "./voice/AiAudioRecorder";
