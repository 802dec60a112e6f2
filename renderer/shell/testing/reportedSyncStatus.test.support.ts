// The sync client's status as the shell's screens read it, set by the test: the
// status a window is told of, each change reported to its listeners as the sync
// client reports it. Its database record holds no finished sync.

import type { AbstractPowerSyncDatabase, SyncStatus } from "@powersync/common";

export type ReportedSyncStatus = Pick<AbstractPowerSyncDatabase, "currentStatus" | "registerListener" | "get"> & {
  /** Reports a new status to every listener, as the sync client does. */
  report(status: Partial<SyncStatus>): void;
};

export function reportedSyncStatus(initial: Partial<SyncStatus> = { connected: false, connecting: true }): ReportedSyncStatus {
  const listeners = new Set<(status: SyncStatus) => void>();
  const source = {
    currentStatus: initial as SyncStatus,
    registerListener: (listener: { statusChanged?: (status: SyncStatus) => void }) => {
      const changed = listener.statusChanged;
      if (changed) listeners.add(changed);
      return () => void (changed && listeners.delete(changed));
    },
    get: async <T>() => ({ status: JSON.stringify({ priority_status: [] }) }) as T,
    report(status: Partial<SyncStatus>) {
      source.currentStatus = status as SyncStatus;
      for (const listener of [...listeners]) listener(source.currentStatus);
    },
  };
  return source as unknown as ReportedSyncStatus;
}
