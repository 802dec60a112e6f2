// Opens the message list at its newest message in the fewest frames. The list's
// own start at a given item waits four animation frames before it moves there;
// instead the first page, drawn whole, is scrolled to its end as soon as it is
// in the page and before the browser paints, so the first frame that shows the
// room shows its newest message. Should that not stand (the list had drawn
// nothing yet), the list stays hidden until it stands at the bottom, looked at
// in every frame before the browser paints, so the older messages it lays out
// first never show.

import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";

/** Past this the list shows even if it never reported the bottom (a list of odd sizes). */
export const PLACEMENT_FALLBACK_MS = 500;

const SHOWN: BottomPlacement["listProps"]["style"] = {};
const HIDDEN: BottomPlacement["listProps"]["style"] = { visibility: "hidden" };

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

/**
 * Scrolls a list to its end; shows it at once when that puts it at the bottom
 * with its items drawn. It is shown before the scroll, so that the one style and
 * layout pass the scroll asks for covers both, and hidden again if it does not
 * stand there (nothing is painted in between).
 */
export function placeAtEnd(area: HTMLElement): boolean {
  const hidden = area.style.visibility;
  area.style.visibility = "";
  area.scrollTop = area.scrollHeight;
  if (standsAtBottom(area)) return true;
  area.style.visibility = hidden;
  return false;
}

/**
 * `scroller` finds the list's scrolling element; it is asked in the commit that
 * first draws items, before the list has reported its element by itself.
 */
export function useBottomPlacement(hasItems: boolean, scroller?: () => HTMLElement | null): BottomPlacement {
  const [done, setDone] = useState(false);
  useLayoutEffect(() => {
    if (done || !hasItems) return;
    const area = scroller?.();
    // Shown in the frame about to be painted; the look below records it on the next.
    if (area) placeAtEnd(area);
    // Only the commit that first draws items: later ones leave the placement to the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasItems]);
  useEffect(() => {
    if (done || !hasItems) return;
    // A list still laying out when the pause ends (a busy machine) is shown at its
    // end as it then stands, never wherever its first layout left it: the list
    // follows new messages only from its end.
    const timer = setTimeout(() => {
      const area = scroller?.();
      if (area) placeAtEnd(area);
      setDone(true);
    }, PLACEMENT_FALLBACK_MS);
    let frame = 0;
    const look = () => {
      const area = scroller?.();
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
  // The same props while nothing changed: the list takes each anew at every render.
  const listProps = useMemo(
    () => ({ initialScrollTop: Number.MAX_SAFE_INTEGER, atBottomStateChange, skipAnimationFrameInResizeObserver: true, style: done ? SHOWN : HIDDEN }),
    [atBottomStateChange, done],
  );
  return { done, listProps };
}
