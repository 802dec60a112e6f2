// The sync watchdog's view of a window: the sync client's status, the page's
// visibility, focus and network events and the main process's power events.

import { IpcChannels } from "../../../main/bridge/channels";
import type { MainProcess } from "../../common/mainProcess";
import type { LocalDbLifecycle } from "../../data/client/lifecycle";
import type { LocalDbClient } from "../../data/client/localDbClient";
import type { SyncStatusView, WatchdogDeps, WatchdogEventSources } from "./syncWatchdog";

/**
 * Pairs the calls the sync watchdog makes with the event subscriptions that wake it, both bound to
 * one window.
 */
export interface WindowWatchdog {
  deps: WatchdogDeps;
  sources: WatchdogEventSources;
}

/**
 * Returns the matching unsubscribe. Removal works by function identity, so the same `listener`
 * reference is used for adding and removing.
 */
function onWindowEvent(name: "focus" | "online", listener: () => void): () => void {
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

/**
 * The browser fires `visibilitychange` on hiding as well as on showing, so the wrapper lets only
 * the change to visible through. It is kept in a const because removing the caller's `listener`
 * instead would leave the wrapper attached.
 */
function onPageVisible(listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

export function createWindowWatchdog(client: LocalDbClient, database: LocalDbLifecycle, main: Pick<MainProcess, "on">): WindowWatchdog {
  const status = (): SyncStatusView | null => {
    // This check comes before `getSyncDatabase()`, so a client that is not set up yields null and
    // its database is never asked for.
    if (!client.isSetUp()) return null;
    const current = client.getSyncDatabase().currentStatus;
    // Copies three fields at the time of the call, so a caller has to ask again to see a later
    // state. A missing sync time becomes null.
    return { connected: current.connected, dataFlowStatus: current.dataFlowStatus, lastSyncedAt: current.lastSyncedAt ?? null };
  };
  return {
    deps: {
      status,
      reconnectSync: (waitForFirstSync) => database.reconnectSync(waitForFirstSync),
      disconnectSync: () => database.disconnectSync(),
      now: () => Date.now(),
    },
    sources: {
      onVisible: onPageVisible,
      onFocus: (listener) => onWindowEvent("focus", listener),
      onOnline: (listener) => onWindowEvent("online", listener),
      onSuspend: (listener) => main.on(IpcChannels.POWER_SUSPEND, listener),
      onResume: (listener) => main.on(IpcChannels.POWER_RESUME, listener),
    },
  };
}
