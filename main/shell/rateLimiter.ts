// How often a page may make the main process do something the user sees
// outside the page: open a window, open a link in the default browser. A page
// that tries more often than a person could click is refused until the window
// of time has passed.

export class RateLimitedError extends Error {
  override name = "RateLimitedError";
}

export interface RateLimiter {
  /** Counts one use for `key`; throws RateLimitedError past the limit. */
  take(key: string, what: string): void;
  /** Counts one use for `key` when the limit allows it; false (and nothing counted) past it. */
  tryTake(key: string): boolean;
}

export interface RateLimitOptions {
  /** Uses allowed within `perMs`. */
  limit: number;
  perMs: number;
  now?: () => number;
}

export function createRateLimiter({ limit, perMs, now = Date.now }: RateLimitOptions): RateLimiter {
  const uses = new Map<string, number[]>();
  const tryTake = (key: string): boolean => {
    const at = now();
    const recent = (uses.get(key) ?? []).filter((time) => at - time < perMs);
    uses.set(key, recent);
    if (recent.length >= limit) return false;
    recent.push(at);
    // Keys of windows long gone do not pile up.
    if (uses.size > 1000) for (const [k, times] of uses) if (times.every((time) => at - time >= perMs)) uses.delete(k);
    return true;
  };
  return {
    tryTake,
    take(key, what) {
      if (!tryTake(key)) throw new RateLimitedError(`${what}: more than ${limit} within ${Math.round(perMs / 1000)} s; try again shortly`);
    },
  };
}

/** Links opened in the default browser: a few at once are fine, a stream is not. */
export const EXTERNAL_LINK_LIMIT = { limit: 5, perMs: 10_000 };
/** Windows opened on a page's request. */
export const WINDOW_OPEN_LIMIT = { limit: 5, perMs: 10_000 };
