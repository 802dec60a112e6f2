// Where the focus goes when what held it leaves the screen: a keyboard user
// who opened a screen from a control that the new layout hides (a compact
// window's list, a dialog's button) would otherwise be left on the page
// itself, with the next Tab starting from the top of the window.

import { useLayoutEffect } from "react";

/** The attribute that marks a screen's first sensible control, when its first control in order is not. */
export const FIRST_FOCUS_ATTRIBUTE = "data-first-focus";

// A tab panel takes the focus as a whole, yet is no control to start from.
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]):not([role="tabpanel"])';

/** Whether an element is drawn: in the page, with a box, and not hidden from everyone. */
export function isDrawn(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest("[inert], [aria-hidden='true']");
}

/** Whether the focus rests nowhere a user can see: on the page itself, or on an element no longer drawn. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active === doc.documentElement || !isDrawn(active);
}

/** The first sensible control of a screen: the one it marks, else its first drawn control. */
export function firstControl(screen: ParentNode): HTMLElement | null {
  const marked = [...screen.querySelectorAll<HTMLElement>(`[${FIRST_FOCUS_ATTRIBUTE}]`)].find(isDrawn);
  if (marked) return marked;
  return [...screen.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isDrawn) ?? null;
}

/** Moves a lost focus to the first sensible control of the first drawn region `regions` selects; says whether it did. */
export function placeLostFocus(root: ParentNode, regions: string): boolean {
  if (!focusIsLost()) return false;
  const region = [...root.querySelectorAll(regions)].find(isDrawn);
  const control = region ? firstControl(region) : null;
  control?.focus();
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
        if (opener instanceof HTMLElement && focusIsLost() && isDrawn(opener)) opener.focus();
      });
    };
  }, []);
}
