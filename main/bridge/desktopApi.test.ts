/*
 * Tests the page-side API against a fake transport that records what is sent and invoked and lets
 * a test fire events by hand. The calls are checked for what reaches the transport, for refusing
 * unknown channels before anything does, and for how listeners are wrapped and removed. Log
 * formatting is tested separately, since it is a plain function. Each test builds its own
 * transport, so no recorded calls carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { IpcChannels } from "./channels";
import { createDesktopApi, formatLogArguments, type BridgeTransport, type RawListener } from "./desktopApi";

function fakeTransport() {
  const sent: { channel: string; args: unknown[] }[] = [];
  const invoked: { channel: string; payload: unknown }[] = [];
  const listeners = new Map<string, RawListener[]>();
  const transport: BridgeTransport = {
    send: (channel, args) => sent.push({ channel, args }),
    invoke: async (channel, payload) => {
      invoked.push({ channel, payload });
      return "answer";
    },
    addListener: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeListener: (channel, listener) => {
      const list = listeners.get(channel) ?? [];
      const index = list.indexOf(listener);
      // Removes one entry at most, found by identity, so removing a listener that is already gone
      // changes nothing.
      if (index >= 0) list.splice(index, 1);
    },
  };
  const fire = (channel: string, ...args: unknown[]) => {
    // Loops over a copy, because a once listener may remove itself while it runs and the splice
    // would make the loop skip the next one. The first argument stands for the platform's event
    // object, which the API has to drop.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener({ platform: "event" }, ...args);
  };
  return { transport, sent, invoked, listeners, fire };
}

describe("desktopApi", () => {
  it("sends a request with the empty object when no payload is given, and only one payload", async () => {
    const { transport, invoked } = fakeTransport();
    const api = createDesktopApi(transport, { platform: "linux" });
    await api.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    // The cast gets a third argument past the type check, to show that the extra value does not
    // reach the transport.
    await (api.ipc.invokeMessage as (c: string, p: unknown, extra: unknown) => Promise<unknown>)(IpcChannels.ENTER_ROOM, { roomId: "r" }, "extra");
    expect(invoked).toEqual([
      { channel: "get-locale", payload: {} },
      { channel: "enter-room", payload: { roomId: "r" } },
    ]);
  });

  it.each([
    ["sendMessage", (api: ReturnType<typeof createDesktopApi>) => (api.ipc.sendMessage as (channel: string) => void)("nope")],
    ["invokeMessage", (api: ReturnType<typeof createDesktopApi>) => void api.ipc.invokeMessage("nope" as never)],
    ["on", (api: ReturnType<typeof createDesktopApi>) => api.ipc.on("nope" as never, () => undefined)],
    ["once", (api: ReturnType<typeof createDesktopApi>) => api.ipc.once("nope" as never, () => undefined)],
    ["onActionDispatch", (api: ReturnType<typeof createDesktopApi>) => api.ipc.onActionDispatch("nope" as never, () => undefined)],
  ])("%s refuses an unregistered channel at the call, sending nothing", (_name, use) => {
    const { transport, sent, invoked, listeners } = fakeTransport();
    const api = createDesktopApi(transport, { platform: "linux" });
    // This passes only if the call throws at once. A promise that rejected later would not count,
    // which is why invokeMessage must check the channel before it starts any asynchronous work.
    expect(() => use(api)).toThrow("Blocked IPC on an unregistered channel: nope");
    expect([sent, invoked, [...listeners.keys()]]).toEqual([[], [], []]);
  });

  it("refuses the string the naming rule would give the shortened channel", () => {
    const api = createDesktopApi(fakeTransport().transport, { platform: "linux" });
    expect(() => api.ipc.invokeMessage("check-personal-note-media-downloaded" as never)).toThrow(/unregistered channel/);
  });

  it("drops the platform's event object and unsubscribes exactly one wrapper, once", () => {
    const { transport, fire } = fakeTransport();
    const api = createDesktopApi(transport, { platform: "linux" });
    const listener = vi.fn();
    const first = api.ipc.on(IpcChannels.UPDATE_PROGRESS, listener);
    api.ipc.on(IpcChannels.UPDATE_PROGRESS, listener);
    fire(IpcChannels.UPDATE_PROGRESS, 40, "more");
    expect(listener).toHaveBeenCalledWith(40, "more");
    first();
    first();
    fire(IpcChannels.UPDATE_PROGRESS, 50);
    // The first event reaches both wrappers, which makes two calls, and the second reaches the one
    // that is left, which makes three. If the repeated first() removed the other wrapper too, the
    // count would stay at two.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("gives dedicated subscriptions the first argument and once the next event only", () => {
    const { transport, fire } = fakeTransport();
    const api = createDesktopApi(transport, { platform: "linux" });
    const rooms = vi.fn();
    const onceListener = vi.fn();
    api.ipc.onEnterRoom(rooms);
    api.ipc.once(IpcChannels.UPDATE_ERROR, onceListener);
    fire(IpcChannels.ENTER_ROOM_RENDERER, { id: "r1", roomName: "Ward", media: null }, "ignored");
    fire(IpcChannels.UPDATE_ERROR, "a");
    fire(IpcChannels.UPDATE_ERROR, "b");
    expect(rooms).toHaveBeenCalledWith({ id: "r1", roomName: "Ward", media: null });
    expect(onceListener.mock.calls).toEqual([["a"]]);
  });

  it("forwards store actions as a request and logs as one-way sends", async () => {
    const { transport, sent, invoked } = fakeTransport();
    const api = createDesktopApi(transport, { platform: "linux" });
    const action = { type: "chat/x", meta: { scope: "global" as const, forwarded: true as const } };
    await api.storeSync.forwardAction(action);
    api.logger.log();
    expect(invoked).toEqual([{ channel: "forward-action", payload: action }]);
    // A log call without arguments still sends a line, with an empty message.
    expect(sent).toEqual([{ channel: "renderer-log", args: [{ level: "log", message: "" }] }]);
  });

  it("finds a file's path through the platform, its own property, or gives the empty text", () => {
    const withPlatform = createDesktopApi(fakeTransport().transport, { platform: "linux", webUtilsPathForFile: () => "/a.png" });
    const plain = createDesktopApi(fakeTransport().transport, { platform: "linux" });
    expect(withPlatform.getPathForFile({} as File)).toBe("/a.png");
    expect(plain.getPathForFile({ path: "/b.png" } as unknown as File)).toBe("/b.png");
    expect(plain.getPathForFile({} as File)).toBe("");
  });
});

describe("formatLogArguments", () => {
  // JSON cannot express an object that contains itself, and JSON.stringify throws on it. The
  // expected "[object Object]" shows that formatting falls back to the plain string form instead
  // of failing the log call.
  const cyclic: Record<string, unknown> = { name: "loop" };
  cyclic.self = cyclic;
  const error = new Error("broke");
  // A real stack holds paths that differ between machines, so a fixed text makes the expected
  // result exact.
  error.stack = "Error: broke\n    at here";
  const noStack = new Error("bare");
  noStack.stack = undefined;

  it.each([
    ["an error, a nested object and a number", [error, { a: { b: 1 } }, 7], 'Error: broke\n    at here {\n  "a": {\n    "b": 1\n  }\n} 7'],
    ["an error without a stack", [noStack], "bare"],
    ["no arguments", [], ""],
    ["an object with a cycle", [cyclic], "[object Object]"],
    ["null, undefined and text", [null, undefined, "x"], "null undefined x"],
  ])("formats %s", (_case, args, expected) => {
    expect(formatLogArguments(args)).toBe(expected);
  });
});
