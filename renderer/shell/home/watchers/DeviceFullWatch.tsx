// Tells the user when the sync stops because the local database cannot grow:
// the sync client keeps retrying on its own, so without a word the app would
// only look stuck. The notice goes once the sync flows again.

import { useEffect } from "react";
import type { SyncStatus } from "@powersync/common";
import { dismissDeviceFullNotice, isDeviceFullError, showDeviceFullNotice } from "../../../common/deviceFull";
import { useShellServices } from "../../root/shellServices";

type FlowStatus = Pick<SyncStatus, "dataFlowStatus" | "connected">;

/** Full when the download or the upload last failed on a full disk. */
export const syncStoppedByFullDisk = (status: FlowStatus): boolean =>
  isDeviceFullError(status.dataFlowStatus.downloadError) || isDeviceFullError(status.dataFlowStatus.uploadError);

export function DeviceFullWatch() {
  const { syncDatabase } = useShellServices();
  useEffect(() => {
    let shown = false;
    const apply = (status: FlowStatus) => {
      const full = syncStoppedByFullDisk(status);
      if (full && !shown) showDeviceFullNotice();
      // Cleared once both directions run without the failure again.
      if (!full && shown && status.connected) dismissDeviceFullNotice();
      shown = full || (shown && !status.connected);
    };
    apply(syncDatabase.currentStatus);
    const off = syncDatabase.registerListener({ statusChanged: apply });
    return () => {
      off();
      if (shown) dismissDeviceFullNotice();
    };
  }, [syncDatabase]);
  return null;
}
