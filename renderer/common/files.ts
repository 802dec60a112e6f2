// File-name and file-size labels.

import { KILOBYTE } from "../../main/bridge/fileSizes";

/** The text after the last "/" or "\"; "" when the path ends with either or is empty. */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return path.slice(cut + 1);
}

/** The extension with its dot (".pdf"), or undefined when the file name has none. */
export function fileExtension(fileName: string): string | undefined {
  const name = baseName(fileName);
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot);
}

const UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** A short size label such as "820 B", "1.5 KB" or "12 MB", in the app's one kilobyte (1,000 bytes) and megabyte. */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return "0 B";
  let value = bytes;
  let unit = 0;
  while (value >= KILOBYTE && unit < UNITS.length - 1) {
    value /= KILOBYTE;
    unit += 1;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value).toString() : (Math.round(value * 10) / 10).toString();
  return `${shown} ${UNITS[unit]}`;
}
