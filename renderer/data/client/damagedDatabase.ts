// A local database file that no longer reads as a database (a disk fault, a
// crash in the middle of a write) is set aside under a name of its own, kept
// rather than deleted, and a fresh database takes its place, which the sync
// fills again. What it held that the service never had (the writes waiting for
// upload) cannot be read from it any more: their number is kept outside the
// database as the queue changes, so that the user can be told how many were lost.

/** The small records this needs beside the database: the page's local storage, or a map in a node test. */
export interface KeptRecords {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const UNSENT_COUNT_KEY = "velmoran.localDatabase.unsentWrites";
export const REPLACEMENT_KEY = "velmoran.localDatabase.replaced";

/** A damaged database replaced by a fresh one, told to the user once. */
export interface DatabaseReplacement {
  /** Writes the damaged database held that had not reached the service; null when their number was never known. */
  lost: number | null;
  /** The name the damaged file was kept under. */
  keptAs: string;
  /** When it was set aside, in ms since 1970. */
  at: number;
}

/** A second replacement this soon after the last would be a loop: the fresh database failed too. */
export const REPLACEMENT_QUIET_MS = 60_000;

const DAMAGED = /file is not a database|database disk image is malformed|SQLITE_CORRUPT|SQLITE_NOTADB/i;

/** The open failed because the file's contents are not a sound database (not because the storage is missing or full). */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (!(error instanceof Error) && (typeof error !== "object" || error === null)) return false;
  const { message, name, cause } = error as { message?: unknown; name?: unknown; cause?: unknown };
  return [message, name].some((part) => typeof part === "string" && DAMAGED.test(part)) || (cause !== undefined && isDamagedDatabaseError(cause));
}

function safely<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch {
    return otherwise;
  }
}

/** Keeps the number of writes waiting for upload, as the queue changes. */
export function noteUnsentWrites(records: KeptRecords, count: number): void {
  safely(() => (count > 0 ? records.setItem(UNSENT_COUNT_KEY, String(count)) : records.removeItem(UNSENT_COUNT_KEY)), undefined);
}

/** The number last kept: 0 when nothing waited, null when it could not be read. */
export function lastUnsentWrites(records: KeptRecords): number | null {
  const text = safely(() => records.getItem(UNSENT_COUNT_KEY), null);
  if (text === null) return 0;
  const count = Number(text);
  return Number.isInteger(count) && count >= 0 ? count : null;
}

interface KeptReplacement extends DatabaseReplacement {
  /** Told to the user already; the record stays so that a loop of replacements is still seen. */
  told: boolean;
}

function readReplacement(records: KeptRecords): KeptReplacement | null {
  const text = safely(() => records.getItem(REPLACEMENT_KEY), null);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptReplacement>;
    if (typeof value.keptAs !== "string" || typeof value.at !== "number") return null;
    return { lost: typeof value.lost === "number" ? value.lost : null, keptAs: value.keptAs, at: value.at, told: value.told === true };
  } catch {
    return null;
  }
}

export function recordReplacement(records: KeptRecords, replacement: DatabaseReplacement): void {
  safely(() => {
    records.setItem(REPLACEMENT_KEY, JSON.stringify({ ...replacement, told: false }));
    // The fresh database starts with an empty queue.
    records.removeItem(UNSENT_COUNT_KEY);
  }, undefined);
}

/** Whether a replacement was made so recently that another would only repeat it. */
export function replacedRecently(records: KeptRecords, now: number): boolean {
  const last = readReplacement(records);
  return last !== null && now - last.at < REPLACEMENT_QUIET_MS;
}

/** The replacement not yet told to the user, which from then on counts as told. */
export function takeReplacement(records: KeptRecords): DatabaseReplacement | null {
  const kept = readReplacement(records);
  if (!kept || kept.told) return null;
  safely(() => records.setItem(REPLACEMENT_KEY, JSON.stringify({ ...kept, told: true })), undefined);
  return { lost: kept.lost, keptAs: kept.keptAs, at: kept.at };
}
