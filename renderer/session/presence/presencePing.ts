// The presence ping: tells the presence service the user is online (no body) or
// going offline ({"status": "OFFLINE"}). The token read counts against the limit.

import type { AxiosInstance } from "axios";
import { TimeoutError } from "../../common/errors";
import { withTimeout } from "../../common/withTimeout";

export const ONLINE_PING_LIMIT_MS = 20_000;
export const OFFLINE_PING_LIMIT_MS = 3_000;

export class PresencePingTimeoutError extends TimeoutError {
  constructor(ms: number) {
    super(ms);
    this.message = "presence ping timed out";
  }
}

export interface PresencePingDeps {
  http: Pick<AxiosInstance, "post">;
  /** The presence service's address (a build setting). */
  address: string;
  getIdToken(): Promise<string>;
}

export interface PresencePing {
  pingPresence(online: boolean, limitMs: number): Promise<void>;
  pingPresenceOnline(): Promise<void>;
  pingPresenceOffline(): Promise<void>;
}

/** Where the ping goes: the service address's `/production/ping`, with or without a trailing slash. */
export function presencePingUrl(address: string): string {
  return `${address.replace(/\/+$/, "")}/production/ping`;
}

export function createPresencePing(deps: PresencePingDeps): PresencePing {
  const url = presencePingUrl(deps.address);
  async function send(online: boolean, limitMs: number): Promise<void> {
    const token = await deps.getIdToken();
    await deps.http.post(url, online ? undefined : { status: "OFFLINE" }, {
      headers: { "Content-Type": "application/json", Authorization: token },
      timeout: limitMs,
    });
  }

  async function pingPresence(online: boolean, limitMs: number): Promise<void> {
    try {
      await withTimeout(send(online, limitMs), limitMs);
    } catch (error) {
      if (error instanceof TimeoutError && !(error instanceof PresencePingTimeoutError)) throw new PresencePingTimeoutError(limitMs);
      throw error;
    }
  }

  return {
    pingPresence,
    pingPresenceOnline: () => pingPresence(true, ONLINE_PING_LIMIT_MS),
    pingPresenceOffline: () => pingPresence(false, OFFLINE_PING_LIMIT_MS),
  };
}
