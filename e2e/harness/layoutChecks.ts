// What a screenshot step asserts of the screen it keeps: the window does not
// scroll sideways, the parts named stand whole inside it, and the texts named
// are not cut short (no ellipsis, no clipped line).

import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface FitChecks {
  /** Every element these select stands whole inside the window, across and down. */
  whole?: readonly string[];
  /** Every element these select stands inside the window from side to side (it may lie further down, to be scrolled to). */
  across?: readonly string[];
  /** Every element these select shows its whole text: nothing clipped or cut with an ellipsis. */
  unclipped?: readonly string[];
}

interface Misfit {
  selector: string;
  text: string;
  why: string;
}

export async function expectFitsWindow(page: Page, { whole = [], across = [], unclipped = [] }: FitChecks = {}): Promise<void> {
  const found = await page.evaluate(
    ({ whole, across, unclipped }) => {
      const misfits: Misfit[] = [];
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > root.clientWidth) misfits.push({ selector: "(window)", text: "", why: `scrolls sideways by ${root.scrollWidth - root.clientWidth} px` });
      const label = (element: Element) => (element.textContent ?? "").trim().slice(0, 60);
      const boxes = (selectors: readonly string[], down: boolean) => {
        for (const selector of selectors) {
          const elements = [...document.querySelectorAll(selector)];
          if (elements.length === 0) misfits.push({ selector, text: "", why: "shows nothing" });
          for (const element of elements) {
            const box = element.getBoundingClientRect();
            const outAcross = box.left < -0.5 || box.right > window.innerWidth + 0.5;
            const outDown = down && (box.top < -0.5 || box.bottom > window.innerHeight + 0.5);
            if (outAcross || outDown) {
              misfits.push({ selector, text: label(element), why: `stands at ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} in a window of ${window.innerWidth}x${window.innerHeight}` });
            }
          }
        }
      };
      boxes(whole, true);
      boxes(across, false);
      for (const selector of unclipped) {
        const elements = [...document.querySelectorAll<HTMLElement>(selector)];
        if (elements.length === 0) misfits.push({ selector, text: "", why: "shows nothing" });
        for (const element of elements) {
          // An inline box has no size of its own to overflow: the check needs the box it sits in.
          if (getComputedStyle(element).display === "inline") misfits.push({ selector, text: label(element), why: "is inline: name the box that holds it" });
          else if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
            misfits.push({ selector, text: label(element), why: `needs ${element.scrollWidth}x${element.scrollHeight} px and has ${element.clientWidth}x${element.clientHeight}` });
          }
        }
      }
      return misfits;
    },
    { whole, across, unclipped },
  );
  expect(found, "everything shown fits the window").toEqual([]);
}
