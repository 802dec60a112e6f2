/*
 * Runs the placement hook without a real list, under fake timers, with a hand-made scroller whose
 * sizes and position are fixed by the test. The hook has several ways to finish: the list's own
 * report, the scroll in the first commit with items, the look in each frame, and the fallback
 * pause. The cases separate them by leaving out the scroller, making it ignore scrolling, or not
 * advancing the clock.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLACEMENT_FALLBACK_MS, useBottomPlacement } from "./useBottomPlacement";

/**
 * A hidden scroller, 1000 px of content in 400 px of view, scrolled to `scrollTop`, with `drawn` items in it;
 * `movable` lets the hook scroll it (to at most 600 px, as a browser clamps it), always or while it answers true.
 */
function scrollerOf({ drawn, scrollTop, movable = false }: { drawn: number; scrollTop: number; movable?: boolean | (() => boolean) }) {
  const area = document.createElement("div");
  // Set by hand because listProps.style is not applied to this element; the hook shows it by
  // clearing the inline style directly.
  area.style.visibility = "hidden";
  for (let index = 0; index < drawn; index++) {
    const item = document.createElement("div");
    // Becomes the data-item-index attribute, by which the hook recognises drawn items.
    item.dataset.itemIndex = String(index);
    area.append(item);
  }
  Object.defineProperty(area, "scrollHeight", { value: 1000 });
  Object.defineProperty(area, "clientHeight", { value: 400 });
  let top = scrollTop;
  Object.defineProperty(area, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      // The hook asks for scrollTop = scrollHeight = 1000, which is clamped to 1000 - 400 = 600.
      // The distance to the end is then 1000 - 400 - 600 = 0, within the 1 px the hook tolerates.
      // When not movable, the write is ignored.
      if (typeof movable === "function" ? movable() : movable) top = Math.min(value, 600);
    },
  });
  // The same element comes back at every call, so a test can read the style and position the hook
  // left on it.
  return () => area;
}

describe("the message list's placement at its newest message", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts at the bottom edge, hidden, and shows once the list reports the bottom", () => {
    // Without a scroller there is nothing to scroll or look at, so before the fallback pause just
    // the list's own report can finish the placement.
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
    { when: "its items are drawn and it stands at the end", drawn: 3, scrollTop: 600, shown: true },
    { when: "it stands at the end but has drawn nothing yet", drawn: 0, scrollTop: 600, shown: false },
    { when: "its items are drawn but it has not reached the end", drawn: 3, scrollTop: 120, shown: false },
  ])("shows the list in the first frame in which $when: $shown", ({ drawn, scrollTop, shown }) => {
    // Not movable, so the hook's scroll in the first commit has no effect and the given position
    // decides. At 120 the distance is 1000 - 400 - 120 = 480, far from the end.
    const scroller = scrollerOf({ drawn, scrollTop });
    const { result } = renderHook(() => useBottomPlacement(true, scroller));
    // Long enough for a few animation frames, yet well short of the 500 ms fallback, which would
    // show the list in any case.
    act(() => vi.advanceTimersByTime(50));
    expect(result.current.done).toBe(shown);
    // The element's own style and the style handed to the list are checked apart: the hook clears
    // the first directly, and the second follows from state.
    expect(scroller().style.visibility).toBe(shown ? "" : "hidden");
    expect(result.current.listProps.style).toEqual(shown ? {} : { visibility: "hidden" });
  });

  it.each([
    { when: "with its items drawn", drawn: 3, shown: true },
    { when: "before it has drawn any item", drawn: 0, shown: false },
  ])("scrolls a list to its end in the commit that first has items, and shows it before any frame $when: $shown", ({ drawn, shown }) => {
    const scroller = scrollerOf({ drawn, scrollTop: 0, movable: true });
    // The clock is not advanced, so what is checked next comes from the layout effect alone. With
    // no items drawn the scroll still reaches 600, but the element is hidden again.
    renderHook(() => useBottomPlacement(true, scroller));
    expect(scroller().scrollTop).toBe(600);
    expect(scroller().style.visibility).toBe(shown ? "" : "hidden");
  });

  it.each([
    ["with items", true, true],
    ["without items yet", false, false],
  ])("shows the list after the fallback pause %s, even if the bottom is never reported", (_case, hasItems, shown) => {
    // With hasItems false the effect returns before setting its timer, so the pause never ends for
    // a list without items.
    const { result } = renderHook(() => useBottomPlacement(hasItems));
    act(() => vi.advanceTimersByTime(PLACEMENT_FALLBACK_MS));
    expect(result.current.done).toBe(shown);
  });

  it("scrolls a list that has not reached its end by the fallback pause to its end as it then stands, and shows it", () => {
    // A list still measuring its items ignores the first scroll, then takes one.
    const scrolls = { taken: false };
    // The final call takes the element itself, and movable is a function so that the scroller can
    // start accepting scrolls midway.
    const area = scrollerOf({ drawn: 3, scrollTop: 0, movable: () => scrolls.taken })();
    const { result } = renderHook(() => useBottomPlacement(true, () => area));
    act(() => vi.advanceTimersByTime(50));
    expect(result.current.done).toBe(false);
    // Nothing moves yet: the look in each frame checks the position but does not scroll. The
    // timer, running since the first render, places the list at 600 when it fires.
    scrolls.taken = true;
    act(() => vi.advanceTimersByTime(PLACEMENT_FALLBACK_MS));
    expect(result.current.done).toBe(true);
    expect(area.scrollTop).toBe(600);
    expect(area.style.visibility).toBe("");
  });
});
