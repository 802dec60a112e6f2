// Focus that fell to the page's body or stayed on a control no longer drawn:
// the focused control left the page (a dialog closed by its own action, a
// screen replaced under it, a compact window's list hidden by the room it
// opened). A keyboard user is then nowhere, the next Tab starting from the top
// of the window; the screen that replaced it hands the focus on.

import { useEffect, useLayoutEffect, type RefObject } from "react";

/** The attribute that marks a screen's first sensible control, when its first control in order is not. */
export const FIRST_FOCUS_ATTRIBUTE = "data-first-focus";

// A tab panel takes the focus as a whole, yet is no control to start from.
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]):not([role="tabpanel"])';

/** Whether an element is drawn: in the page, with a box, and not hidden from everyone. */
export function isDrawn(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest("[inert], [aria-hidden='true']");
}

/** True while nothing holds the page's focus. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** True while nothing a user can see holds the page's focus: the page itself, or an element no longer drawn. */
export function focusIsOutOfSight(): boolean {
  const active = document.activeElement;
  return focusIsLost() || active === document.documentElement || (active !== null && !isDrawn(active));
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

/**
 * The first sensible control of a screen: the one it marks, else its first drawn
 * control that Tab would reach. A control taken out of the Tab order (a tab
 * list's tabs other than the selected one) is not where a keyboard user starts.
 */
export function firstControl(screen: ParentNode): HTMLElement | null {
  const marked = [...screen.querySelectorAll<HTMLElement>(`[${FIRST_FOCUS_ATTRIBUTE}]`)].find(isDrawn);
  if (marked) return marked;
  return [...screen.querySelectorAll<HTMLElement>(FOCUSABLE)].find((control) => control.tabIndex >= 0 && isDrawn(control)) ?? null;
}

/** Moves a lost focus to the first sensible control of the first drawn region `regions` selects; says whether it did. */
export function placeLostFocus(root: ParentNode, regions: string): boolean {
  if (!focusIsOutOfSight()) return false;
  const region = [...root.querySelectorAll(regions)].find(isDrawn);
  const control = region ? firstControl(region) : null;
  control?.focus({ preventScroll: true });
  return control !== null;
}

/**
 * A floating panel that takes the focus gives it back when it closes: to the
 * control that held it when the panel opened, if that is still drawn and the
 * focus went nowhere else meanwhile.
 */
export function useFocusReturn(): void {
  useLayoutEffect(() => {
    const opener = document.activeElement;
    return () => {
      // After the panel has left the page: only then is a focus it held lost.
      requestAnimationFrame(() => {
        if (opener instanceof HTMLElement && focusIsOutOfSight() && isDrawn(opener)) opener.focus();
      });
    };
  }, []);
}
