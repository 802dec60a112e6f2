/*
 * Checks how the stored flag is read and the two signals that make the hook read it again: a
 * storage event and a resize. The tests share one localStorage, so it is emptied after each.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useIsMinimized } from "./useIsMinimized";

afterEach(() => {
  window.localStorage.clear();
  vi.useRealTimers();
});

describe("useIsMinimized", () => {
  it.each<[string, string | null, unknown]>([
    ["absent", null, undefined],
    ["compact", "true", true],
    ["wide", "false", false],
    ["unreadable", "{not json", undefined],
    ["any other JSON counts by its truth", "1", true],
  ])("stored value %s", (_label, stored, expected) => {
    if (stored !== null) window.localStorage.setItem("minimized", stored);
    const { result } = renderHook(() => useIsMinimized());
    expect(result.current).toBe(expected);
  });

  it("follows a change written by another window", () => {
    const { result } = renderHook(() => useIsMinimized());
    act(() => {
      window.localStorage.setItem("minimized", "true");
      // Browsers send the storage event only to other windows, so the test has to dispatch it by
      // hand after its own write.
      window.dispatchEvent(new StorageEvent("storage", { key: "minimized" }));
    });
    expect(result.current).toBe(true);
  });

  it("reads again after a resize, once this window's watcher has written", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useIsMinimized());
    act(() => {
      // The flag is written after the event on purpose: the hook's handler only sets a timer, and
      // the read that timer causes must find "true".
      window.dispatchEvent(new Event("resize"));
      window.localStorage.setItem("minimized", "true");
    });
    act(() => {
      vi.runAllTimers();
    });
    expect(result.current).toBe(true);
  });
});
