/**
 * The staleness limit the sync watchdog applies when the page comes back online
 * and when the computer wakes; its minute check uses a limit of its own.
 */
export const SYNC_RESUME_STALE_MS = 120_000;
