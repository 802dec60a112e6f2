/*
 * Checks when the next resend is allowed and how the time left is shown, with the current time
 * passed in so that no timers are needed.
 */
import { describe, expect, it } from "vitest";
import { countdownText, firstResendAt, nextResendAt } from "./resendCountdown";

const NOW = Date.UTC(2026, 3, 1, 9, 0, 0);

describe("the resend back-off", () => {
  it("allows the first resend after a minute, shown from 00:01:00", () => {
    expect(firstResendAt(NOW) - NOW).toBe(60_000);
    expect(countdownText(firstResendAt(NOW) - NOW)).toBe("00:01:00");
  });

  // The counter is one less than the number of the resend, so the third resend passes 2.
  it.each([
    [1, 0, "00:01:00"],
    [2, 1, "00:02:00"],
    [3, 2, "00:05:00"],
    [4, 3, "00:30:00"],
    [5, 4, "03:00:00"],
    [6, 5, "06:15:00"],
    [7, 6, "09:00:00"],
  ])("resend number %i (counter %i) sets the next wait to %s", (_resend, counter, shown) => {
    expect(countdownText(nextResendAt(counter, NOW) - NOW)).toBe(shown);
  });

  // Part seconds round up: 59,001 ms becomes 60 seconds and shows a full minute. Negative time
  // stops at zero.
  it.each([
    [59_001, "00:01:00"],
    [1_000, "00:00:01"],
    [0, "00:00:00"],
    [-5_000, "00:00:00"],
  ])("shows %i ms left as %s", (ms, shown) => {
    expect(countdownText(ms)).toBe(shown);
  });
});
