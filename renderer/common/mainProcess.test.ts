/*
 * Checks the main-process record in both of its forms: over a fixture bridge, and made from
 * `undefined` as in a page without one. The fixture plays the other side: `calls` holds the
 * requests, `sent` the one-way messages, and `emit` delivers an event to the subscribed listeners.
 * Without a bridge only requests fail, while sends, log lines and subscriptions quietly do
 * nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import { UNREGISTERED_CHANNEL_PREFIX } from "../../main/bridge/desktopApi";
import { BridgeUnavailableError } from "./errors";
import { createMainProcess, type MainProcess } from "./mainProcess";
import { testBridge } from "./testing/bridgeFixture";

describe("the window's main process over its bridge", () => {
  it("asks with one payload, the empty object when none is given, and refuses an unregistered channel before anything is sent", async () => {
    const bridge = testBridge({ [IpcChannels.GET_LOCALE]: () => "pt-BR" });
    await expect(bridge.main(IpcChannels.GET_LOCALE)).resolves.toBe("pt-BR");
    expect(bridge.calls).toEqual([{ channel: IpcChannels.GET_LOCALE, payload: {} }]);
    // The refusal is thrown at once and not returned as a rejected promise, so the call has to be
    // wrapped in a function.
    expect(() => bridge.main("not-a-channel" as never)).toThrow(UNREGISTERED_CHANNEL_PREFIX + "not-a-channel");
    expect(bridge.calls).toHaveLength(1);
  });

  it("sends one way with all arguments, and hands each event its arguments until released", () => {
    const bridge = testBridge();
    bridge.main.send(IpcChannels.GET_TOKEN, undefined, "id.jwt");
    const fullScreen = vi.fn();
    const off = bridge.main.on(IpcChannels.FULL_SCREEN_CHANGED, fullScreen);
    bridge.emit(IpcChannels.FULL_SCREEN_CHANGED, true);
    off();
    bridge.emit(IpcChannels.FULL_SCREEN_CHANGED, false);
    // The leading undefined must keep its place, because the arguments are matched by position.
    expect(bridge.sent).toEqual([{ channel: IpcChannels.GET_TOKEN, args: [undefined, "id.jwt"] }]);
    expect(fullScreen.mock.calls).toEqual([[true]]);
  });

  type Subscribe = (main: MainProcess, listener: (value: unknown) => void) => () => void;
  it.each<[string, string, Subscribe, unknown]>([
    ["a room to open", IpcChannels.ENTER_ROOM_RENDERER, (main, listener) => main.onEnterRoom(listener), { id: "r1", roomName: "Ward 7" }],
    ["an action of another window", IpcChannels.DISPATCH_ACTION, (main, listener) => main.onActionDispatch(IpcChannels.DISPATCH_ACTION, listener), "logout"],
    ["an error toast", IpcChannels.TOAST_ON_ERROR, (main, listener) => main.onErrorToast(listener), "The file could not be saved"],
  ])("hands %s on with its first argument only", (_case, channel, subscribe, value) => {
    const bridge = testBridge();
    const listener = vi.fn();
    const off = subscribe(bridge.main, listener);
    // `on` hands over all arguments, but these three subscriptions pass just the first, so "more"
    // must not reach the listener. The emit after `off` adds no call, which leaves exactly one.
    bridge.emit(channel, value, "more");
    off();
    bridge.emit(channel, value);
    expect(listener.mock.calls).toEqual([[value]]);
  });

  it("writes log lines to the main process's log and gives a file's path through the bridge", () => {
    const bridge = testBridge();
    bridge.main.logger.warn("from the page", { n: 1 });
    // The object is written as JSON indented by two spaces and joined to the text with a blank, so
    // the log receives a single string.
    expect(bridge.sent).toEqual([{ channel: IpcChannels.RENDERER_LOG, args: [{ level: "warn", message: 'from the page {\n  "n": 1\n}' }] }]);
    // A standard File has no `path`, so the test adds one; the file without it stands for an
    // in-memory paste.
    const dropped = Object.assign(new File(["x"], "scan.pdf"), { path: "/home/ana/scan.pdf" });
    expect(bridge.main.pathForFile(dropped)).toBe("/home/ana/scan.pdf");
    expect(bridge.main.pathForFile(new File(["x"], "pasted.png"))).toBe("");
  });
});

describe("a page without the bridge", () => {
  const main = createMainProcess(undefined);

  it("fails every request with BridgeUnavailableError", async () => {
    await expect(main(IpcChannels.GET_LOCALE)).rejects.toBeInstanceOf(BridgeUnavailableError);
  });

  it("sends, logs and subscribes without failing, and knows no file's path", () => {
    expect(() => main.send(IpcChannels.UNREAD_TOTAL, 3)).not.toThrow();
    expect(() => main.logger.error("lost")).not.toThrow();
    const offs = [main.on(IpcChannels.POWER_RESUME, () => undefined), main.onEnterRoom(() => undefined), main.onErrorToast(() => undefined)];
    for (const off of offs) expect(() => off()).not.toThrow();
    // Even a file that carries a path gives "", because without a bridge the record does not look
    // at the file.
    expect(main.pathForFile(Object.assign(new File(["x"], "a.pdf"), { path: "/a.pdf" }))).toBe("");
  });
});
