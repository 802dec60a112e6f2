// Opens the message list at its newest message in the fewest frames. The list's
// own start at a given item waits four animation frames before it moves there;
// starting at the bottom edge instead takes one, and sizes are taken as the
// browser reports them rather than a frame later. The list stays hidden until
// it stands at the bottom, so the older messages it lays out first never show.
// It is looked at in every frame before the browser paints: the frame in which
// it first stands at the bottom with its items drawn is the one that shows it,
// rather than the one after the list reports the bottom.

import { useCallback, useEffect, useState, type RefObject } from "react";

/** Past this the list shows even if it never reported the bottom (a list of odd sizes). */
export const PLACEMENT_FALLBACK_MS = 500;

/** Items the list has drawn carry their index in this attribute. */
const DRAWN_ITEM = "[data-item-index]";

export interface BottomPlacement {
  /** True once the list stands at its newest message. */
  done: boolean;
  listProps: {
    /** Beyond any list's height: the scroller stops at the bottom. */
    initialScrollTop: number;
    atBottomStateChange(atBottom: boolean): void;
    skipAnimationFrameInResizeObserver: boolean;
    style: { visibility?: "hidden" };
  };
}

/** True when the scroller has items drawn and stands at the end of its content. */
export function standsAtBottom(area: HTMLElement): boolean {
  return area.querySelector(DRAWN_ITEM) !== null && area.scrollHeight - area.clientHeight - area.scrollTop <= 1;
}

export function useBottomPlacement(hasItems: boolean, scroller?: RefObject<HTMLElement | null>): BottomPlacement {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done || !hasItems) return;
    const timer = setTimeout(() => setDone(true), PLACEMENT_FALLBACK_MS);
    let frame = 0;
    const look = () => {
      const area = scroller?.current;
      if (area && standsAtBottom(area)) {
        // Shown in this very frame; the state follows for the renders after it.
        area.style.visibility = "";
        setDone(true);
        return;
      }
      frame = requestAnimationFrame(look);
    };
    if (scroller) frame = requestAnimationFrame(look);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [done, hasItems, scroller]);
  const atBottomStateChange = useCallback((atBottom: boolean) => {
    if (atBottom) setDone(true);
  }, []);
  return {
    done,
    listProps: {
      initialScrollTop: Number.MAX_SAFE_INTEGER,
      atBottomStateChange,
      skipAnimationFrameInResizeObserver: true,
      style: done ? {} : { visibility: "hidden" },
    },
  };
}
