/*
 * Presses keys on the window and counts the calls that reach the hook's callback, including after
 * the callback is swapped and after unmount.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useKeyPress } from "./useKeyPress";

const press = (key: string, prevented = false) => {
  // The event must be cancelable, or preventDefault would leave defaultPrevented false and the row
  // for a key already taken would test nothing.
  const event = new KeyboardEvent("keydown", { key, cancelable: true });
  if (prevented) event.preventDefault();
  window.dispatchEvent(event);
};

describe("useKeyPress", () => {
  it.each<[string, string, boolean, number]>([
    ["the key", "Escape", false, 1],
    ["another key", "Enter", false, 0],
    ["the key another handler took", "Escape", true, 0],
  ])("%s", (_label, key, prevented, calls) => {
    const callback = vi.fn();
    renderHook(() => useKeyPress("Escape", callback));
    press(key, prevented);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it("calls the latest callback and nothing after unmount", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ cb }) => useKeyPress("Escape", cb), { initialProps: { cb: first } });
    // The key is unchanged, so the window listener stays; only the callback it reads at press time
    // is replaced.
    rerender({ cb: second });
    press("Escape");
    unmount();
    press("Escape");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
