// What the focused element shows: its focus ring's colour against the
// background it is drawn on, as a contrast ratio, and whether it lies within
// the window.

import type { Page } from "playwright-core";

export interface FocusRing {
  /** The focused element's id, else its accessible label, else its text. */
  element: string;
  ring: string;
  background: string;
  contrast: number;
  inWindow: boolean;
}

type Rgb = [number, number, number];

function parseRgb(colour: string): Rgb {
  const match = /rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)/u.exec(colour) ?? /color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/u.exec(colour);
  if (!match) throw new Error(`Not a colour this check reads: ${colour}`);
  const channels = match.slice(1, 4).map(Number);
  const scale = colour.startsWith("color(") ? 255 : 1;
  return channels.map((channel) => channel * scale) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseRgb(a)), luminance(parseRgb(b))].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The focus ring of the focused element: an outline, else the first drawn shadow (a ring). */
export async function focusRing(page: Page): Promise<FocusRing> {
  const seen = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) throw new Error("Nothing has the focus");
    const style = getComputedStyle(element);
    const outlined = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow === "none" ? "" : (style.boxShadow.split(/,(?![^(]*\))/u).find((part) => !/rgba?\([^)]*,\s*0\)|transparent/u.test(part)) ?? "");
    const ring = outlined ? style.outlineColor : (/(rgba?\([^)]*\)|color\([^)]*\))/u.exec(shadow)?.[1] ?? "none");
    // The ring is drawn around the element: on the background of what holds it.
    let holder = element.parentElement;
    let background = "rgb(255, 255, 255)";
    while (holder) {
      const colour = getComputedStyle(holder).backgroundColor;
      if (colour !== "transparent" && !/rgba\([^)]*,\s*0\)/u.test(colour)) {
        background = colour;
        break;
      }
      holder = holder.parentElement;
    }
    const box = element.getBoundingClientRect();
    return {
      element: element.id || element.getAttribute("aria-label") || element.textContent?.trim() || element.tagName,
      ring,
      background,
      inWindow: box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight,
    };
  });
  return { ...seen, contrast: seen.ring === "none" ? 0 : contrastRatio(seen.ring, seen.background) };
}
