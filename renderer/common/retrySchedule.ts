const FIRST_DELAYS_SECONDS = [60, 120, 300, 1800, 10800] as const;
const LATER_STEP_MS = 15 * 60 * 1000;

/** When the given retry attempt (0 for the first) is due. */
export function nextRetryDate(attempt: number, now: Date | number = Date.now()): Date {
  const step = Number.isFinite(attempt) ? Math.max(0, Math.floor(attempt)) : 0;
  const first = FIRST_DELAYS_SECONDS[step];
  const delayMs = first !== undefined ? first * 1000 : step * step * LATER_STEP_MS;
  return new Date(new Date(now).getTime() + delayMs);
}
