import { useSyncExternalStore } from "react";

export const NARROW_LOGIN_WIDTH = 600;

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** Whether the window is narrower than the width that leaves room for the login picture. */
export function useNarrowWindow(limit = NARROW_LOGIN_WIDTH): boolean {
  return useSyncExternalStore(subscribe, () => window.innerWidth < limit, () => false);
}
