// The keys of a menu: the arrows move to the next or the previous entry, round
// the ends, and Home and End to the first and the last.

import type { KeyboardEvent as ReactKeyboardEvent } from "react";

/** Every entry the arrow keys move through, the quick choices of a row of its own among them. */
export const MENU_ITEMS = "[role=menuitem], [role=menuitemcheckbox], [role=menuitemradio]";

/**
 * The entry a key moves to from entry `at` (-1: none) of `count`, round the
 * ends unless `wrap` is false; undefined for a key that moves nothing.
 */
export function nextItem(key: string, at: number, count: number, wrap = true): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return wrap ? (at + 1) % count : Math.min(at + 1, count - 1);
    case "ArrowUp":
    case "ArrowLeft":
      if (!wrap) return Math.max(at - 1, 0);
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

/** Moves the focus among the entries of the menu the key was pressed in; true when the key was a menu key. */
export function moveInMenu(event: ReactKeyboardEvent<HTMLElement>): boolean {
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(MENU_ITEMS)];
  const next = nextItem(event.key, items.indexOf(document.activeElement as HTMLElement), items.length);
  if (next === undefined) return false;
  event.preventDefault();
  items[next]?.focus();
  return true;
}
