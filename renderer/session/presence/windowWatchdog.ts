// The sync watchdog's view of the window: the sync client's status, the
// page's visibility, focus and network events and the main process's power events.

import { IpcChannels } from "../../../main/bridge/channels";
import { disconnectSync, getLocalDbClient, reconnectSync } from "../../data/client/windowDatabase";
import { ipc } from "../../common/bridgeClient";
import type { SyncStatusView, WatchdogDeps, WatchdogEventSources } from "./syncWatchdog";

function syncStatus(): SyncStatusView | null {
  const client = getLocalDbClient();
  if (!client.isSetUp()) return null;
  const status = client.getSyncDatabase().currentStatus;
  return { connected: status.connected, dataFlowStatus: status.dataFlowStatus, lastSyncedAt: status.lastSyncedAt ?? null };
}

export const windowWatchdogDeps: WatchdogDeps = {
  status: syncStatus,
  reconnectSync,
  disconnectSync,
  now: () => Date.now(),
};

function onWindowEvent(name: "focus" | "online", listener: () => void): () => void {
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

function onPageVisible(listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

const noSubscription = () => () => undefined;

export const windowWatchdogSources: WatchdogEventSources = {
  onVisible: onPageVisible,
  onFocus: (listener) => onWindowEvent("focus", listener),
  onOnline: (listener) => onWindowEvent("online", listener),
  onSuspend: (listener) => (ipc ? ipc.on(IpcChannels.POWER_SUSPEND, listener) : noSubscription()),
  onResume: (listener) => (ipc ? ipc.on(IpcChannels.POWER_RESUME, listener) : noSubscription()),
};
