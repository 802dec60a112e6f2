import { useEffect, useRef, type RefObject } from "react";
import { useLocation } from "react-router";
import { focusIsOutOfSight, isDrawn, placeLostFocus } from "../../ui";
import type { HomeLayoutMode } from "./layout";

/** The home screen's main region: the routed screen, or the list panel a compact window shows alone. */
const MAIN_REGION = 'main, [role="main"]';

/** The tab bar and the list panels, where a compact window's detail screens are opened from. */
const SIDEBAR = '[data-testid="home-sidebar"]';

/**
 * After home changes screen (a navigation, a change of layout or tab), a focus
 * that went with what held it moves on, once the screen now shown has drawn
 * where it goes: a compact window back from a detail screen to its list gives
 * it to the control the detail was opened from (a note's card, a reminder's
 * row), else, and on every other change, to the first sensible control of the
 * screen now shown. A focus still on view is left where the user put it.
 */
export function useLostFocusPlacement(root: RefObject<HTMLElement | null>, mode: HomeLayoutMode, tab: number): void {
  const { key } = useLocation();
  // The list's control that last held the focus: a detail screen hides the list but keeps it mounted.
  const opener = useRef<HTMLElement | null>(null);
  const modeBefore = useRef(mode);

  useEffect(() => {
    const area = root.current;
    if (!area) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.closest(SIDEBAR)) opener.current = event.target;
    };
    area.addEventListener("focusin", remember);
    return () => area.removeEventListener("focusin", remember);
  }, [root]);

  useEffect(() => {
    const area = root.current;
    const backToList = modeBefore.current === "compact-detail" && mode === "compact-tabs";
    modeBefore.current = mode;
    if (!area) return;
    const returnTo = backToList ? opener.current : null;
    const place = () => {
      if (!focusIsOutOfSight()) return true;
      if (returnTo && isDrawn(returnTo)) {
        returnTo.focus();
        return true;
      }
      return placeLostFocus(area, MAIN_REGION);
    };
    let observer: MutationObserver | undefined;
    const frame = requestAnimationFrame(() => {
      if (place()) return;
      // The screen is still drawing its controls (a room's composer comes with its data).
      observer = new MutationObserver(() => {
        if (place()) observer?.disconnect();
      });
      observer.observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "hidden"] });
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [root, key, mode, tab]);
}
