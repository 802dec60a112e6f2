/*
 * Bundles the bridge script, runs it in a separate `node:vm` context against a hand-made window,
 * and checks what crosses between page and main process. `runBridge` returns that window, the
 * binding's recorded calls and the resulting `desktopApi`; tests play the main process by calling
 * `__receiver` and `__ask`. Calls leave in a microtask after they are made, so a test awaits
 * before it looks for them. They travel by the binding until the first ask, then as answers to
 * asks, and over a socket while one is live.
 */
import { describe, expect, it } from "vitest";
import { createContext, runInContext } from "node:vm";
import { IpcChannels } from "../../bridge/channels";
import type { DesktopApi } from "../../bridge/desktopApi";
import { bridgeScript } from "./preloadBundle";

// Runs the bundled bridge script, the copy of the channel table every window
// holds, against a bare window with the browser's binding in it.
async function runBridge({ inFrame = false, openedByPage = false, sockets = undefined as StandInSocket[] | undefined } = {}) {
  const calls: string[] = [];
  const window: Record<string, unknown> = {
    __binding: (json: string) => calls.push(json),
    // Does nothing, so the script's resize, offline, drop and paste handlers never run here.
    addEventListener: () => undefined,
    queueMicrotask,
    opener: openedByPage ? {} : null,
    open: () => "the browser's own window.open",
  };
  // The script installs only where `window.top` is the window itself; another object here makes it
  // look like a frame.
  window.top = inFrame ? {} : window;
  window.window = window;
  if (sockets) {
    const made = sockets;
    // `StandInSocket` is declared further down, which works because this class is built when a
    // test calls `runBridge`, after the module has been evaluated.
    window.WebSocket = class extends StandInSocket {
      constructor(url: string) {
        super(url);
        made.push(this);
      }
      // The browser's WebSocket has its state on its own prototype.
      override get readyState(): number {
        // The script looks `readyState` up as an own property of the prototype. With an inherited
        // getter alone it would find none and never open a socket.
        return this.state;
      }
    };
    // The script takes `addEventListener` and the getter of `data` from these two, so they must be
    // the same classes the sockets and their events are made from.
    window.EventTarget = EventTarget;
    window.MessageEvent = MessageEvent;
  }
  const script = await bridgeScript({
    bindingName: "__binding",
    receiverName: "__receiver",
    pollName: "__ask",
    filesName: "__files",
    platform: "linux",
    ...(sockets ? { socketPort: 4000, socketFrameLimit: 10_000 } : {}),
  });
  // The script runs with the context's own built-ins, as in one browser realm.
  const context = createContext({ window, console, setTimeout, clearTimeout, btoa, URL });
  runInContext(script, context);
  // Builds a value inside the script's context. The wire encoding compares prototypes with that
  // context's `Object.prototype` and uses its `Uint8Array` and `Error`, so an object made in the
  // test's own realm would not be searched.
  const make = (expression: string): unknown => runInContext(expression, context);
  // The calls handed over so far, one entry per call: the bridge hands over a turn's calls at once.
  const sent = async (): Promise<Record<string, unknown>[]> => {
    // The script queued its flush when the first call of the turn was made, ahead of this
    // continuation, so the batch has left by the next line.
    await Promise.resolve();
    return calls.flatMap((c) => JSON.parse(c) as Record<string, unknown>[]);
  };
  return { window, calls, sent, make, api: window.desktopApi as DesktopApi | undefined };
}

// The browser's WebSocket as far as the bridge uses it: events, send, close and its state.
class StandInSocket extends EventTarget {
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed. The script
   * sends calls only while it reads 1.
   */
  state = 0;
  /**
   * Holds everything sent, so the secret comes first and call batches follow from index 1.
   */
  readonly frames: string[] = [];
  constructor(readonly url: string) {
    super();
  }
  get readyState(): number {
    return this.state;
  }
  send(text: string): void {
    this.frames.push(text);
  }
  /**
   * Changes the state without an event; `end` is what tells the script that the socket closed.
   */
  close(): void {
    this.state = 3;
  }
  open(): void {
    this.state = 1;
    this.dispatchEvent(new Event("open"));
  }
  hear(messages: unknown[]): void {
    this.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(messages) }));
  }
  end(): void {
    this.state = 3;
    this.dispatchEvent(new Event("close"));
  }
}

