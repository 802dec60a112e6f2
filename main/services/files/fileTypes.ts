// File types and the size limits of chat files. A megabyte here is 1,000,000
// bytes, the unit file managers show, so "must be under 25 MB" means what the
// user sees next to the file.

import { lookup } from "mime-types";
import { extname } from "node:path";

export const MEGABYTE = 1_000_000;
/** Size limits in megabytes (1,000,000 bytes each). */
export const VIDEO_LIMIT_MB = 100;
export const FILE_LIMIT_MB = 25;

export function mimeTypeOf(path: string): string {
  return lookup(path) || "application/octet-stream";
}

export function sizeLimitBytes(mimeType: string): number {
  return (mimeType.startsWith("video/") ? VIDEO_LIMIT_MB : FILE_LIMIT_MB) * MEGABYTE;
}

export function isOverSizeLimit(size: number, mimeType: string): boolean {
  return size > sizeLimitBytes(mimeType);
}

/** The documents the system's application may open; the pages decide by the same list. */
export const OPENABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  "pdf",
  "txt",
  "png",
  "jpg",
  "jpeg",
  "gif",
  "webp",
  "heic",
  "bmp",
]);

export function isOpenableDocument(path: string): boolean {
  return OPENABLE_EXTENSIONS.has(extname(path).slice(1).toLowerCase());
}

export function isImageType(mimeType: string): boolean {
  return mimeType.startsWith("image/");
}
