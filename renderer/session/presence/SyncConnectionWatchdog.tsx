import { useEffect } from "react";
import { startSyncWatchdog, type WatchdogDeps, type WatchdogEventSources } from "./syncWatchdog";

export interface SyncConnectionWatchdogProps {
  /** The window's services' `watchdog.deps` and `watchdog.sources`. */
  deps: WatchdogDeps;
  sources: WatchdogEventSources;
}

/** Keeps the sync connected and rebuilds it when it has gone quiet; draws nothing. */
export function SyncConnectionWatchdog({ deps, sources }: SyncConnectionWatchdogProps) {
  useEffect(() => startSyncWatchdog(deps, sources), [deps, sources]);
  return null;
}
