/** Object-storage folder of note images. */
export const PERSONAL_NOTES_FOLDER = "personalNotes";

/** Seconds before a new SMS code may be asked for. */
export const RESEND_CODE_SECONDS = 60;
