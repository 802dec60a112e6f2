import { useSyncExternalStore } from "react";
import type { AbstractPowerSyncDatabase, SyncStatus } from "@powersync/common";

/** The sync client's status, current after every change it reports. */
export function useSyncStatus(database: Pick<AbstractPowerSyncDatabase, "registerListener" | "currentStatus">): SyncStatus {
  return useSyncExternalStore(
    (onChange) => database.registerListener({ statusChanged: onChange }),
    () => database.currentStatus,
  );
}