describe("the bundled bridge script", () => {
  it("accepts every channel of the table and nothing else", async () => {
    const { api, sent } = await runBridge();
    // The list comes from the source table while the script carries its bundled copy, so a bundle
    // with a different table fails here.
    for (const channel of Object.values(IpcChannels)) {
      expect(() => void api!.ipc.invokeMessage(channel as never)).not.toThrow();
    }
    expect((await sent()).map((c) => c.channel)).toEqual(Object.values(IpcChannels));
    expect(() => api!.ipc.invokeMessage("check-personal-note-media-downloaded" as never)).toThrow(
      "Blocked IPC on an unregistered channel: check-personal-note-media-downloaded",
    );
  });

  it("hands over the calls of one turn in one binding call, in order, and a later turn's in the next", async () => {
    const { api, calls } = await runBridge();
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    api!.ipc.sendMessage(IpcChannels.RENDERER_LOG, { level: "log", message: "one" });
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    // Nothing has crossed yet: the first call queued one flush, and the next two joined the same
    // batch.
    expect(calls).toHaveLength(0);
    await Promise.resolve();
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    const batches = calls.map((c) => (JSON.parse(c) as { id: number; kind: string }[]).map(({ id, kind }) => `${kind} ${id}`));
    expect(batches).toEqual([["invoke 1", "send 2", "invoke 3"], ["invoke 4"]]);
  });

  it("hands the calls over as the answers to the main process's asks once the first ask came, held while none waits", async () => {
    const { window, api, calls } = await runBridge();
    const ask = window.__ask as () => Promise<string>;
    const ids = (text: string) => (JSON.parse(text) as { id: number }[]).map((call) => call.id);
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    expect(calls.map(ids)).toEqual([[1]]);
    // The ask is registered as soon as it is called, so the flush of calls 2 and 3 finds it
    // waiting and answers it.
    const first = ask();
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    expect(ids(await first)).toEqual([2, 3]);
    // No ask waits now: the next calls wait for one, and never take the binding again.
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    api!.ipc.sendMessage(IpcChannels.RENDERER_LOG, { level: "log", message: "one" });
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    // Calls 4 and 5 were flushed in separate turns and held in order; one ask takes both at once.
    expect(ids(await ask())).toEqual([4, 5]);
    // A second ask replaces a waiting one, which gets nothing.
    const replaced = ask();
    const current = ask();
    expect(await replaced).toBe("[]");
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    expect(ids(await current)).toEqual([6]);
  });

  it("takes the binding out of the page's reach", async () => {
    const { window } = await runBridge();
    expect(window.__binding).toBeUndefined();
    // Both stay reachable by name for the main process; being non-enumerable only keeps them out
    // of listings.
    expect(Object.keys(window)).not.toContain("__receiver");
    expect(Object.keys(window)).not.toContain("__ask");
  });

  it.each([
    ["a frame inside a page", { inFrame: true }],
    ["a window a page opened", { openedByPage: true }],
  ])("gives %s no bridge and no binding", async (_case, where) => {
    // The binding is removed before the script checks where it runs, so it is gone even where no
    // bridge is installed.
    const { api, window } = await runBridge(where);
    expect(api).toBeUndefined();
    expect(window.__binding).toBeUndefined();
    expect(window.__receiver).toBeUndefined();
  });

  it("replaces window.open for good: every address goes to the main process as a call, and the page cannot put the browser's back", async () => {
    const { window, sent, make } = await runBridge();
    // This text runs in sloppy mode, so assigning to the read-only `open` is ignored and deleting
    // it gives false, where strict code would throw. `Object.defineProperty` throws in either
    // mode, hence "refused".
    const results = make(`[
      window.open("https://example.org/a"),
      window.open(new URL("https://example.org/b")),
      window.open(),
      (window.open = () => "the page's own", window.open("https://example.org/c")),
      (() => { try { Object.defineProperty(window, "open", { value: () => "redefined" }); return "redefined"; } catch { return "refused"; } })(),
      delete window.open,
      window.open("https://example.org/d"),
    ]`) as unknown[];
    expect(results).toEqual([null, null, null, null, "refused", false, null]);
    expect(typeof window.open).toBe("function");
    // Five addresses could be expected from the list, but `window.open()` without one returns null
    // and sends no call.
    expect((await sent()).map((call) => [call.kind, call.url])).toEqual([
      ["open-external", "https://example.org/a"],
      ["open-external", "https://example.org/b"],
      ["open-external", "https://example.org/c"],
      ["open-external", "https://example.org/d"],
    ]);
  });

  it("sends errors and byte arrays in a form that survives the wire", async () => {
    const { api, sent, make } = await runBridge();
    api!.ipc.sendMessage(IpcChannels.GET_TOKEN, make('new Error("no session")'));
    void api!.ipc.invokeMessage(IpcChannels.SAVE_AUDIO_RECORDING, make('({ data: new Uint8Array([1, 2, 255]), extension: "ogg" })') as never);
    // Plain JSON would turn the error into `{}`. The bytes 1, 2, 255 become "AQL/" in base64, and
    // the extension beside them stays as it was.
    expect(await sent()).toEqual([
      expect.objectContaining({ channel: "get-token", args: [{ name: "Error", message: "no session" }] }),
      expect.objectContaining({ payload: { data: { __velmoranBytes: "AQL/" }, extension: "ogg" } }),
    ]);
  });

  // Most calls carry neither and go without a copy: whatever sits deep in one must still be found.
  it.each([
    ["bytes deep in a list, after plain entries", '({ list: [1, "a", { inner: [null, new Uint8Array([1])] }] })', { list: [1, "a", { inner: [null, { __velmoranBytes: "AQ==" }] }] }],
    ["a buffer's bytes", "({ first: {}, buffer: new Uint8Array([255]).buffer })", { first: {}, buffer: { __velmoranBytes: "/w==" } }],
    ["an error of its own kind among plain values", '({ text: "x", failure: new TypeError("bad") })', { text: "x", failure: { name: "TypeError", message: "bad" } }],
    ["nothing of either", '({ a: 1, b: [true, null, "t"], c: { d: "e" } })', { a: 1, b: [true, null, "t"], c: { d: "e" } }],
  ])("sends a payload with %s in the wire's form", async (_case, expression, wire) => {
    const { api, sent, make } = await runBridge();
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE, make(expression) as never);
    // The script first searches the payload and copies it only if it finds something to convert.
    // In the first case the bytes sit at `list[2].inner[1]`, behind entries that need no change.
    expect(await sent()).toEqual([expect.objectContaining({ payload: wire })]);
  });

  it("sends a payload as it was when the call was made, and fails only the call whose payload cannot travel", async () => {
    const { api, sent, make } = await runBridge();
    const payload = make('({ text: "as called" })') as { text: string };
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE, payload as never);
    payload.text = "changed in the same turn";
    // JSON cannot hold a BigInt, so encoding throws while the request's promise is being made, and
    // that rejects this promise alone. The call never joins the batch, which leaves its neighbours
    // to travel.
    const refused = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE, make("({ count: 10n })") as never).then(() => "answered", (error: unknown) => (error as Error).name);
    void api!.ipc.invokeMessage(IpcChannels.GET_FULL_SCREEN);
    expect(await refused).toBe("TypeError");
    expect((await sent()).map((call) => [call.channel, call.payload])).toEqual([
      ["get-locale", { text: "as called" }],
      ["get-full-screen", {}],
    ]);
  });

  it("settles a request with the answer the receiver is handed", async () => {
    const { window, api, sent } = await runBridge();
    const answer = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    const { id } = (await sent())[0] as { id: number };
    // An answer finds its request by id, so the test reads the id from the wire first.
    (window.__receiver as (m: unknown) => void)({ kind: "answer", id, ok: true, value: "pt-BR" });
    await expect(answer).resolves.toBe("pt-BR");
  });

  it("rejects a refused request with the main process's error name and message", async () => {
    const { window, api, sent } = await runBridge();
    // A request that resolves is turned into an error called "answered", so it fails the
    // comparison below instead of passing unseen.
    const answer = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE).then(() => new Error("answered"), (error: unknown) => error as Error);
    const { id } = (await sent())[0] as { id: number };
    (window.__receiver as (m: unknown) => void)({ kind: "answer", id, ok: false, error: "no free name", errorName: "DownloadRefusedError" });
    const failure = await answer;
    expect([failure.name, failure.message]).toEqual(["DownloadRefusedError", "no free name"]);
  });

  it("moves its calls to the socket at the hand-over, behind the held ones, and back to the asks when it closes", async () => {
    const sockets: StandInSocket[] = [];
    const { window, api } = await runBridge({ sockets });
    const receive = window.__receiver as (m: unknown) => void;
    const ask = window.__ask as (now?: boolean) => Promise<string> | string;
    const ids = (text: string) => (JSON.parse(text) as { id: number }[]).map((call) => call.id);
    const first = ask() as Promise<string>;
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    expect(ids(await first)).toEqual([1]);
    receive({ kind: "socket-secret", secret: "the-secret" });
    expect(sockets.map((socket) => socket.url)).toEqual(["ws://127.0.0.1:4000"]);
    const socket = sockets[0]!;
    socket.open();
    // The secret goes out on opening, but calls keep to the asks until "socket-ready" arrives.
    expect(socket.frames).toEqual(["the-secret"]);
    // A call while no ask waits is held, and the hand-over takes it.
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    receive({ kind: "socket-ready" });
    // With true the held calls come back at once as a string, not a promise. Taking call 2 here,
    // before call 3 is made, keeps the order in which the main process gets them.
    expect(ids(ask(true) as string)).toEqual([2]);
    const answered = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    // The first frame is the secret, so it is skipped.
    expect(socket.frames.slice(1).map(ids)).toEqual([[3]]);
    socket.hear([{ kind: "answer", id: 3, ok: true, value: "pt-BR" }]);
    await expect(answered).resolves.toBe("pt-BR");
    // Closed: the asks carry the calls again.
    socket.end();
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    // Call 4 was held because the script had been asked before; after a first ask the binding is
    // not used again, even once the socket has closed.
    expect(ids(await (ask() as Promise<string>))).toEqual([4]);
    expect(socket.frames).toHaveLength(2);
  });

  it("takes no socket as live before it opened, whatever the receiver is told", async () => {
    const sockets: StandInSocket[] = [];
    const { window, api, calls } = await runBridge({ sockets });
    const receive = window.__receiver as (m: unknown) => void;
    receive({ kind: "socket-secret", secret: "the-secret" });
    // The readiness a page could hand the receiver itself, before the socket opened.
    receive({ kind: "socket-ready" });
    sockets[0]!.open();
    void api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    await Promise.resolve();
    // The early readiness was dropped rather than remembered, so after opening the socket carries
    // the secret alone. No ask was ever made either, so the call takes the binding.
    expect(sockets[0]!.frames).toEqual(["the-secret"]);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["at the frame limit", 0, true],
    ["one character past it", 1, false],
  ])("sends a call whose text is %s over the socket", async (_case, over, sent) => {
    const sockets: StandInSocket[] = [];
    const { window, api } = await runBridge({ sockets });
    (window.__receiver as (m: unknown) => void)({ kind: "socket-secret", secret: "s" });
    sockets[0]!.open();
    (window.__receiver as (m: unknown) => void)({ kind: "socket-ready" });
    // The length of the batch around an empty message, brackets included. Filling it with 10,000 -
    // `bare` characters gives a text of exactly 10,000, which still passes; one more is refused.
    const bare = JSON.stringify([{ kind: "invoke", channel: IpcChannels.RENDERER_LOG, payload: { message: "" }, id: 1 }]).length;
    const message = "x".repeat(10_000 - bare + over);
    const answer = api!.ipc.invokeMessage(IpcChannels.RENDERER_LOG as never, { message } as never).then(
      () => "answered",
      (error: Error) => error.name,
    );
    await Promise.resolve();
    expect(sockets[0]!.frames.slice(1).map((frame) => frame.length)).toEqual(sent ? [10_000] : []);
    // Awaited only when refused: nobody answers the call that was sent, so its promise would never
    // settle.
    if (!sent) expect(await answer).toBe("BridgeCallTooLargeError");
  });

  it("fails a call too large for a socket frame in the page, with its own error", async () => {
    const sockets: StandInSocket[] = [];
    const { window, api } = await runBridge({ sockets });
    (window.__receiver as (m: unknown) => void)({ kind: "socket-secret", secret: "s" });
    sockets[0]!.open();
    (window.__receiver as (m: unknown) => void)({ kind: "socket-ready" });
    const failure = await api!.ipc.invokeMessage(IpcChannels.RENDERER_LOG as never, { message: "x".repeat(20_000) } as never).then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    expect([failure?.name, failure?.message]).toEqual(["BridgeCallTooLargeError", "the call on renderer-log is too large for the bridge"]);
    // Only the secret went out: a batch over the limit is refused whole and is neither split nor
    // sent another way.
    expect(sockets[0]!.frames).toEqual(["s"]);
  });
});
