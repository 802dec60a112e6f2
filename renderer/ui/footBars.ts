// The bars a screen keeps at the window's foot (the compact tab bar, a note's
// colours): what floats over the screen (the toasts, the meeting recorder's
// card) stands above them, reading their height from a CSS variable.

import { useEffect, useState } from "react";

export const FOOT_BARS_VARIABLE = "--foot-bars-height";

const bars = new Set<HTMLElement>();

/** Sets the variable to the tallest reach of the bars shown, from their top down to the window's foot. */
function updateFootBars(): void {
  let reach = 0;
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0) reach = Math.max(reach, window.innerHeight - box.top);
  }
  document.documentElement.style.setProperty(FOOT_BARS_VARIABLE, `${Math.max(0, Math.round(reach))}px`);
}

/**
 * While `active`, the element given to the returned ref counts as a bar at the
 * window's foot, followed through its size and the window's.
 */
export function useFootBar<Bar extends HTMLElement>(active: boolean): (bar: Bar | null) => void {
  const [element, setElement] = useState<Bar | null>(null);
  useEffect(() => {
    if (!active || !element) return;
    bars.add(element);
    // A page without size observers (a test's document) follows the window's size alone.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(updateFootBars);
    observer?.observe(element);
    window.addEventListener("resize", updateFootBars);
    updateFootBars();
    return () => {
      bars.delete(element);
      observer?.disconnect();
      window.removeEventListener("resize", updateFootBars);
      updateFootBars();
    };
  }, [element, active]);
  return setElement;
}
