// One megabyte for the whole app: 1,000,000 bytes, the unit file managers show.
// The main process's size limits and the pages' size labels both count in it,
// so "must be under 25 MB" means what the user sees next to the file.

export const KILOBYTE = 1_000;
export const MEGABYTE = 1_000_000;

/** Size limits of chat files, in megabytes. */
export const VIDEO_LIMIT_MB = 100;
export const FILE_LIMIT_MB = 25;
