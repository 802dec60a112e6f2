// The rules of the local-data marker, as pure functions: what a page's request
// makes of the stored state. The main process keeps the marker by these rules;
// the pages' tests script a main process with the same ones.

import type { LocalDataStaleState } from "./records";

export const CLEAN_MARKER: LocalDataStaleState = { stale: false };

/** SET_LOCAL_DATA_STALE {stale, userId?} */
export function applyStaleRequest(marker: LocalDataStaleState, stale: boolean, userId?: string): LocalDataStaleState {
  if (stale) {
    // A teardown began: remember whose data was left behind.
    const owner = userId ?? marker.pendingClaim ?? marker.claimedBy;
    return { ...marker, stale: true, ...(owner ? { userId: owner } : {}) };
  }
  if (userId) {
    // A sign-in claims the data; the claim holds once SET_USER_ID confirms it.
    const { userId: _left, ...rest } = marker;
    return { ...rest, stale: false, pendingClaim: userId };
  }
  // The end of a logout that cleared everything.
  return { ...CLEAN_MARKER };
}

/** SET_USER_ID {userId}: confirms a pending claim by the same account. */
export function applyUserConfirmed(marker: LocalDataStaleState, userId: string): LocalDataStaleState {
  if (marker.pendingClaim !== userId) return marker;
  const { pendingClaim: _confirmed, ...rest } = marker;
  return { ...rest, claimedBy: userId };
}
