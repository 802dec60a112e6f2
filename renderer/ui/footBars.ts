// The bars a screen keeps at the window's foot (the compact tab bar, a note's
// colours): what floats over the screen (the toasts, the meeting recorder's
// card) stands above them, reading their height from a CSS variable.

import { useEffect, useState } from "react";

export const FOOT_BARS_VARIABLE = "--foot-bars-height";

const bars = new Set<HTMLElement>();
/** The value last written: writing the variable again restyles the whole page, so an unchanged one is left be. */
let written: string | undefined;

function writeFootBars(reach: number): void {
  const value = `${Math.max(0, Math.round(reach))}px`;
  if (value === written && document.documentElement.style.getPropertyValue(FOOT_BARS_VARIABLE) === value) return;
  written = value;
  document.documentElement.style.setProperty(FOOT_BARS_VARIABLE, value);
}

/** Sets the variable to the tallest reach of the bars shown, from their top down to the window's foot. */
function updateFootBars(): void {
  let reach = 0;
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0) reach = Math.max(reach, window.innerHeight - box.top);
  }
  writeFootBars(reach);
}

/** One bar's registration: counted while it has an element and is active, followed through its size and the window's. */
function footBarFollower<Bar extends HTMLElement>() {
  let element: Bar | null = null;
  let active = false;
  let following: { element: Bar; stop(): void } | undefined;
  const follow = () => {
    const wanted = active ? element : null;
    if (following?.element === wanted) return;
    following?.stop();
    following = undefined;
    if (!wanted) return;
    bars.add(wanted);
    // A page without size observers (a test's document) follows the window's size alone.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(updateFootBars);
    observer?.observe(wanted);
    window.addEventListener("resize", updateFootBars);
    // An observer reports the bar's first size once the frame is laid out; measuring here would lay the page out at once.
    if (!observer) updateFootBars();
    following = {
      element: wanted,
      stop() {
        bars.delete(wanted);
        observer?.disconnect();
        window.removeEventListener("resize", updateFootBars);
        if (bars.size === 0) writeFootBars(0);
        else updateFootBars();
      },
    };
  };
  return {
    attach(bar: Bar | null) {
      element = bar;
      follow();
    },
    activate(on: boolean) {
      active = on;
      follow();
    },
  };
}

/**
 * While `active`, the element given to the returned ref counts as a bar at the
 * window's foot, followed through its size and the window's. The ref is the
 * same function for the component's life and draws nothing again when called.
 */
export function useFootBar<Bar extends HTMLElement>(active: boolean): (bar: Bar | null) => void {
  const [follower] = useState(footBarFollower<Bar>);
  useEffect(() => {
    follower.activate(active);
    return () => follower.activate(false);
  }, [follower, active]);
  return follower.attach;
}
