import { useEffect } from "react";
import { startSyncWatchdog, type WatchdogDeps, type WatchdogEventSources } from "./syncWatchdog";
import { windowWatchdogDeps, windowWatchdogSources } from "./windowWatchdog";

export interface SyncConnectionWatchdogProps {
  deps?: WatchdogDeps;
  sources?: WatchdogEventSources;
}

/** Keeps the sync connected and rebuilds it when it has gone quiet; draws nothing. */
export function SyncConnectionWatchdog({ deps = windowWatchdogDeps, sources = windowWatchdogSources }: SyncConnectionWatchdogProps) {
  useEffect(() => startSyncWatchdog(deps, sources), [deps, sources]);
  return null;
}
