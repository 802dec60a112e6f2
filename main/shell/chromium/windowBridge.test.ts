/*
 * Drives a WindowBridge with made-up browser events and checks which documents get a socket
 * secret, when it is withdrawn and which sockets stay open. Each test calls listen() before it
 * emits context events. The socket server here opens nothing: it keeps each tenant it is handed,
 * and a test plays a page connecting by calling that tenant's opened() with a link. Secrets are
 * told apart by the order they were granted in, from 0.
 */
import { describe, expect, it, vi } from "vitest";
import type { BridgeSocketServer, SocketLink, SocketTenant } from "./bridgeSocketServer";
import type { DirectSession } from "./directSession";
import { ASK_RETRY_MS } from "./pageDelivery";
import { newBridgeNames, WindowBridge } from "./windowBridge";

// A window's browser session that the test drives with context events, and a
// socket server that records the secrets it grants and withdraws.
function setUp() {
  const asks: { fail(error: Error): void }[] = [];
  const listeners = new Map<string, ((params: never) => void)[]>();
  const session: DirectSession = {
    direct: true,
    send: async (method) => {
      // The id "main" has to match the frameId that enter() sends, since the tests tell the
      // window's own document from a framed one by it.
      if (method === "Page.getFrameTree") return { frameTree: { frame: { id: "main" } } };
      // The page's asks and the hand-over wait in the document.
      if (method === "Runtime.callFunctionOn") return new Promise((_resolve, fail) => asks.push({ fail }));
      return {};
    },
    // Builds a new array for each added listener, so one added while emit() runs is first called
    // at the next emit.
    on: (method, listener) => listeners.set(method, [...(listeners.get(method) ?? []), listener]),
  };
  const emit = (method: string, params: unknown) => {
    for (const listener of listeners.get(method) ?? []) listener(params as never);
  };
  const tenants: SocketTenant[] = [];
  const revoked: number[] = [];
  const sockets = {
    port: 1,
    grant: (tenant: SocketTenant) => {
      // push returns the new length, so the first grant gets index 0; a later [0] in `revoked`
      // means that first secret was withdrawn.
      const index = tenants.push(tenant) - 1;
      return { secret: `secret-${index}`, revoke: () => revoked.push(index) };
    },
    close: async () => undefined,
  } as BridgeSocketServer;
  const opened: number[] = [];
  const bridge = new WindowBridge(session, {
    names: newBridgeNames(),
    sockets,
    grantsSockets: () => true,
    // Notes how many secrets had been granted when a socket opened, so [2] says one socket opened,
    // after the second grant.
    onCalls: () => undefined,
    observer: { socketOpened: () => opened.push(tenants.length) },
  });
  const enter = (id: number) => emit("Runtime.executionContextCreated", { context: { id, auxData: { isDefault: true, frameId: "main" } } });
  const link = () => {
    const record: SocketLink & { closed: boolean } = { closed: false, send: () => true, close: () => void (record.closed = true) };
    return record;
  };
  return { bridge, emit, enter, tenants, revoked, opened, link, asks };
}

describe("a window's documents and their sockets", () => {
  it("closes a socket that proves itself for a document that went away, and withdraws the secret", async () => {
    const r = setUp();
    await r.bridge.listen();
    r.enter(1);
    r.emit("Runtime.executionContextDestroyed", { executionContextId: 1 });
    expect(r.revoked).toEqual([0]);
    const late = r.link();
    r.tenants[0]!.opened(late);
    expect(late.closed).toBe(true);
    expect(r.opened).toEqual([]);
  });

  it("gives each new document a secret of its own, and an earlier document's socket does not open for it", async () => {
    const r = setUp();
    await r.bridge.listen();
    r.enter(1);
    r.enter(2);
    expect(r.revoked).toEqual([0]);
    expect(r.tenants).toHaveLength(2);
    const old = r.link();
    r.tenants[0]!.opened(old);
    expect(old.closed).toBe(true);
    const current = r.link();
    r.tenants[1]!.opened(current);
    expect(current.closed).toBe(false);
    expect(r.opened).toEqual([2]);
    expect(r.bridge.isTopDocument(2)).toBe(true);
    expect(r.bridge.isTopDocument(1)).toBe(false);
  });

  it("asks a closed window's document nothing more, though its ask fails while the page closes", async () => {
    vi.useFakeTimers();
    // Real timers come back in the finally, so a failed expectation does not leave later tests on
    // fake time.
    try {
      const r = setUp();
      await r.bridge.listen();
      r.enter(1);
      expect(r.asks).toHaveLength(1);
      r.bridge.close();
      r.asks[0]!.fail(new Error("Target page, context or browser has been closed"));
      // Ten retry intervals pass; another ask would have been pushed to `asks` and made its length
      // 2.
      await vi.advanceTimersByTimeAsync(ASK_RETRY_MS * 10);
      expect(r.asks).toHaveLength(1);
      expect(r.bridge.isTopDocument(1)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes no document of a frame inside the page for the window's own", async () => {
    const r = setUp();
    await r.bridge.listen();
    // Each context misses one condition: 3 is a default context but in another frame, 4 is in the
    // main frame but not default. Neither is granted a secret.
    r.emit("Runtime.executionContextCreated", { context: { id: 3, auxData: { isDefault: true, frameId: "a-frame" } } });
    r.emit("Runtime.executionContextCreated", { context: { id: 4, auxData: { isDefault: false, frameId: "main" } } });
    expect(r.tenants).toEqual([]);
    expect([r.bridge.isTopDocument(3), r.bridge.isTopDocument(4)]).toEqual([false, false]);
  });
});
