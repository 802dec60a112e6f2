// What a screenshot step asserts of the screen it keeps: the window does not
// scroll sideways, the parts named stand whole inside it, the texts named are
// not cut short (no ellipsis, no clipped line), the placeholders named fit
// their fields or end in an ellipsis, the focus rings named are not cut by the
// window or a scroll area, the pairs named lie apart, and a tab list named that
// holds the focus holds it on the tab it shows.

import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface FitChecks {
  /** Every element these select stands whole inside the window, across and down. */
  whole?: readonly string[];
  /** Every element these select stands inside the window from side to side (it may lie further down, to be scrolled to). */
  across?: readonly string[];
  /** Every element these select shows its whole text: nothing clipped or cut with an ellipsis. */
  unclipped?: readonly string[];
  /** Every empty field these select shows its placeholder whole, or ends it in an ellipsis where it is too long (never cut mid-word). */
  placeholders?: readonly string[];
  /**
   * No shown element the first of a pair selects overlaps one the second selects (text under a scroll
   * bar); the first must show something, the second may show nothing.
   */
  apart?: readonly (readonly [string, string])[];
  /**
   * Every element these select draws its focus ring (an outline, or a shadow spread around it) whole:
   * neither the window nor a box that clips what overflows it (a scroll area) cuts it off.
   */
  rings?: readonly string[];
  /**
   * Every tab list these select that holds the focus holds it on its selected tab: only the keyboard's
   * arrows move a focus off the tab shown, and no picture is taken after them.
   */
  tabFocus?: readonly string[];
}

interface Misfit {
  selector: string;
  text: string;
  why: string;
}

export async function expectFitsWindow(page: Page, { whole = [], across = [], unclipped = [], placeholders = [], apart = [], rings = [], tabFocus = [] }: FitChecks = {}): Promise<void> {
  const found = await page.evaluate(
    ({ whole, across, unclipped, placeholders, apart, rings, tabFocus }) => {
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
      const measure = document.createElement("canvas").getContext("2d")!;
      for (const selector of placeholders) {
        const fields = [...document.querySelectorAll<HTMLInputElement>(selector)];
        if (fields.length === 0) misfits.push({ selector, text: "", why: "shows nothing" });
        for (const field of fields) {
          if (field.value !== "" || field.placeholder === "") {
            misfits.push({ selector, text: field.value, why: "shows no placeholder" });
            continue;
          }
          const style = getComputedStyle(field, "::placeholder");
          measure.font = style.font;
          measure.letterSpacing = style.letterSpacing === "normal" ? "0px" : style.letterSpacing;
          const needs = measure.measureText(field.placeholder).width;
          const own = getComputedStyle(field);
          const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
          if (needs > room + 1 && own.textOverflow !== "ellipsis") {
            misfits.push({ selector, text: field.placeholder, why: `its placeholder needs ${Math.round(needs)} px, has ${Math.round(room)} and is cut off without an ellipsis` });
          }
        }
      }
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
        });
      for (const [first, second] of apart) {
        // The second may be absent (a scroll bar shows only while its box scrolls); the first must show.
        const others = shown(second);
        const elements = shown(first);
        if (elements.length === 0) misfits.push({ selector: first, text: "", why: "shows nothing" });
        for (const element of elements) {
          const box = element.getBoundingClientRect();
          const hit = others.find((other) => {
            const otherBox = other.getBoundingClientRect();
            return box.left < otherBox.right - 0.5 && otherBox.left < box.right - 0.5 && box.top < otherBox.bottom - 0.5 && otherBox.top < box.bottom - 0.5;
          });
          if (hit) {
            const hitBox = hit.getBoundingClientRect();
            misfits.push({ selector: `${first} / ${second}`, text: label(element), why: `overlaps it: ${Math.round(box.left)}-${Math.round(box.right)} across against ${Math.round(hitBox.left)}-${Math.round(hitBox.right)}` });
          }
        }
      }
      /** How far past its box an element's ring reaches: its outline, else the widest shadow spread around it without blur. */
      const ringReach = (style: CSSStyleDeclaration) => {
        const outline = style.outlineStyle === "none" ? 0 : parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
        const shadows = style.boxShadow === "none" ? [] : style.boxShadow.split(/,(?![^(]*\))/u).filter((shadow) => !shadow.includes("inset"));
        const spreads = shadows.map((shadow) => {
          const [x = 0, y = 0, blur = 0, spread = 0] = shadow.replace(/[a-z]+\([^)]*\)/gu, "").match(/-?[\d.]+px/gu)?.map(parseFloat) ?? [];
          return blur === 0 && x === 0 && y === 0 ? spread : 0;
        });
        return Math.max(outline, 0, ...spreads);
      };
      for (const selector of rings) {
        const elements = [...document.querySelectorAll<HTMLElement>(selector)];
        if (elements.length === 0) misfits.push({ selector, text: "", why: "shows nothing" });
        for (const element of elements) {
          const reach = ringReach(getComputedStyle(element));
          const box = element.getBoundingClientRect();
          if (box.left - reach < -0.5 || box.top - reach < -0.5 || box.right + reach > window.innerWidth + 0.5 || box.bottom + reach > window.innerHeight + 0.5) {
            misfits.push({ selector, text: label(element), why: `its ring reaches ${Math.round(box.left - reach)},${Math.round(box.top - reach)} to ${Math.round(box.right + reach)},${Math.round(box.bottom + reach)}, past the window's edge` });
            continue;
          }
          for (let holder = element.parentElement; holder && holder !== document.documentElement; holder = holder.parentElement) {
            const held = getComputedStyle(holder);
            if (held.overflowX === "visible" && held.overflowY === "visible") continue;
            // What a box clips to is its padding box: inside its borders, beside its scroll bar.
            const frame = holder.getBoundingClientRect();
            const left = frame.left + holder.clientLeft;
            const top = frame.top + holder.clientTop;
            const cut = box.left - reach < left - 0.5 || box.top - reach < top - 0.5 || box.right + reach > left + holder.clientWidth + 0.5 || box.bottom + reach > top + holder.clientHeight + 0.5;
            if (cut) {
              misfits.push({ selector, text: label(element), why: `its ring reaches ${Math.round(box.top - reach)} to ${Math.round(box.bottom + reach)} down and is cut by ${holder.getAttribute("data-testid") ?? holder.className} from ${Math.round(top)} to ${Math.round(top + holder.clientHeight)}` });
              break;
            }
          }
        }
      }
      for (const selector of tabFocus) {
        const lists = [...document.querySelectorAll(selector)];
        if (lists.length === 0) misfits.push({ selector, text: "", why: "shows nothing" });
        for (const list of lists) {
          const focused = document.activeElement;
          if (!focused || !list.contains(focused)) continue;
          const tab = focused.closest('[role="tab"]');
          if (tab && tab.getAttribute("aria-selected") !== "true") {
            const chosen = list.querySelector('[role="tab"][aria-selected="true"]');
            misfits.push({ selector, text: label(tab), why: `holds the focus while ${chosen ? `"${label(chosen)}"` : "no tab"} is the one selected` });
          }
        }
      }
      return misfits;
    },
    { whole, across, unclipped, placeholders, apart, rings, tabFocus },
  );
  expect(found, "everything shown fits the window").toEqual([]);
}
