// Focus that fell to the page's body: the focused control left the page (a
// dialog closed by its own action, a screen replaced under it). A keyboard user
// is then nowhere; the screen that replaced it hands the focus on.

import { useEffect, type RefObject } from "react";

/** True while nothing holds the page's focus. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * While `enabled` (a screen shown), when the focus is lost the first element
 * `selector` finds within `root` takes it; a focus held anywhere stays where it is.
 */
export function useTakeLostFocus(root: RefObject<HTMLElement | null>, selector: string, enabled = true): void {
  useEffect(() => {
    if (!enabled || !focusIsLost()) return;
    // Where the screen stands (a list at its newest message) is the screen's own business, not the focus's.
    root.current?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }, [root, selector, enabled]);
}
