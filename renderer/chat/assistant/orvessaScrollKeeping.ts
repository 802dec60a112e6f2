// The assistant's list stays at its newest line while the user is near it: a
// new row, a growing answer or an error scrolls it down, unless the user has
// scrolled more than three screens up to read.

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

/**
 * Keeps `element()` at the bottom whenever its content height changes and the
 * user is not scrolled away. Returns the scroll handler to attach to it.
 */
export function useKeepAtBottom(element: () => HTMLElement | null): () => void {
  const away = useRef(false);
  const lastHeight = useRef(-1);

  const onScroll = useCallback(() => {
    const el = element();
    if (el) away.current = isScrolledAway(el);
  }, [element]);

  // Every change of the content renders the list again; look at the height after each.
  useLayoutEffect(() => {
    const el = element();
    if (!el || el.scrollHeight === lastHeight.current) return;
    lastHeight.current = el.scrollHeight;
    if (!away.current) el.scrollTop = el.scrollHeight;
  });

  return onScroll;
}
