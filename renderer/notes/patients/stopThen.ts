import type { MouseEvent } from "react";

/** A click handler that keeps the click from the enclosing elements (a clickable card), then runs the handler. */
export function stopThen(handler?: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    handler?.();
  };
}
