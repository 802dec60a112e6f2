// Opens the message list at its newest message in the fewest frames. The list's
// own start at a given item waits four animation frames before it moves there;
// starting at the bottom edge instead takes one, and sizes are taken as the
// browser reports them rather than a frame later. The list stays hidden until
// it stands at the bottom, so the older messages it lays out first never show.

import { useCallback, useEffect, useState } from "react";

/** Past this the list shows even if it never reported the bottom (a list of odd sizes). */
export const PLACEMENT_FALLBACK_MS = 500;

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

export function useBottomPlacement(hasItems: boolean): BottomPlacement {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done || !hasItems) return;
    const timer = setTimeout(() => setDone(true), PLACEMENT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [done, hasItems]);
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
