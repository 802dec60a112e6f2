// What the focused element shows: its focus ring's colour against the
// background it is drawn on, as a contrast ratio, and whether it lies within
// the window. The focus drawn is that of the active option of a widget that
// keeps the focus itself (aria-activedescendant), and, for a field whose box
// draws the ring (a search field, the message box), that of the nearest
// holder showing a ring while the focus is within it.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

export interface FocusRing {
  /** The focused element's id, else its accessible label, else its text. */
  element: string;
  /** The element drawing the ring, when it is not the focused one itself. */
  drawnBy?: string;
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
  const seen = await page.evaluate(async () => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) throw new Error("Nothing has the focus");
    // A ring fading in (a control whose colours move) is read as it stands once drawn.
    const moving = (element: Element | null) => (element ? element.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity) : []);
    await Promise.all([focused, focused.parentElement, focused.parentElement?.parentElement ?? null].flatMap(moving).map((animation) => animation.finished.catch(() => undefined)));
    const activeId = focused.getAttribute("aria-activedescendant");
    const element = (activeId ? document.getElementById(activeId) : null) ?? focused;
    // Colours as the page computes them (lab, oklab, color-mix) become sRGB through one painted pixel.
    const paint = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    const asRgb = (colour: string) => {
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = colour;
      paint.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
      return { rgb: `rgb(${r}, ${g}, ${b})`, opaque: a === 255, clear: a === 0 };
    };
    const ringOf = (holder: HTMLElement) => {
      const style = getComputedStyle(holder);
      if (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0 && !asRgb(style.outlineColor).clear) return style.outlineColor;
      const shadows = style.boxShadow === "none" ? [] : style.boxShadow.split(/,(?![^(]*\))/u);
      // A ring is a shadow spread without blur (a drop shadow is none); of a ring
      // with an offset, the outer one is what shows against the background.
      let ring = { colour: "none", spread: 0 };
      for (const shadow of shadows) {
        const colour = /((?:rgba?|color|lab|oklab|lch|oklch)\([^)]*\))/u.exec(shadow)?.[1];
        const lengths = shadow.replace(colour ?? "", "").match(/-?[\d.]+px/gu)?.map(parseFloat) ?? [];
        const [, , blur = 0, spread = 0] = lengths;
        if (colour && !asRgb(colour).clear && blur === 0 && spread > ring.spread) ring = { colour, spread };
      }
      return ring.colour;
    };
    let holder: HTMLElement | null = element;
    let ring = ringOf(element);
    // A field drawn inside its box: the box a few levels up that draws a ring while the focus is within it.
    for (let up = element.parentElement, level = 0; ring === "none" && up && level < 4; up = up.parentElement, level += 1) {
      if (!up.matches(":focus-within")) break;
      const found = ringOf(up);
      if (found !== "none") {
        holder = up;
        ring = found;
      }
    }
    // The ring is drawn around its holder: on the background of what holds that.
    let under = holder.parentElement;
    let background = "rgb(255, 255, 255)";
    while (under) {
      const colour = asRgb(getComputedStyle(under).backgroundColor);
      if (colour.opaque) {
        background = colour.rgb;
        break;
      }
      under = under.parentElement;
    }
    const box = holder.getBoundingClientRect();
    const name = (e: Element) => e.id || e.getAttribute("aria-label") || e.textContent?.trim() || e.tagName;
    return {
      element: name(element),
      ...(holder === element ? {} : { drawnBy: holder.getAttribute("data-testid") ?? holder.tagName }),
      ring: ring === "none" ? ring : asRgb(ring).rgb,
      background,
      inWindow: box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight,
    };
  });
  return { ...seen, contrast: seen.ring === "none" ? 0 : contrastRatio(seen.ring, seen.background) };
}

/**
 * Waits for `target` to hold the focus (a dialog gives it on opening, after its
 * own first paint) and for what moves in to stand still, then expects its ring
 * visible at 3:1 and within the window.
 */
export async function expectFocusedWithRing(page: Page, target: Locator, what: string): Promise<FocusRing> {
  await expect.poll(() => target.evaluate((element) => element === document.activeElement), { message: `${what} holds the focus` }).toBe(true);
  // A dialog still sliding or fading in is measured where it comes to rest.
  await page.evaluate(async () => {
    const moving = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  });
  const ring = await focusRing(page);
  expect(ring.inWindow, `${what}: ${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${what}: ${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  return ring;
}
