// Escape in a room: an open overlay (dialog, menu, picker) takes it first; in
// selection mode it ends the selection; otherwise it leaves the room.

import { useEffect, useRef } from "react";

const OVERLAY_SELECTOR = '[role="dialog"], [role="alertdialog"], [role="menu"], [data-escape-overlay]';

export interface RoomEscapeActions {
  /** True while something of the room's own takes Escape (the forward dialog). */
  isBusy(): boolean;
  inSelection(): boolean;
  clearSelection(): void;
  /** Leaving the room; absent where there is nowhere to go (the separate chat window). */
  leave?(): void;
}

/** `enabled`: false while the room's view waits out of sight. */
export function useRoomEscape(actions: RoomEscapeActions, enabled = true): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    if (!enabled) return;
    let overlayWasOpen = false;
    const capture = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat) return;
      overlayWasOpen = document.querySelector(OVERLAY_SELECTOR) !== null;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      const { isBusy, inSelection, clearSelection, leave } = latest.current;
      if (overlayWasOpen || isBusy()) return;
      if (inSelection()) clearSelection();
      else leave?.();
    };
    document.addEventListener("keydown", capture, true);
    window.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", capture, true);
      window.removeEventListener("keydown", onKeyDown);
    };
  }, [enabled]);
}
