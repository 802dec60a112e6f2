// What the screens can read about the upload queue: flowing, retrying after a
// failure, or blocked because the service has not taken a write for a while.
// Nothing is ever given up for being blocked; the state only tells the user.

/** Failing this long without a write going through counts as a blocked queue. */
export const QUEUE_BLOCKED_AFTER_MS = 60_000;

export type UploadQueueState =
  | { state: "flowing" }
  | {
      state: "retrying" | "blocked";
      /** When the present run of failures began (ms since 1970). */
      since: number;
      /** When the next upload will be tried (ms since 1970). */
      nextAttemptAt: number;
      status?: number;
      code?: string;
    };

export type UploadQueueListener = (state: UploadQueueState) => void;

export interface UploadQueueStatus {
  get(): UploadQueueState;
  set(state: UploadQueueState): void;
  /** Calls the listener on every change; returns the release. */
  subscribe(listener: UploadQueueListener): () => void;
}

const FLOWING: UploadQueueState = { state: "flowing" };

const same = (a: UploadQueueState, b: UploadQueueState) => JSON.stringify(a) === JSON.stringify(b);

export function createUploadQueueStatus(): UploadQueueStatus {
  let current: UploadQueueState = FLOWING;
  const listeners = new Set<UploadQueueListener>();
  return {
    get: () => current,
    set(next) {
      if (same(current, next)) return;
      current = next;
      for (const listener of [...listeners]) listener(current);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The state after a failure: blocked once failures have gone on for the limit. */
export function failingState(
  since: number,
  now: number,
  nextAttemptAt: number,
  facts: { status?: number; code?: string },
  blockedAfterMs: number = QUEUE_BLOCKED_AFTER_MS,
): UploadQueueState {
  const state = now - since >= blockedAfterMs ? "blocked" : "retrying";
  const result: UploadQueueState = { state, since, nextAttemptAt };
  if (facts.status !== undefined) result.status = facts.status;
  if (facts.code !== undefined) result.code = facts.code;
  return result;
}

export const flowingState = (): UploadQueueState => FLOWING;
