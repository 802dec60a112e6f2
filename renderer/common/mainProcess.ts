// What a page asks of its main process, as one record: the record is itself the
// request call (`main(channel, payload)`), and it carries the one-way sends, the
// events, the error toasts, the log and the path of a dropped or pasted file.
// The window's composition root makes it once from the bridge and hands it down
// (MainProcessProvider, the thunks' extra argument); nothing else looks the
// bridge up.

import type { DesktopApi, DesktopIpc, DesktopLogger, Unsubscribe } from "../../main/bridge/desktopApi";
import type { BridgeInvoke } from "./bridgeInvoke";
import { BridgeUnavailableError } from "./errors";

export interface MainProcess extends BridgeInvoke {
  /** A one-way send of all its arguments; nothing comes back. */
  send: DesktopIpc["sendMessage"];
  /** An event with all its arguments; returns the unsubscribe. */
  on: DesktopIpc["on"];
  /** The main process asks this window to open a room. */
  onEnterRoom: DesktopIpc["onEnterRoom"];
  /** Store actions (or the text "logout") the main process delivers from the other windows. */
  onActionDispatch: DesktopIpc["onActionDispatch"];
  /** The text of each error toast the main process raises. */
  onErrorToast: DesktopApi["toast"]["onError"];
  /** Lines for the main process's log. */
  logger: DesktopLogger;
  /** The file-system path of a dropped or pasted file; "" for an in-memory paste or without the bridge. */
  pathForFile(file: File): string;
}

const noSubscription: Unsubscribe = () => undefined;
const nothing = () => undefined;

/**
 * The page's main process over its bridge. A page without the bridge (a plain
 * browser tab) gets one whose requests fail with `BridgeUnavailableError`, whose
 * sends and log lines go nowhere and whose events never come.
 */
export function createMainProcess(bridge: DesktopApi | undefined): MainProcess {
  if (!bridge) {
    const refuse: BridgeInvoke = () => Promise.reject(new BridgeUnavailableError());
    return Object.assign(refuse, {
      send: nothing,
      on: () => noSubscription,
      onEnterRoom: () => noSubscription,
      onActionDispatch: () => noSubscription,
      onErrorToast: () => noSubscription,
      logger: { log: nothing, warn: nothing, error: nothing },
      pathForFile: () => "",
    });
  }
  const { ipc } = bridge;
  const request: BridgeInvoke = (channel, payload) => ipc.invokeMessage(channel, payload);
  return Object.assign(request, {
    send: ipc.sendMessage.bind(ipc),
    on: ipc.on.bind(ipc),
    onEnterRoom: ipc.onEnterRoom.bind(ipc),
    onActionDispatch: ipc.onActionDispatch.bind(ipc),
    onErrorToast: bridge.toast.onError.bind(bridge.toast),
    logger: bridge.logger,
    pathForFile: bridge.getPathForFile.bind(bridge),
  });
}
