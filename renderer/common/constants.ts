/** Object-storage folder of note images. */
export const PERSONAL_NOTES_FOLDER = "personalNotes";

/** Error type of an optimistic media message whose send was cut off. */
export const SEND_INTERRUPTED = "SEND_INTERRUPTED";

/** Seconds before a new SMS code may be asked for. */
export const RESEND_CODE_SECONDS = 60;
