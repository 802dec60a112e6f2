// The shape every list model of the screens has: a snapshot that is the same
// object until something shown changed, and a subscription. A model works (its
// watches, its timers) only while someone reads it: it starts with the first
// subscriber and stops with the last, so a screen never has to end it.

import { useSyncExternalStore } from "react";

export interface ListModel<Snapshot> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): Snapshot;
}

/**
 * A model over `read`, which gives the present snapshot; `run` starts the work
 * that keeps it current, calls `changed` after every change and returns its stop.
 */
export function runWhileRead<Snapshot>(read: () => Snapshot, run: (changed: () => void) => () => void): ListModel<Snapshot> {
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: read,
    subscribe(listener) {
      listeners.add(listener);
      stop ??= run(changed);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !stop) return;
        const stopping = stop;
        stop = null;
        stopping();
      };
    },
  };
}

/** The model's snapshot as a screen's state. */
export function useListModel<Snapshot>(model: ListModel<Snapshot>): Snapshot {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
