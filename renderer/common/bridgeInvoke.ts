import type { RequestAnswer, RequestChannel, RequestPayload } from "../../main/bridge/channels";

/** A request to the main process, as `ipc.invokeMessage` makes it. */
export type BridgeInvoke = <K extends RequestChannel>(channel: K, payload?: RequestPayload<K>) => Promise<RequestAnswer<K>>;
