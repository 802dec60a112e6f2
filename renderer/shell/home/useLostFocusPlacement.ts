import { useEffect, type RefObject } from "react";
import { useLocation } from "react-router";
import { focusIsOutOfSight, placeLostFocus } from "../../ui";
import type { HomeLayoutMode } from "./layout";

/** The home screen's main region: the routed screen, or the list panel a compact window shows alone. */
const MAIN_REGION = 'main, [role="main"]';

/**
 * After home changes screen (a navigation, a change of layout or tab), a focus
 * that went with what held it moves to the first sensible control of the
 * screen now shown, once that screen has drawn one. A focus still on view is
 * left where the user put it.
 */
export function useLostFocusPlacement(root: RefObject<HTMLElement | null>, mode: HomeLayoutMode, tab: number): void {
  const { key } = useLocation();
  useEffect(() => {
    const area = root.current;
    if (!area) return;
    let observer: MutationObserver | undefined;
    const frame = requestAnimationFrame(() => {
      if (!focusIsOutOfSight() || placeLostFocus(area, MAIN_REGION)) return;
      // The screen is still drawing its controls (a room's composer comes with its data).
      observer = new MutationObserver(() => {
        if (!focusIsOutOfSight() || placeLostFocus(area, MAIN_REGION)) observer?.disconnect();
      });
      observer.observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "hidden"] });
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [root, key, mode, tab]);
}
