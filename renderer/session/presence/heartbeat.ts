// The presence heartbeat's schedule: a ping at once and every 30 s after, with up
// to three retries 5 s after a failure until a ping succeeds again.

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const HEARTBEAT_RETRY_MS = 5_000;
export const HEARTBEAT_MAX_RETRIES = 3;

/** Starts the heartbeat; the returned function stops it, cancelling both timers. */
export function startPresenceHeartbeat(ping: () => Promise<void>): () => void {
  let active = true;
  let failures = 0;
  let tick: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;

  function send(): void {
    if (!active) return;
    ping().then(
      () => {
        if (active) failures = 0;
      },
      () => {
        if (!active || failures >= HEARTBEAT_MAX_RETRIES) return;
        failures += 1;
        clearTimeout(retry);
        retry = setTimeout(send, HEARTBEAT_RETRY_MS);
      },
    );
  }

  function beat(): void {
    if (!active) return;
    // The next beat is planned before this one's ping settles.
    tick = setTimeout(beat, HEARTBEAT_INTERVAL_MS);
    send();
  }

  beat();
  return () => {
    active = false;
    clearTimeout(tick);
    clearTimeout(retry);
  };
}
