/*
 * Checks the delay nextRetryDate adds to a fixed time, and that it falls back to the current time.
 */
import { describe, expect, it } from "vitest";
import { nextRetryDate } from "./retrySchedule";

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

describe("nextRetryDate", () => {
  // From attempt 5 on the wait is the attempt squared times 15 minutes: 25 × 900 = 22,500 seconds
  // for attempt 5.
  it.each([
    [0, 60],
    [1, 120],
    [2, 300],
    [3, 1800],
    [4, 10_800],
    [5, 25 * 15 * 60],
    [8, 64 * 15 * 60],
  ])("attempt %d waits %d s", (attempt, seconds) => {
    expect(nextRetryDate(attempt, NOW).getTime() - NOW).toBe(seconds * 1000);
  });

  it("reads the current time when none is given", () => {
    const before = Date.now();
    const due = nextRetryDate(0).getTime();
    // The clock may advance during the call, so readings before and after it bound the result.
    expect(due).toBeGreaterThanOrEqual(before + 60_000);
    expect(due).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it.each([[-1], [Number.NaN]])("treats attempt %d as the first", (attempt) => {
    expect(nextRetryDate(attempt, NOW).getTime() - NOW).toBe(60_000);
  });
});
