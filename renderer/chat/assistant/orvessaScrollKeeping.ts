// How the assistant's list scrolls. It stays at its newest line while the user
// is near it: a new row, a growing answer or an error scrolls it down, unless
// the user has scrolled more than three screens up to read. Reaching the top
// loads older rows (once per page), and the rows already read stay in place
// when the older ones come in above them.

import { useCallback, useLayoutEffect, useRef } from "react";

export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** Farther than three visible heights from the bottom. */
export function isScrolledAway({ scrollHeight, scrollTop, clientHeight }: ScrollMetrics): boolean {
  return scrollHeight - scrollTop - clientHeight > 3 * clientHeight;
}

/** Within this many pixels of the top counts as the top. */
const TOP_REACHED_PX = 4;

export interface OrvessaScrollOptions {
  element: () => HTMLElement | null;
  /** More history rows can be loaded. */
  hasMore: boolean;
  onLoadMore: () => void;
}

/** Returns the scroll handler to attach to the scrolling element. */
export function useOrvessaScroll({ element, hasMore, onLoadMore }: OrvessaScrollOptions): () => void {
  const away = useRef(false);
  const lastHeight = useRef(-1);
  /** The content height when older rows were asked for; cleared when they arrive. */
  const loadingFrom = useRef<number | null>(null);
  const latest = useRef({ hasMore, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { hasMore, onLoadMore };
  });

  const onScroll = useCallback(() => {
    const el = element();
    if (!el) return;
    away.current = isScrolledAway(el);
    if (el.scrollTop <= TOP_REACHED_PX && latest.current.hasMore && loadingFrom.current === null && el.scrollHeight > el.clientHeight) {
      loadingFrom.current = el.scrollHeight;
      latest.current.onLoadMore();
    }
  }, [element]);

  // Every change of the content renders the list again; look at the height after each.
  useLayoutEffect(() => {
    const el = element();
    if (!el || el.scrollHeight === lastHeight.current) return;
    const grownAbove = loadingFrom.current === null ? 0 : el.scrollHeight - loadingFrom.current;
    lastHeight.current = el.scrollHeight;
    if (grownAbove > 0) {
      // Older rows came in above: keep the rows on screen where they were.
      loadingFrom.current = null;
      el.scrollTop += grownAbove;
      return;
    }
    if (!away.current) el.scrollTop = el.scrollHeight;
  });
  // Nothing more came (the top of the history): allow the next request once there is more.
  useLayoutEffect(() => {
    if (!hasMore) loadingFrom.current = null;
  }, [hasMore]);

  return onScroll;
}
