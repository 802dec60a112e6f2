/*
 * Pins the label formats for durations, countdown parts and alert times, mostly at the values
 * where the format changes.
 */
import { describe, expect, it } from "vitest";
import { formatAlertBefore, formatCountdownPart, formatDuration } from "./durations";

describe("formatDuration", () => {
  // Fractions are cut, not rounded, so 3599.9 stays "59:59" and does not become an hour. Hours are
  // not padded: 3605 gives "1:00:05".
  it.each([
    [0, "00:00"],
    [-3, "00:00"],
    [Number.POSITIVE_INFINITY, "00:00"],
    [Number.NaN, "00:00"],
    [0.4, "00:00"],
    [65.4, "01:05"],
    [3599.9, "59:59"],
    [3605, "1:00:05"],
    [36_000, "10:00:00"],
  ])("%d s -> %s", (seconds, expected) => expect(formatDuration(seconds)).toBe(expected));
});

describe("formatCountdownPart", () => {
  // The width is a minimum: 1234 at width 2 keeps all its digits.
  it.each([
    [5, undefined, "05"],
    [12, undefined, "12"],
    [7, 3, "007"],
    [1234, 2, "1234"],
  ])("%d (width %s) -> %s", (value, width, expected) => expect(formatCountdownPart(value, width)).toBe(expected));
});

describe("formatAlertBefore", () => {
  it.each([
    [0, "0 mins"],
    [10, "10 mins"],
    [59, "59 mins"],
    [60, "1 hour"],
    [61, "1 hour 1 min"],
    [121, "2 hours 1 min"],
    [150, "2 hours 30 mins"],
    [1440, "24 hours"],
  ])("%d minutes -> %s", (minutes, expected) => expect(formatAlertBefore(minutes)).toBe(expected));
});
