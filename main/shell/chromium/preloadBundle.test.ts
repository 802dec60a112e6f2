import { describe, expect, it } from "vitest";
import { createContext, runInContext } from "node:vm";
import { IpcChannels } from "../../bridge/channels";
import type { DesktopApi } from "../../bridge/desktopApi";
import { bridgeScript } from "./preloadBundle";

// Runs the bundled bridge script, the copy of the channel table every window
// holds, against a bare window with the browser's binding in it.
async function runBridge({ inFrame = false } = {}) {
  const calls: string[] = [];
  const window: Record<string, unknown> = {
    __binding: (json: string) => calls.push(json),
    addEventListener: () => undefined,
    queueMicrotask,
    opener: null,
  };
  window.top = inFrame ? {} : window;
  window.window = window;
  const script = await bridgeScript({ bindingName: "__binding", receiverName: "__receiver", pollName: "__ask", filesName: "__files", platform: "linux" });
  // The script runs with the context's own built-ins, as in one browser realm.
  const context = createContext({ window, console, setTimeout, clearTimeout, btoa });
  runInContext(script, context);
  const make = (expression: string): unknown => runInContext(expression, context);
  // The calls handed over so far, one entry per call: the bridge hands over a turn's calls at once.
  const sent = async (): Promise<Record<string, unknown>[]> => {
    await Promise.resolve();
    return calls.flatMap((c) => JSON.parse(c) as Record<string, unknown>[]);
  };
  return { window, calls, sent, make, api: window.desktopApi as DesktopApi | undefined };
}

describe("the bundled bridge script", () => {
  it("accepts every channel of the table and nothing else", async () => {
    const { api, sent } = await runBridge();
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
    expect(Object.keys(window)).not.toContain("__receiver");
    expect(Object.keys(window)).not.toContain("__ask");
  });

  it("gives a frame inside a page no bridge", async () => {
    const { api } = await runBridge({ inFrame: true });
    expect(api).toBeUndefined();
  });

  it("sends errors and byte arrays in a form that survives the wire", async () => {
    const { api, sent, make } = await runBridge();
    api!.ipc.sendMessage(IpcChannels.GET_TOKEN, make('new Error("no session")'));
    void api!.ipc.invokeMessage(IpcChannels.SAVE_AUDIO_RECORDING, make('({ data: new Uint8Array([1, 2, 255]), extension: "ogg" })') as never);
    expect(await sent()).toEqual([
      expect.objectContaining({ channel: "get-token", args: [{ name: "Error", message: "no session" }] }),
      expect.objectContaining({ payload: { data: { __velmoranBytes: "AQL/" }, extension: "ogg" } }),
    ]);
  });

  it("settles a request with the answer the receiver is handed", async () => {
    const { window, api, sent } = await runBridge();
    const answer = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    const { id } = (await sent())[0] as { id: number };
    (window.__receiver as (m: unknown) => void)({ kind: "answer", id, ok: true, value: "pt-BR" });
    await expect(answer).resolves.toBe("pt-BR");
  });

  it("rejects a refused request with the main process's error name and message", async () => {
    const { window, api, sent } = await runBridge();
    const answer = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE).then(() => new Error("answered"), (error: unknown) => error as Error);
    const { id } = (await sent())[0] as { id: number };
    (window.__receiver as (m: unknown) => void)({ kind: "answer", id, ok: false, error: "no free name", errorName: "DownloadRefusedError" });
    const failure = await answer;
    expect([failure.name, failure.message]).toEqual(["DownloadRefusedError", "no free name"]);
  });
});
