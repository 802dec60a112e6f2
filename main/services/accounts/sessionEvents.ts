// When a signed-in session begins and ends, as the pages' sign-in, logout and
// account switch tell the main process. Services that hold something of the
// session (the storage credentials) let go of it when it ends.

export type SessionEvent = "began" | "ended";

export interface SessionEvents {
  /** Calls the listener at every change; answers a function that stops it. */
  on(listener: (event: SessionEvent) => void): () => void;
  emit(event: SessionEvent): void;
}

export function createSessionEvents(): SessionEvents {
  const listeners = new Set<(event: SessionEvent) => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}
