// The PDF document loads nothing from outside, so each picture of a note is
// put in as a data address with its width and height: from the device's copy
// of the note's picture (found by its storage key), from a local copy the page
// showed ("velmoran:" address), or else fetched through the object store's own
// signed link. A picture from anywhere else is left as it is and never loads.

import type { Readable } from "node:stream";
import { readRegularFile } from "../files/regularFile";
import { readImageDimensions } from "../imageDimensions/imageDimensions";
import { FILE_LIMIT_MB, MEGABYTE, mimeTypeOf } from "../files/fileTypes";
import type { MediaStore } from "../media/mediaStore";

/** The largest picture a PDF takes in, as large as a chat file may be; a larger one is left out. */
export const INLINE_IMAGE_LIMIT_BYTES = FILE_LIMIT_MB * MEGABYTE;
const IMG = /<img\b[^>]*>/gi;
const NOTES_FOLDER = "personalNotes/";

export interface NotePictureSources {
  media: MediaStore;
  /** The note the pictures belong to; its device copies are found by storage key. */
  noteId?: string;
  /** The bytes behind a signed link of the app's object store; undefined for any other address. */
  fetchStoreLink?: (link: string) => Promise<{ body: Readable; type?: string } | undefined>;
}

const decodeAttribute = (value: string) => value.replaceAll("&quot;", '"').replaceAll("&#39;", "'").replaceAll("&lt;", "<").replaceAll("&gt;", ">").replaceAll("&amp;", "&");

function attributeOf(tag: string, name: string): { value: string; start: number; end: number } | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(["'])(.*?)\\1`, "is").exec(tag);
  if (!match) return undefined;
  const start = match.index + match[0].indexOf(match[1]!) + 1;
  return { value: decodeAttribute(match[2] ?? ""), start, end: start + (match[2] ?? "").length };
}

async function readStream(body: Readable, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
    size += buffer.length;
    if (size > limit) {
      body.destroy();
      return undefined;
    }
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

const plainName = (key: string) => (key.startsWith(NOTES_FOLDER) ? key.slice(NOTES_FOLDER.length) : undefined);

async function pictureBytes(src: string, storageKey: string | undefined, sources: NotePictureSources): Promise<{ bytes: Buffer; type: string } | undefined> {
  const { media, noteId, fetchStoreLink } = sources;
  // Only a file of the media store, reached without a link on the way, is read.
  const read = async (pathOrAddress: string) => {
    const path = await media.storedFile(pathOrAddress);
    if (!path) return undefined;
    return readRegularFile(path, INLINE_IMAGE_LIMIT_BYTES).then((bytes) => ({ bytes, type: mimeTypeOf(path) }), () => undefined);
  };
  if (src.startsWith("velmoran:")) return read(src);
  const name = storageKey ? plainName(storageKey) : undefined;
  if (name && noteId) {
    let path: string | undefined;
    try {
      path = media.noteMediaPath(noteId, name);
    } catch {
      path = undefined;
    }
    const local = path ? await read(path) : undefined;
    if (local) return local;
  }
  const remote = fetchStoreLink ? await fetchStoreLink(src).catch(() => undefined) : undefined;
  const bytes = remote ? await readStream(remote.body, INLINE_IMAGE_LIMIT_BYTES).catch(() => undefined) : undefined;
  return bytes ? { bytes, type: remote?.type || "image/png" } : undefined;
}

export async function inlineNotePictures(html: string, sources: NotePictureSources): Promise<string> {
  const tags = [...new Set(html.match(IMG) ?? [])];
  const replaced = new Map<string, string>();
  await Promise.all(
    tags.map(async (tag) => {
      const src = attributeOf(tag, "src");
      if (!src || src.value.startsWith("data:")) return;
      const picture = await pictureBytes(src.value, attributeOf(tag, "data-storage-key")?.value, sources);
      if (!picture) return;
      const size = readImageDimensions(picture.bytes);
      const sizeAttributes = size ? ` width="${size.width}" height="${size.height}"` : "";
      const quote = tag[src.start - 1]!;
      replaced.set(tag, `${tag.slice(0, src.start)}data:${picture.type};base64,${picture.bytes.toString("base64")}${quote}${sizeAttributes}${tag.slice(src.end + 1)}`);
    }),
  );
  return html.replace(IMG, (tag) => replaced.get(tag) ?? tag);
}

/** The pictures of the media store only, as a note's transcript or an older caller gives them. */
export const inlineLocalImages = (html: string, media: MediaStore): Promise<string> => inlineNotePictures(html, { media });
