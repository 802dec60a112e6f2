import { useMemo, useSyncExternalStore } from "react";
import { MINIMIZED_STORAGE_KEY } from "./layoutStorageKeys";

function readRaw(): string | null {
  try {
    return window.localStorage.getItem(MINIMIZED_STORAGE_KEY);
  } catch {
    return null;
  }
}

// The watcher writes the key from its own resize handler, which may run after
// ours: look again once the current event has been handled.
function subscribe(onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onResize = () => {
    clearTimeout(timer);
    timer = setTimeout(onChange, 0);
  };
  window.addEventListener("storage", onChange);
  window.addEventListener("resize", onResize);
  return () => {
    clearTimeout(timer);
    window.removeEventListener("storage", onChange);
    window.removeEventListener("resize", onResize);
  };
}

/** Whether the window shows its compact layout; undefined when the key is absent or unreadable. */
export function useIsMinimized(): boolean | undefined {
  const raw = useSyncExternalStore(subscribe, readRaw, () => null);
  return useMemo(() => {
    if (raw === null) return undefined;
    try {
      return Boolean(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }, [raw]);
}

/** Whether the compact layout is in force, as the stored flag says: the one test every screen uses. */
export function useCompactLayout(): boolean {
  return useIsMinimized() === true;
}
