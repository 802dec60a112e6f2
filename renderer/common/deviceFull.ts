// A full disk, as every layer meets it: SQLite's "database or disk is full"
// (the local database, the sync's downloads and the upload's bookkeeping), the
// browser's refusal to write the origin-private file system (which SQLite there
// reports as a disk I/O error: the file system's writes fail only for want of
// room, and the storage estimate does not tell), and the main process's refusal
// to write a media copy. The user is told once, by one notice of what cannot be
// saved; nothing already on the device is lost.

import { toast } from "sonner";
import { toastText } from "./toastText";

const FULL_DISK = /database or disk is full|SQLITE_FULL|QuotaExceeded|No space available|ENOSPC|EDQUOT|no space left on device|DiskFullError|disk I\/O error|SQLITE_IOERR|short write/i;

/** Whether a failure (or what caused it) is a full disk; errors that crossed a worker count by their name and message. */
export function isDeviceFullError(error: unknown, depth = 0): boolean {
  if (error === null || error === undefined || depth > 4) return false;
  if (typeof error === "string") return FULL_DISK.test(error);
  if (typeof error !== "object") return false;
  const { name, message, code, cause } = error as { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };
  return [name, message, code].some((part) => typeof part === "string" && FULL_DISK.test(part)) || isDeviceFullError(cause, depth + 1);
}

export const DEVICE_FULL_TOAST_ID = "device-full";
export const MEDIA_DISK_FULL_TOAST_ID = "media-disk-full";

/** The local data cannot grow: new messages are neither received nor saved until space is freed. Stays until dismissed or cleared. */
export function showDeviceFullNotice(): void {
  toast.error(toastText("errors.deviceFull.title"), {
    id: DEVICE_FULL_TOAST_ID,
    description: toastText("errors.deviceFull.description"),
    duration: Number.POSITIVE_INFINITY,
  });
}

export function dismissDeviceFullNotice(): void {
  toast.dismiss(DEVICE_FULL_TOAST_ID);
}

/** A media copy (a picture, a file, a voice message) could not be written to the full disk. */
export function showMediaDiskFullNotice(): void {
  toast.error(toastText("errors.deviceFull.media"), { id: MEDIA_DISK_FULL_TOAST_ID });
}
