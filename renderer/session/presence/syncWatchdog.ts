// Keeps the sync client connected while the home screen is open, and rebuilds a
// connection that has gone quiet for too long: across focus and network changes
// and the computer's sleep. At most one reconnect or rebuild runs at a time,
// with one waiting behind it.

import { SYNC_RESUME_STALE_MS } from "./syncResume";

export const WATCHDOG_CHECK_INTERVAL_MS = 60_000;
export const WATCHDOG_STALE_MS = 900_000;
export const WATCHDOG_MAX_BUSY_MS = 900_000;

/** What the watchdog reads of the sync client's status. */
export interface SyncStatusView {
  connected: boolean;
  dataFlowStatus: { uploading?: boolean; downloading?: boolean };
  lastSyncedAt?: Date | null;
}

export interface WatchdogDeps {
  /** The sync client's status; null while the database is not set up. */
  status(): SyncStatusView | null;
  reconnectSync(waitForFirstSync: boolean): Promise<void>;
  disconnectSync(): Promise<void>;
  now(): number;
}

type Unsubscribe = () => void;

export interface WatchdogEventSources {
  onVisible(listener: () => void): Unsubscribe;
  onFocus(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
  onSuspend(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

export interface SyncWatchdog {
  visible(): void;
  focused(): void;
  online(): void;
  check(): void;
  suspend(): void;
  resume(): void;
  /** Settles when no task runs (and the disconnect at sleep, if any, has been asked). */
  settled(): Promise<void>;
}

type Task = () => Promise<void>;

export function createSyncWatchdog(deps: WatchdogDeps): SyncWatchdog {
  let running: Promise<void> | null = null;
  let queued: Task | null = null;
  let suspended = false;
  let lastReconnectAt = deps.now();
  let busySince: number | null = null;
  let sleepDisconnect: Promise<void> = Promise.resolve();

  const connected = () => deps.status()?.connected === true;

  async function reconnect(): Promise<void> {
    busySince = null;
    if (suspended) return;
    lastReconnectAt = deps.now();
    await deps.reconnectSync(false).catch(() => undefined);
  }

  async function reconnectIfDisconnected(): Promise<void> {
    if (!connected()) await reconnect();
  }

  async function rebuild(): Promise<void> {
    await deps.disconnectSync().catch(() => undefined);
    await reconnect();
  }

  function runExclusive(task: Task, isRebuild: boolean): Promise<void> {
    if (running) {
      // A rebuild displaces whatever waits; anything else waits only in an empty slot.
      if (isRebuild || !queued) queued = task;
      return running;
    }
    running = (async () => {
      try {
        await task();
        while (queued) {
          const next = queued;
          queued = null;
          await next();
        }
      } finally {
        running = null;
        queued = null;
      }
    })();
    return running;
  }

  function ensureConnected(): void {
    if (!connected()) void runExclusive(reconnectIfDisconnected, false);
  }

  function checkStaleness(limitMs: number): void {
    const status = deps.status();
    if (!status?.connected) {
      ensureConnected();
      return;
    }
    const now = deps.now();
    if (status.dataFlowStatus.uploading || status.dataFlowStatus.downloading) {
      busySince ??= now;
      if (now - busySince <= WATCHDOG_MAX_BUSY_MS) return;
    } else {
      busySince = null;
    }
    const lastActivity = Math.max(status.lastSyncedAt?.getTime() ?? 0, lastReconnectAt);
    if (now - lastActivity > limitMs) {
      busySince = null;
      void runExclusive(rebuild, true);
    }
  }

  const wake = () => {
    suspended = false;
  };

  return {
    visible() {
      wake();
      ensureConnected();
    },
    focused() {
      wake();
      ensureConnected();
    },
    online() {
      wake();
      checkStaleness(SYNC_RESUME_STALE_MS);
    },
    check() {
      checkStaleness(WATCHDOG_STALE_MS);
    },
    suspend() {
      suspended = true;
      // A reconnect in flight must not reconnect after the disconnect.
      const pending = running ?? Promise.resolve();
      sleepDisconnect = pending.then(() => deps.disconnectSync().catch(() => undefined));
    },
    resume() {
      wake();
      checkStaleness(SYNC_RESUME_STALE_MS);
    },
    async settled() {
      while (running) await running;
      await sleepDisconnect;
    },
  };
}

/** Runs the watchdog on its events and its minute check; the returned function stops all of it. */
export function startSyncWatchdog(deps: WatchdogDeps, sources: WatchdogEventSources): () => void {
  const watchdog = createSyncWatchdog(deps);
  const releases = [
    sources.onVisible(watchdog.visible),
    sources.onFocus(watchdog.focused),
    sources.onOnline(watchdog.online),
    sources.onSuspend(watchdog.suspend),
    sources.onResume(watchdog.resume),
  ];
  const interval = setInterval(watchdog.check, WATCHDOG_CHECK_INTERVAL_MS);
  return () => {
    clearInterval(interval);
    for (const release of releases) release();
  };
}
