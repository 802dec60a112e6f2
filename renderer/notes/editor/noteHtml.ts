// The note HTML: one outer div around the editor's export, pictures as img
// elements with their storage key. What the editor and the savers ask of it.

import { PERSONAL_NOTES_FOLDER } from "../../common/constants";

/** The note HTML of an editor export. */
export const wrapNoteHtml = (exported: string): string => `<div>${exported}</div>`;

/** A stored key, or none for the empty text and the texts an absent value was written out as. */
export function cleanStorageKey(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const key = value.trim();
  return key === "" || key === "undefined" || key === "null" ? undefined : key;
}

/** A key of the notes folder of the user's own private storage; other keys name nothing of this user's. */
export function noteStorageKey(value: string | null | undefined): string | undefined {
  const key = cleanStorageKey(value);
  return key?.startsWith(`${PERSONAL_NOTES_FOLDER}/`) && key.length > PERSONAL_NOTES_FOLDER.length + 1 ? key : undefined;
}

/** The name a note picture's local copy is kept under: the key without its folder. */
export const noteMediaFileName = (storageKey: string): string => storageKey.replace(`${PERSONAL_NOTES_FOLDER}/`, "");

/** The note's text: every tag (a "<" up to the next ">") removed, trimmed. */
export const noteTextOf = (html: string | null | undefined): string => (html ?? "").replace(/<[^>]*>/g, "").trim();

/** A note holds something worth keeping: text, or a picture. */
export function hasNoteContent(html: string | null | undefined): boolean {
  return noteTextOf(html) !== "" || /<img\b/i.test(html ?? "");
}
