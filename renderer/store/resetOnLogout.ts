import type { Reducer, UnknownAction } from "@reduxjs/toolkit";
import { logoutCommitted } from "./storeActions";

const INITIAL_PROBE: UnknownAction = { type: "@@velmoran/initial-state" };

/**
 * A slice reducer that returns to its initial state at the logout commit, with
 * the fields `keep(previous)` returns laid over it; by default nothing is kept.
 */
export function resetOnLogout<S>(
  reducer: Reducer<S, UnknownAction>,
  keep: (previous: S) => Partial<S> = () => ({}),
): Reducer<S, UnknownAction> {
  return (state, action) => {
    if (!logoutCommitted.match(action)) return reducer(state, action);
    const initial = reducer(undefined, INITIAL_PROBE);
    return state === undefined ? initial : { ...initial, ...keep(state) };
  };
}
