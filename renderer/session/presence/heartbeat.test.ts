/*
 * Runs the heartbeat's schedule on a fake clock and compares the seconds at which it pings with
 * the expected ones. Most of the timing rests on refusals: they trigger retries, and a success
 * restores the right to retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startPresenceHeartbeat } from "./heartbeat";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Seconds at which the ping was called while the clock ran for `seconds`. */
async function pingTimes(ping: () => Promise<void>, seconds: number, stopAt?: number): Promise<number[]> {
  const times: number[] = [];
  const start = Date.now();
  const stop = startPresenceHeartbeat(() => {
    times.push((Date.now() - start) / 1000);
    return ping();
  });
  // Steps a second at a time so that `stopAt` lands between steps: with 2, the heartbeat is
  // stopped once two seconds have run.
  for (let second = 0; second < seconds; second += 1) {
    if (second === stopAt) stop();
    await vi.advanceTimersByTimeAsync(1000);
  }
  stop();
  return times;
}

describe("the presence heartbeat", () => {
  it("pings at once and every 30 s while the service answers", async () => {
    expect(await pingTimes(() => Promise.resolve(), 95)).toEqual([0, 30, 60, 90]);
  });

  it("retries a refusal three times 5 s apart, then waits for the 30 s ticks until one succeeds", async () => {
    let refusing = true;
    const ping = () => (refusing ? Promise.reject(new Error("refused")) : Promise.resolve());
    const times: number[] = [];
    const start = Date.now();
    const stop = startPresenceHeartbeat(() => {
      times.push((Date.now() - start) / 1000);
      return ping();
    });
    await vi.advanceTimersByTimeAsync(61_000);
    // The refusal at 0 s brings retries at 5, 10 and 15 s. The count is then 3, so the refusals at
    // 30 and 60 s bring none.
    expect(times).toEqual([0, 5, 10, 15, 30, 60]);
    // A success resets the count, so the next refusal is retried again.
    refusing = false;
    await vi.advanceTimersByTimeAsync(30_000);
    refusing = true;
    await vi.advanceTimersByTimeAsync(36_000);
    // The clock stands at 61 s, then 91, then 127. The ping at 90 s succeeds and resets the count,
    // so the refusal at 120 s is retried at 125; the next retry, at 130, lies beyond the end.
    expect(times).toEqual([0, 5, 10, 15, 30, 60, 90, 120, 125]);
    stop();
  });

  it("stopping cancels the next tick and a pending retry", async () => {
    expect(await pingTimes(() => Promise.reject(new Error("refused")), 60, 2)).toEqual([0]);
    // No timers left shows that stopping clears both of them, rather than leaving them to fire and
    // do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
