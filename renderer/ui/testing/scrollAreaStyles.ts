import { vi } from "vitest";

/**
 * The scroll area asks for a pseudo-element's style to size its bars, which
 * jsdom does not have: the element's own style answers instead. Undone by
 * `vi.restoreAllMocks()`.
 */
export function answerPseudoElementStyles(): void {
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, "getComputedStyle").mockImplementation((element) => computed(element));
}
