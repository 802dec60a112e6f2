// The wait before another SMS code may be asked for, and how it is shown.

import { formatCountdownPart } from "../../common/durations";
import { nextRetryDate } from "../../common/retrySchedule";
import { RESEND_CODE_SECONDS } from "../../common/constants";

/** The end of the first wait, from when the code step shows. */
export const firstResendAt = (now: number) => now + RESEND_CODE_SECONDS * 1000;

/** The end of the wait after the resend with this counter (0 for the first resend). */
export const nextResendAt = (counter: number, now: number) => nextRetryDate(counter, now).getTime();

/** Hours, minutes and seconds left, two digits each: "00:01:00". */
export function countdownText(msLeft: number): string {
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  const parts = [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60];
  return parts.map((part) => formatCountdownPart(part)).join(":");
}
