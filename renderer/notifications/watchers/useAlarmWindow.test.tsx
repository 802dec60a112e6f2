/*
 * Checks that useAlarmWindow spans three hours from the start of the current local hour and
 * replaces its window object only when the hour turns.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAlarmWindow } from "./useAlarmReminderList";

beforeEach(() => {
  vi.useFakeTimers();
  // At 10:58:30 the first minute's tick falls at 10:59:30, still in the same hour, and the second
  // at 11:00:30.
  vi.setSystemTime(new Date(2026, 2, 10, 10, 58, 30));
});
afterEach(() => vi.useRealTimers());

describe("the alarms' window", () => {
  it("runs from the start of the hour for three hours, and moves only once the hour has turned", () => {
    const { result } = renderHook(() => useAlarmWindow());
    const first = result.current;
    expect([first.start, first.end]).toEqual([new Date(2026, 2, 10, 10, 0), new Date(2026, 2, 10, 13, 0)]);
    act(() => void vi.advanceTimersByTime(60_000));
    // toBe compares identity: the same object must come back, since useAlarmReminderList memoizes
    // its date range on it.
    expect(result.current).toBe(first);
    act(() => void vi.advanceTimersByTime(60_000));
    expect([result.current.start, result.current.end]).toEqual([new Date(2026, 2, 10, 11, 0), new Date(2026, 2, 10, 14, 0)]);
  });
});
