// File types and the size limits of chat files (in the app's one megabyte,
// 1,000,000 bytes), and which files the system's applications may open.

import { lookup } from "mime-types";
import { extname } from "node:path";
import { FILE_LIMIT_MB, MEGABYTE, VIDEO_LIMIT_MB } from "../../bridge/fileSizes";

export { FILE_LIMIT_MB, MEGABYTE, VIDEO_LIMIT_MB };

export function mimeTypeOf(path: string): string {
  return lookup(path) || "application/octet-stream";
}

export function sizeLimitBytes(mimeType: string): number {
  return (mimeType.startsWith("video/") ? VIDEO_LIMIT_MB : FILE_LIMIT_MB) * MEGABYTE;
}

export function isOverSizeLimit(size: number, mimeType: string): boolean {
  return size > sizeLimitBytes(mimeType);
}

/**
 * What the system's applications may open for the user: common documents,
 * pictures, audio, video and archives. A list of what is allowed, so every
 * program, script, installer, shortcut and web page (.exe, .sh, .js, .msi,
 * .dmg, .lnk, .desktop, .html, .svg, ...) stays closed whoever sent it.
 */
export const OPENABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  // documents
  "pdf", "txt", "rtf", "md", "csv", "doc", "docx", "odt", "xls", "xlsx", "ods", "ppt", "pptx", "odp", "pages", "numbers", "key", "epub",
  // pictures
  "png", "jpg", "jpeg", "gif", "webp", "heic", "heif", "bmp", "tif", "tiff", "avif",
  // audio
  "mp3", "m4a", "aac", "wav", "ogg", "oga", "opus", "weba", "flac", "amr",
  // video
  "mp4", "m4v", "mov", "webm", "mkv", "avi", "3gp",
  // archives
  "zip", "7z", "rar", "tar", "gz", "tgz", "bz2", "xz",
]);

export function isOpenableDocument(path: string): boolean {
  return OPENABLE_EXTENSIONS.has(extname(path).slice(1).toLowerCase());
}

export function isImageType(mimeType: string): boolean {
  return mimeType.startsWith("image/");
}

/** Pictures that may be a profile or group photo, which anyone opens: raster images, never SVG, which can carry script. */
const PHOTO_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/bmp", "image/heic", "image/heif", "image/avif"]);

export function isPhotoType(mimeType: string): boolean {
  return PHOTO_TYPES.has(mimeType);
}
