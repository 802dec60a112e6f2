/*
 * Pins down how times of different shapes become UTC text, and which day counts as the middle of a
 * calendar range.
 */
import { describe, expect, it } from "vitest";
import { calendarRangeMidpoint, toUtcDateTimeText } from "./utcDates";

describe("toUtcDateTimeText", () => {
  // Offsets are taken off to reach UTC: 14:30 at -03:00 is 17:30, and 23:30 at +0200 is 21:30.
  it.each([
    ["2026-01-15T14:30:05Z", "2026-01-15 14:30:05"],
    ["2026-01-15T14:30:05", "2026-01-15 14:30:05"],
    ["2026-01-15 14:30:05", "2026-01-15 14:30:05"],
    ["2026-01-15T14:30:05-03:00", "2026-01-15 17:30:05"],
    ["2026-01-15T23:30:00+0200", "2026-01-15 21:30:00"],
    ["2026-01-15", "2026-01-15 00:00:00"],
    [Date.UTC(2026, 0, 15, 14, 30, 5), "2026-01-15 14:30:05"],
    [new Date(Date.UTC(2025, 11, 31, 23, 59, 59)), "2025-12-31 23:59:59"],
    ["garbage", ""],
  ])("%j -> %j", (time, expected) => expect(toUtcDateTimeText(time)).toBe(expected));
});

describe("calendarRangeMidpoint", () => {
  // Half the whole days are added to the start: 30 days give 15, so 1 January becomes the 16th; 42
  // days give 21, so 28 December becomes 18 January.
  it.each([
    ["2026-01-01T00:00:00Z", "2026-01-31T00:00:00Z", "2026-01-16T00:00:00.000Z"],
    ["2025-12-28T00:00:00Z", "2026-02-08T00:00:00Z", "2026-01-18T00:00:00.000Z"],
    ["2026-01-01T00:00:00Z", "2026-01-01T00:00:00Z", "2026-01-01T00:00:00.000Z"],
  ])("%s .. %s -> %s", (start, end, expected) => expect(calendarRangeMidpoint(start, end)).toBe(expected));
});
