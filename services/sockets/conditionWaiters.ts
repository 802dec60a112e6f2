// What a socket stand-in's tests wait on: a promise that settles once a condition
// over the stand-in's own records holds, checked again at each change it notes.

export interface ConditionWaiters {
  /** Checks every waiting condition again; call it after each recorded change. */
  notify(): void;
  waitUntil(done: () => boolean): Promise<void>;
}

export function conditionWaiters(): ConditionWaiters {
  const waiters = new Set<() => void>();
  return {
    notify() {
      for (const waiter of [...waiters]) waiter();
    },
    waitUntil: (done) =>
      new Promise<void>((resolve) => {
        if (done()) return resolve();
        const check = () => {
          if (!done()) return;
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
      }),
  };
}
