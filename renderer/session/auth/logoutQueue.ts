/**
 * Logout runs one after another: a run starts only once the previous one has
 * settled, and login and the switch wait for the queue first.
 */
export interface LogoutQueue {
  /** Chains the run behind the tail (whose failure is ignored); the caller gets the run's own result. */
  enqueue<T>(run: () => Promise<T>): Promise<T>;
  /** Settles when every queued run has settled; never fails. */
  drained(): Promise<void>;
}

export function createLogoutQueue(): LogoutQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    enqueue(run) {
      const result = tail.catch(() => undefined).then(run);
      tail = result;
      return result;
    },
    async drained() {
      // A run queued while waiting extends the tail; wait for that one too.
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen.catch(() => undefined);
      } while (seen !== tail);
    },
  };
}
