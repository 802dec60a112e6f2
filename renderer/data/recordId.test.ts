/*
 * Checks the form and time prefix of new record ids, and that occurrence keys cut a time down to
 * its UTC minute.
 */
import { describe, expect, it } from "vitest";
import { isRecordId, newRecordId, occurrenceKey } from "./recordId";

describe("record ids", () => {
  it("are 24 lower-case hex digits starting with the creation second", () => {
    // Rounded down because the id holds whole seconds; a fractional value could exceed them.
    const before = Math.floor(Date.now() / 1000);
    const id = newRecordId();
    expect(isRecordId(id)).toBe(true);
    expect(parseInt(id.slice(0, 8), 16)).toBeGreaterThanOrEqual(before);
    expect(newRecordId()).not.toBe(id);
  });
});

describe("occurrence keys", () => {
  // 07:20:45 at -03:00 is 10:20:45 UTC, hence 10:20:00.
  it.each([
    ["2026-05-01T10:20:45.678Z", "2026-05-01 10:20:00.000Z"],
    ["2026-05-01T07:20:45-03:00", "2026-05-01 10:20:00.000Z"],
    ["2026-12-31T23:59:59.999Z", "2026-12-31 23:59:00.000Z"],
  ])("keys %s by its UTC minute", (time, key) => {
    expect(occurrenceKey(time)).toBe(key);
  });

  it("refuses a time that does not read as one", () => {
    expect(() => occurrenceKey("not a date")).toThrow(RangeError);
  });
});
