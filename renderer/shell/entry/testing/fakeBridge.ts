// A page-side bridge for tests: records what the page sends and asks, and lets
// a test emit main-process events.

import type { DesktopIpc, Unsubscribe } from "../../../../main/bridge/desktopApi";

export interface FakeBridge {
  ipc: DesktopIpc;
  sent: string[];
  invoked: string[];
  emit(channel: string, ...args: unknown[]): void;
  listenerCount(): number;
}

export function fakeBridge(answer: (channel: string) => Promise<unknown> = () => Promise.resolve(undefined)): FakeBridge {
  const sent: string[] = [];
  const invoked: string[] = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const on = (channel: string, listener: (...args: unknown[]) => void): Unsubscribe => {
    // A set holds a function registered twice on one channel once, so it is also called and
    // counted once.
    const set = listeners.get(channel) ?? new Set();
    listeners.set(channel, set);
    set.add(listener);
    return () => set.delete(listener);
  };
  // Here once is the same function as on: a listener stays after its first event until it is
  // unsubscribed.
  const ipc = {
    sendMessage: (channel: string) => void sent.push(channel),
    invokeMessage: (channel: string) => {
      // Recorded before answering, so a rejected answer still leaves its trace.
      invoked.push(channel);
      return answer(channel);
    },
    on,
    once: on,
    onEnterRoom: () => () => {},
    onOpenReminder: () => () => {},
    onActionDispatch: () => () => {},
  } as unknown as DesktopIpc;
  return {
    ipc,
    sent,
    invoked,
    emit: (channel, ...args) => listeners.get(channel)?.forEach((listener) => listener(...args)),
    // Unsubscribing leaves an empty set in the map, so the set sizes are summed instead of
    // counting channels.
    listenerCount: () => [...listeners.values()].reduce((total, set) => total + set.size, 0),
  };
}
