import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLACEMENT_FALLBACK_MS, useBottomPlacement } from "./useBottomPlacement";

describe("the message list's placement at its newest message", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts at the bottom edge, hidden, and shows once the list reports the bottom", () => {
    const { result } = renderHook(() => useBottomPlacement(true));
    expect(result.current.done).toBe(false);
    expect(result.current.listProps.style).toEqual({ visibility: "hidden" });
    expect(result.current.listProps.initialScrollTop).toBeGreaterThan(1e9);
    act(() => result.current.listProps.atBottomStateChange(false));
    expect(result.current.done).toBe(false);
    act(() => result.current.listProps.atBottomStateChange(true));
    expect(result.current.done).toBe(true);
    expect(result.current.listProps.style).toEqual({});
    // Leaving the bottom later does not hide the list again.
    act(() => result.current.listProps.atBottomStateChange(false));
    expect(result.current.listProps.style).toEqual({});
  });

  it.each([
    ["with items", true, true],
    ["without items yet", false, false],
  ])("shows the list after the fallback pause %s, even if the bottom is never reported", (_case, hasItems, shown) => {
    const { result } = renderHook(() => useBottomPlacement(hasItems));
    act(() => vi.advanceTimersByTime(PLACEMENT_FALLBACK_MS));
    expect(result.current.done).toBe(shown);
  });
});
