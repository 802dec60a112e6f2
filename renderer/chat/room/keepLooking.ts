// The search for a quoted message's element: the window may first have to be
// re-centred on the message and the list draw it, which takes a few frames or,
// on a busy machine, a few seconds; the search looks at once and then again at
// intervals, and gives up only after its last try.

import type { HoldTimers } from "./holdCentred";

export const SEARCH_INTERVAL_MS = 100;
/** Tries in all, the first at once: about three seconds of looking. */
export const SEARCH_ATTEMPTS = 30;

const windowTimers: HoldTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `look` at once and every `SEARCH_INTERVAL_MS` until it answers true;
 * after `SEARCH_ATTEMPTS` tries without, calls `giveUp`. The returned function
 * stops the search without giving up.
 */
export function keepLooking(look: () => boolean, giveUp: () => void, timers: HoldTimers = windowTimers): () => void {
  let attempts = 0;
  let handle: unknown;
  let stopped = false;
  const tryOnce = () => {
    handle = undefined;
    if (stopped) return;
    attempts += 1;
    if (look()) return;
    if (attempts >= SEARCH_ATTEMPTS) giveUp();
    else handle = timers.setTimeout(tryOnce, SEARCH_INTERVAL_MS);
  };
  tryOnce();
  return () => {
    stopped = true;
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
}
