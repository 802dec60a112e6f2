// The message utilities of one room's screen, bound to the window's store, its
// main process and the toasts.

import { useMemo } from "react";
import { useStore } from "react-redux";
import { toast } from "sonner";
import type { MainProcess } from "../../common/mainProcess";
import { useMainProcess } from "../../common/mainProcessContext";
import { toastText } from "../../common/toastText";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { insertMessage } from "../../data/access/messages";
import type { AppStore } from "../../shell/root/createAppStore";
import { createMessageSender, type SendNotices } from "./messageSending";

export const sendNotices: SendNotices = {
  offline: showOfflineToast,
  failedSendFile: () => toast.error(toastText("errors.failedSendFile")),
  forwardMediaError: () => toast.error(toastText("hooks.useMessageUtils.forwardMediaError")),
  fileOverSizeLimit: (name, limit) => toast.error(toastText("errors.fileOverSizeLimit", { name, limit })),
};

/** The message utilities of a room, bound to the given store and main process. */
export const messageSenderFor = (store: AppStore, main: MainProcess, roomId: string) =>
  createMessageSender(roomId, {
    main,
    dispatch: store.dispatch,
    getState: store.getState,
    insertMessage: (fields, options) => insertMessage(fields, options),
    notices: sendNotices,
    report: reportError,
  });

export function useMessageUtils(roomId: string) {
  const store = useStore() as AppStore;
  const main = useMainProcess();
  return useMemo(() => messageSenderFor(store, main, roomId), [roomId, store, main]);
}
