// A keyboard user's moves in a window, for the keyboard-only journeys: walk
// the page with Tab, a menu or a tab bar with the arrows, wait for the focus
// to land, and a record, kept in the page itself, of every pointer, mouse,
// wheel and touch event the window sees, which must stay empty.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

const POINTER_EVENTS = ["pointerdown", "pointerup", "pointermove", "pointerover", "mousedown", "mouseup", "mousemove", "mouseover", "dblclick", "wheel", "touchstart"] as const;

/** Starts recording every pointer and mouse event the page sees from now on (until the page is replaced). */
export async function recordPointerEvents(page: Page): Promise<void> {
  await page.evaluate((types) => {
    const seen: string[] = [];
    (window as unknown as { pointerEventsSeen: string[] }).pointerEventsSeen = seen;
    for (const type of types) window.addEventListener(type, (event) => seen.push(`${type} on ${(event.target as Element | null)?.tagName ?? "?"}`), { capture: true, passive: true });
  }, POINTER_EVENTS);
}

/** The pointer events recorded so far; a page replaced since the record began fails, its record gone with it. */
export async function pointerEventsSeen(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => (window as unknown as { pointerEventsSeen?: string[] }).pointerEventsSeen ?? null);
  if (seen === null) throw new Error("The window's page was replaced: its record of pointer events went with it");
  return seen;
}

/** The name of the focused control, or of the active entry of a list or menu that keeps the focus itself. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const active = document.getElementById(focused?.getAttribute("aria-activedescendant") ?? "");
    const element = active ?? focused;
    if (!element || element === document.body) return "(the page itself)";
    return element.getAttribute("aria-label") || element.textContent?.trim() || element.id || element.tagName;
  });
}

/** Whether the focus is on `target` or, unless `exactly`, within it. */
export function isFocused(target: Locator, exactly = false): Promise<boolean> {
  return target.evaluate((element, exactly) => element === document.activeElement || (!exactly && element.contains(document.activeElement)), exactly);
}

export interface TabOptions {
  /** Shift+Tab in place of Tab. */
  back?: boolean;
  most?: number;
  /** The focus on `target` itself, not within it. */
  exactly?: boolean;
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on or within `target`, as a keyboard user walks the page. */
export async function tabTo(page: Page, target: Locator, { back = false, most = 40, exactly = false }: TabOptions = {}): Promise<void> {
  const key = back ? "Shift+Tab" : "Tab";
  for (let presses = 0; presses <= most; presses += 1) {
    if (await isFocused(target, exactly)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${most} presses of ${key} did not reach the control; the focus is on "${await focusedName(page)}"`);
}

/** Presses `key` until the focused control's name is `name` or matches it (a menu's entries, a tab bar). */
export async function arrowTo(page: Page, name: string | RegExp, key = "ArrowDown", most = 12): Promise<void> {
  const reached = (seen: string) => (typeof name === "string" ? seen === name : name.test(seen));
  for (let presses = 0; presses <= most; presses += 1) {
    if (reached(await focusedName(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} did not reach "${String(name)}"; the focus is on "${await focusedName(page)}"`);
}

/** Waits until the focus is on or within `target` (on it alone with `exactly`). */
export async function expectFocusOn(target: Locator, what: string, exactly = false): Promise<void> {
  const page = target.page();
  await expect.poll(async () => ((await isFocused(target, exactly)) ? "there" : `on "${await focusedName(page)}"`), { message: `the focus is on ${what}` }).toBe("there");
}
