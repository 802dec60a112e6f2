// The message utilities of one room's screen, bound to the window's store, the
// bridge and the toasts.

import { useMemo } from "react";
import { useStore } from "react-redux";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { insertMessage } from "../../data/access/messages";
import type { AppStore } from "../../shell/root/createAppStore";
import { mainProcess } from "./mainProcess";
import { createMessageSender, type SendNotices } from "./messageSending";

export const sendNotices: SendNotices = {
  offline: showOfflineToast,
  failedSendFile: () => toast.error(toastText("errors.failedSendFile")),
  forwardMediaError: () => toast.error(toastText("hooks.useMessageUtils.forwardMediaError")),
  fileOverSizeLimit: (name, limit) => toast.error(toastText("errors.fileOverSizeLimit", { name, limit })),
};

/** The message utilities of a room, bound to the given store. */
export const messageSenderFor = (store: AppStore, roomId: string) =>
  createMessageSender(roomId, {
    main: mainProcess,
    dispatch: store.dispatch,
    getState: store.getState,
    insertMessage: (fields, options) => insertMessage(fields, options),
    notices: sendNotices,
    report: reportError,
  });

export function useMessageUtils(roomId: string) {
  const store = useStore() as AppStore;
  return useMemo(() => messageSenderFor(store, roomId), [roomId, store]);
}
