/**
 * Detects scrolling by the user's input rather than by scroll events, which scrolling from code
 * would also fire. Keys count only outside typing fields, while any mouse press in the document
 * counts.
 */
const SCROLL_KEYS = new Set(["PageUp", "PageDown", "Home", "End", "ArrowUp", "ArrowDown", " "]);

const isTypingTarget = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName));

/** Calls back when the user scrolls by hand (wheel, touch, pointer or keys); returns the unsubscribe. */
export function onUserScrollIntent(callback: () => void): () => void {
  // Capture hears events even if an inner element stops their propagation; passive promises not to
  // cancel them, so scrolling need not wait.
  const options: AddEventListenerOptions = { capture: true, passive: true };
  const onKey = (event: KeyboardEvent) => {
    if (SCROLL_KEYS.has(event.key) && !isTypingTarget(event.target)) callback();
  };
  const events = ["wheel", "touchmove", "mousedown"] as const;
  for (const name of events) document.addEventListener(name, callback, options);
  document.addEventListener("keydown", onKey, options);
  return () => {
    for (const name of events) document.removeEventListener(name, callback, options);
    document.removeEventListener("keydown", onKey, options);
  };
}
