// The message utilities of one room's screen, bound to the window's store, its
// main process and the toasts.

import { useMemo } from "react";
import { useStore } from "react-redux";
import { toast } from "sonner";
import type { MainProcess } from "../../common/mainProcess";
import { useMainProcess } from "../../common/mainProcessContext";
import { toastText } from "../../common/toastText";
import { showOfflineToast } from "../../common/offlineToast";
import { showDeviceFullNotice, showMediaDiskFullNotice } from "../../common/deviceFull";
import { reportError } from "../../common/reportError";
import type { DataAccess } from "../../data/access/database";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { insertMessage } from "../../data/access/messages";
import type { AppStore } from "../../shell/root/createAppStore";
import { createMessageSender, type SendNotices } from "./messageSending";

export const sendNotices: SendNotices = {
  offline: showOfflineToast,
  failedSendFile: () => toast.error(toastText("errors.failedSendFile")),
  forwardMediaError: () => toast.error(toastText("hooks.useMessageUtils.forwardMediaError")),
  fileOverSizeLimit: (name, limit) => toast.error(toastText("errors.fileOverSizeLimit", { name, limit })),
  deviceFull: showDeviceFullNotice,
  mediaDiskFull: showMediaDiskFullNotice,
};

/** The message utilities of a room, bound to the given store, main process and access layer. */
export const messageSenderFor = (store: AppStore, main: MainProcess, access: DataAccess, roomId: string) =>
  createMessageSender(roomId, {
    main,
    dispatch: store.dispatch,
    getState: store.getState,
    insertMessage: (fields, options) => insertMessage(access, fields, options),
    notices: sendNotices,
    report: reportError,
    // Copies carry the service's time, as their rows will.
    now: () => access.now(),
  });

export function useMessageUtils(roomId: string) {
  const store = useStore() as AppStore;
  const main = useMainProcess();
  const access = useDataAccess();
  return useMemo(() => messageSenderFor(store, main, access, roomId), [roomId, store, main, access]);
}
