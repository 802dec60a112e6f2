// The "switching_account" flag in browser storage, read live. A window gets no
// storage event for its own writes, so writers here also tell this window's
// readers directly.

import { useSyncExternalStore } from "react";

export const SWITCHING_ACCOUNT_KEY = "switching_account";
const SAME_WINDOW_EVENT = "velmoran:switching-account";

function readFlag(): boolean {
  try {
    return window.localStorage.getItem(SWITCHING_ACCOUNT_KEY) === "true";
  } catch {
    return false;
  }
}

/** Writes the flag as JSON text and tells this window's readers at once. */
export function setSwitchingAccount(value: boolean): void {
  try {
    window.localStorage.setItem(SWITCHING_ACCOUNT_KEY, JSON.stringify(value));
  } catch {
    // without storage no other reader can see the flag either
  }
  window.dispatchEvent(new Event(SAME_WINDOW_EVENT));
}

export function isSwitchingAccount(): boolean {
  return readFlag();
}

function subscribe(onChange: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === SWITCHING_ACCOUNT_KEY) onChange();
  };
  window.addEventListener("storage", onStorage);
  window.addEventListener(SAME_WINDOW_EVENT, onChange);
  return () => {
    window.removeEventListener("storage", onStorage);
    window.removeEventListener(SAME_WINDOW_EVENT, onChange);
  };
}

/** Whether an account switch is under way, seen as soon as any window changes the flag. */
export function useSwitchingAccount(): boolean {
  return useSyncExternalStore(subscribe, readFlag, () => false);
}
