// Test fixture: the real bridge object over a transport whose main-process side
// is a table of handlers, and the window's record of its main process made from
// it as the composition root makes it. A test hands `main` in (the
// MainProcessProvider, the store's services), emits the main process's events
// and reads what the page asked and sent.

import { createDesktopApi, type BridgeTransport, type DesktopApi, type RawListener } from "../../../main/bridge/desktopApi";
import type { RequestAnswer, RequestChannel, RequestPayload } from "../../../main/bridge/channels";
import { createMainProcess, type MainProcess } from "../mainProcess";

export type FakeHandlers = {
  [K in RequestChannel]?: (payload: RequestPayload<K>) => RequestAnswer<K> | Promise<RequestAnswer<K>>;
};

export interface TestBridge {
  main: MainProcess;
  /** The bridge object itself, for the code that is handed one (the entry, the window services). */
  api: DesktopApi;
  /** Every request, in order. */
  calls: { channel: string; payload: unknown }[];
  /** Every one-way send (log lines included), in order. */
  sent: { channel: string; args: unknown[] }[];
  /** Delivers a main-process event, as the main process may send it, to the page's listeners of its channel. */
  emit(channel: string, ...args: unknown[]): void;
  /** The channels of the one-way sends, in order. */
  sentChannels(): string[];
  /** The page's listeners of one channel, or of all. */
  listenerCount(channel?: string): number;
}

export function testBridge(handlers: FakeHandlers = {}): TestBridge {
  const calls: TestBridge["calls"] = [];
  const sent: TestBridge["sent"] = [];
  const listeners = new Map<string, Set<RawListener>>();
  const transport: BridgeTransport = {
    send: (channel, args) => void sent.push({ channel, args }),
    invoke: async (channel, payload) => {
      calls.push({ channel, payload });
      const handler = handlers[channel as RequestChannel] as ((p: unknown) => unknown) | undefined;
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(payload);
    },
    addListener: (channel, listener) => {
      const own = listeners.get(channel) ?? new Set<RawListener>();
      listeners.set(channel, own);
      own.add(listener);
    },
    removeListener: (channel, listener) => void listeners.get(channel)?.delete(listener),
  };
  const api = createDesktopApi(transport, { platform: "linux" });
  return {
    main: createMainProcess(api),
    api,
    calls,
    sent,
    emit: (channel, ...args) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({}, ...args);
    },
    sentChannels: () => sent.map((send) => send.channel),
    listenerCount: (channel) =>
      channel === undefined ? [...listeners.values()].reduce((total, own) => total + own.size, 0) : (listeners.get(channel)?.size ?? 0),
  };
}
