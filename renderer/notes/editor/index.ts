// The rich-text editor of notes and its picture pieces.

export { RichEditor, type RichEditorProps } from "./RichEditor";
export type { FlushHolder } from "./HtmlSyncPlugin";
export { FileDropZone, rejectedFilesText, type FileDropZoneProps } from "./FileDropZone";
export { IMAGE_MIME_PREFIXES } from "./imageMime";
export { INSERT_IMAGE_COMMAND } from "./ImagePlugin";
export { cleanStorageKey, hasNoteContent, noteMediaFileName, noteStorageKey, noteTextOf, wrapNoteHtml } from "./noteHtml";
