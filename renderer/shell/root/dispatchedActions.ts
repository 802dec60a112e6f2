import type { Dispatch, UnknownAction } from "@reduxjs/toolkit";
import { IpcChannels } from "../../../main/bridge/channels";
import type { Unsubscribe } from "../../../main/bridge/desktopApi";
import type { MainProcess } from "../../common/mainProcess";
import { markInterruptedSends, removeOptimisticMessage, setDeletedChat } from "../../chat";
import { userClaimedWindow } from "../../store/storeActions";
import { isForwardedAction } from "../../store/globalActions";

/** The global actions another window may deliver; anything else on the channel is dropped. */
export const FORWARDABLE_ACTION_TYPES: ReadonlySet<string> = new Set([
  setDeletedChat.type,
  removeOptimisticMessage.type,
  markInterruptedSends.type,
  userClaimedWindow.type,
]);

/**
 * Dispatches what the main process delivers on `DISPATCH_ACTION`: a forwarded
 * global action of another window, or the text "logout", which logs this
 * window out. Returns the release of the subscription.
 */
export function receiveDispatchedActions(
  main: Pick<MainProcess, "onActionDispatch">,
  dispatch: Dispatch<UnknownAction>,
  onLogout: () => void,
): Unsubscribe {
  return main.onActionDispatch(IpcChannels.DISPATCH_ACTION, (delivered) => {
    if (delivered === "logout") {
      onLogout();
      return;
    }
    if (isForwardedAction(delivered) && FORWARDABLE_ACTION_TYPES.has(delivered.type)) dispatch({ ...delivered });
  });
}
