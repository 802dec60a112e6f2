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
}

export interface RateLimitOptions {
  /** Uses allowed within `perMs`. */
  limit: number;
  perMs: number;
  now?: () => number;
}

export function createRateLimiter({ limit, perMs, now = Date.now }: RateLimitOptions): RateLimiter {
  const uses = new Map<string, number[]>();
  return {
    take(key, what) {
      const at = now();
      const recent = (uses.get(key) ?? []).filter((time) => at - time < perMs);
      if (recent.length >= limit) {
        uses.set(key, recent);
        throw new RateLimitedError(`${what}: more than ${limit} within ${Math.round(perMs / 1000)} s; try again shortly`);
      }
      recent.push(at);
      uses.set(key, recent);
      // Keys of windows long gone do not pile up.
      if (uses.size > 1000) for (const [k, times] of uses) if (times.every((time) => at - time >= perMs)) uses.delete(k);
    },
  };
}

/** Links opened in the default browser: a few at once are fine, a stream is not. */
export const EXTERNAL_LINK_LIMIT = { limit: 5, perMs: 10_000 };
/** Windows opened on a page's request. */
export const WINDOW_OPEN_LIMIT = { limit: 5, perMs: 10_000 };
