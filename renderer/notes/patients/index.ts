// The patient pieces the other notes screens use.

export type { PatientRow } from "../../data/access";
export { PatientChip, type PatientChipProps } from "./PatientChip";
export { useAllPatients, type AllPatients } from "./useAllPatients";
export { useNotePatientDialogs, type NotePatientDialogs } from "./useNotePatientDialogs";
export { usePatientSuggestionAutoFile, type PatientSuggestionCallbacks } from "./usePatientSuggestionAutoFile";
export { fileNoteUnderPatient, refreshNoteTitleForPatient, noteNeedsPatientRetitle, extractedPatientFields, type FilingResult } from "./noteFiling";
export { AssignPatientDialog } from "./AssignPatientDialog";
export { PatientFormDialog, type PatientFormValues } from "./PatientFormDialog";
export { useSavePatientThen } from "./useSavePatientThen";
export { usePagedLimit } from "./usePagedLimit";
export { PatientsPanel } from "./PatientsPanel";
export { PatientPage } from "./PatientPage";
