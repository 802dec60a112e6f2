import type { IncomingMessage } from "node:http";

/** At most `limit` uses per key in any `windowMs`; a refused try does not count. */
export interface RateLimit {
  /** True, and counted, when the key may go on. */
  take(key: string): boolean;
}

export function createRateLimit(options: { limit: number; windowMs: number; now?: () => number }): RateLimit {
  const uses = new Map<string, number[]>();
  const now = options.now ?? (() => Date.now());
  return {
    take(key) {
      const at = now();
      for (const [other, times] of uses) if (times.every((t) => t <= at - options.windowMs)) uses.delete(other);
      const recent = (uses.get(key) ?? []).filter((t) => t > at - options.windowMs);
      if (recent.length >= options.limit) {
        uses.set(key, recent);
        return false;
      }
      uses.set(key, [...recent, at]);
      return true;
    },
  };
}

/** Who is asking, as far as a service can tell: the peer address of the connection. */
export function callerAddress(req: Pick<IncomingMessage, "socket">): string {
  return req.socket.remoteAddress ?? "unknown";
}
