// Test fixture: the real bridge object over a transport whose main-process side
// is a table of handlers, so code under test talks to `invokeMessage` as in a window.

import { createDesktopApi, type BridgeTransport } from "../../../main/bridge/desktopApi";
import type { RequestAnswer, RequestChannel, RequestPayload } from "../../../main/bridge/channels";
import type { BridgeInvoke } from "../bridgeInvoke";

export type FakeHandlers = {
  [K in RequestChannel]?: (payload: RequestPayload<K>) => RequestAnswer<K> | Promise<RequestAnswer<K>>;
};

export interface TestBridge {
  invoke: BridgeInvoke;
  calls: { channel: string; payload: unknown }[];
}

export function testBridge(handlers: FakeHandlers): TestBridge {
  const calls: TestBridge["calls"] = [];
  const transport: BridgeTransport = {
    send: () => undefined,
    invoke: async (channel, payload) => {
      calls.push({ channel, payload });
      const handler = handlers[channel as RequestChannel] as ((p: unknown) => unknown) | undefined;
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(payload);
    },
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  const { ipc } = createDesktopApi(transport, { platform: "linux" });
  return { invoke: ipc.invokeMessage.bind(ipc) as BridgeInvoke, calls };
}
