import { desktopApi } from "../../common/bridgeClient";
import type { BridgeInvoke } from "../../common/bridgeInvoke";

/**
 * A request to the main process over the window's bridge, looked up at the call;
 * in a page without the bridge every request fails.
 */
export const mainProcess: BridgeInvoke = (channel, payload) => {
  const ipc = desktopApi()?.ipc;
  if (!ipc) return Promise.reject(new Error("The desktop bridge is not available in this page"));
  return (ipc.invokeMessage as BridgeInvoke)(channel, payload);
};
