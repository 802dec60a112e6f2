// The bars a screen keeps at the window's foot (the compact tab bar, a note's
// colours): what floats over the screen (the toasts, the meeting recorder's
// card) stands above them, reading their height from a CSS variable. The
// variable is set by a style rule of the elements that read it (marked by a
// class), not on the page's root: a change of it restyles them alone, never a
// whole screen such as a long note.

import { useEffect, useState } from "react";

export const FOOT_BARS_VARIABLE = "--foot-bars-height";
/** The class of what stands above the bars: the variable is set on these elements. */
export const ABOVE_FOOT_BARS_CLASS = "above-foot-bars";

const bars = new Set<HTMLElement>();

/** The declarations of the rule that sets the variable, in a style element of the page's own made on first use. */
function footBarsRule(): CSSStyleDeclaration {
  let element = document.head.querySelector<HTMLStyleElement>("style[data-foot-bars]");
  if (!element?.sheet) {
    element = document.createElement("style");
    element.dataset.footBars = "";
    element.textContent = `.${ABOVE_FOOT_BARS_CLASS} { ${FOOT_BARS_VARIABLE}: 0px; }`;
    document.head.append(element);
  }
  return (element.sheet!.cssRules[0] as CSSStyleRule).style;
}

/** The variable's value now, as the elements above the bars read it. */
export const footBarsHeight = (): string => footBarsRule().getPropertyValue(FOOT_BARS_VARIABLE).trim();

function writeFootBars(reach: number): void {
  const value = `${Math.max(0, Math.round(reach))}px`;
  const rule = footBarsRule();
  if (rule.getPropertyValue(FOOT_BARS_VARIABLE).trim() !== value) rule.setProperty(FOOT_BARS_VARIABLE, value);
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

// The window's size is followed once for all the bars, from the first one counted to the last one gone.
function addBar(bar: HTMLElement): void {
  if (bars.size === 0) window.addEventListener("resize", updateFootBars);
  bars.add(bar);
}

function removeBar(bar: HTMLElement): void {
  bars.delete(bar);
  if (bars.size === 0) window.removeEventListener("resize", updateFootBars);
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
    addBar(wanted);
    // A page without size observers (a test's document) follows the window's size alone.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(updateFootBars);
    observer?.observe(wanted);
    // An observer reports the bar's first size once the frame is laid out; measuring here would lay the page out at once.
    if (!observer) updateFootBars();
    following = {
      element: wanted,
      stop() {
        removeBar(wanted);
        observer?.disconnect();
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
