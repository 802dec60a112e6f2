import { describe, expect, it, vi } from "vitest";
import { createDesktopApi, type BridgeTransport, type RawListener } from "../../../main/bridge/desktopApi";
import { receiveDispatchedActions } from "./dispatchedActions";

function bridgeWithEvents() {
  const listeners = new Map<string, Set<RawListener>>();
  const transport: BridgeTransport = {
    send: () => undefined,
    invoke: async () => undefined,
    addListener: (channel, listener) => void (listeners.get(channel) ?? listeners.set(channel, new Set()).get(channel)!).add(listener),
    removeListener: (channel, listener) => void listeners.get(channel)?.delete(listener),
  };
  const emit = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener({}, ...args));
  return { ipc: createDesktopApi(transport, { platform: "linux" }).ipc, emit, listeners };
}

describe("actions the main process delivers", () => {
  const forwarded = { type: "chat/setDeletedChat", payload: "r1", meta: { scope: "global", forwarded: true } };

  it.each([
    ["a forwarded global chat action", forwarded, 1],
    ["an action not marked forwarded", { ...forwarded, meta: { scope: "global" } }, 0],
    ["an action outside the global set", { type: "auth/saveLoginInfo", payload: { userId: "x" }, meta: { scope: "global", forwarded: true } }, 0],
    ["something that is no action", 42, 0],
  ])("%s is dispatched %i time(s)", (_name, delivered, times) => {
    const { ipc, emit } = bridgeWithEvents();
    const dispatch = vi.fn();
    receiveDispatchedActions(ipc, dispatch, () => undefined);
    emit("dispatch-redux-toolkit", delivered);
    expect(dispatch).toHaveBeenCalledTimes(times);
  });

  it("the text logout logs out, and the release stops listening", () => {
    const { ipc, emit, listeners } = bridgeWithEvents();
    const onLogout = vi.fn();
    const release = receiveDispatchedActions(ipc, vi.fn(), onLogout);
    emit("dispatch-redux-toolkit", "logout");
    expect(onLogout).toHaveBeenCalledOnce();
    release();
    expect(listeners.get("dispatch-redux-toolkit")?.size).toBe(0);
  });
});
