import { ObjectId } from "bson";

/** A new record id: 24 lower-case hex digits whose first 4 bytes are the creation time in seconds. */
export function newRecordId(): string {
  return new ObjectId().toHexString();
}

/** True for a text of the record id's form. */
export function isRecordId(value: string): boolean {
  return /^[0-9a-f]{24}$/.test(value);
}

/**
 * The key of one reminder occurrence: its UTC minute as ISO text with seconds and
 * milliseconds zero and the "T" replaced by a blank, so that SQL can compare it
 * with the stored times as text.
 */
export function occurrenceKey(occurrence: Date | string | number): string {
  const time = new Date(occurrence);
  if (Number.isNaN(time.getTime())) throw new RangeError(`Not a valid occurrence time: ${String(occurrence)}`);
  time.setUTCSeconds(0, 0);
  return time.toISOString().replace("T", " ");
}
