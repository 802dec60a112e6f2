// Pictures of a note point at local copies ("velmoran:" addresses); the PDF
// document loads nothing from outside, so each is replaced by a data address of
// the copy's bytes, with its width and height read from the file's first bytes.

import { readRegularFile } from "../files/regularFile";
import { readImageDimensions } from "../imageDimensions/imageDimensions";
import { FILE_LIMIT_MB, MEGABYTE, mimeTypeOf } from "../files/fileTypes";
import type { MediaStore } from "../media/mediaStore";

/** The largest picture a PDF takes in, as large as a chat file may be; a larger one is left out. */
export const INLINE_IMAGE_LIMIT_BYTES = FILE_LIMIT_MB * MEGABYTE;

const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])(velmoran:[^"']*)\2/gi;

export async function inlineLocalImages(html: string, media: MediaStore): Promise<string> {
  const replacements = new Map<string, string>();
  for (const match of html.matchAll(IMG_SRC)) {
    const address = match[3] ?? "";
    if (replacements.has(address)) continue;
    const path = await media.storedFile(address.replaceAll("&amp;", "&"));
    const bytes = path ? await readRegularFile(path, INLINE_IMAGE_LIMIT_BYTES).catch(() => undefined) : undefined;
    if (!path || !bytes) continue;
    const size = readImageDimensions(bytes);
    const sizeAttributes = size ? ` width="${size.width}" height="${size.height}"` : "";
    replacements.set(address, `"data:${mimeTypeOf(path)};base64,${bytes.toString("base64")}"${sizeAttributes}`);
  }
  return html.replace(IMG_SRC, (whole, start: string, _quote: string, address: string) => {
    const replacement = replacements.get(address);
    return replacement ? `${start}${replacement}` : whole;
  });
}
