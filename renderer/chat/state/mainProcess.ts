import { ipc } from "../../common/bridgeClient";
import type { BridgeInvoke } from "../../common/bridgeInvoke";

const noBridge: BridgeInvoke = () => Promise.reject(new Error("The desktop bridge is not available in this page"));

/** The bridge's request function, or one that always fails in a page without the bridge. */
export const mainProcess: BridgeInvoke = ipc ? (ipc.invokeMessage.bind(ipc) as BridgeInvoke) : noBridge;
