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
    opener: null,
  };
  window.top = inFrame ? {} : window;
  window.window = window;
  const script = await bridgeScript({ bindingName: "__binding", receiverName: "__receiver", platform: "linux" });
  // The script runs with the context's own built-ins, as in one browser realm.
  const context = createContext({ window, console, setTimeout, clearTimeout, btoa });
  runInContext(script, context);
  const make = (expression: string): unknown => runInContext(expression, context);
  return { window, calls, make, api: window.desktopApi as DesktopApi | undefined };
}

describe("the bundled bridge script", () => {
  it("accepts every channel of the table and nothing else", async () => {
    const { api, calls } = await runBridge();
    for (const channel of Object.values(IpcChannels)) {
      expect(() => void api!.ipc.invokeMessage(channel as never)).not.toThrow();
    }
    expect(calls.map((c) => (JSON.parse(c) as { channel: string }).channel)).toEqual(Object.values(IpcChannels));
    expect(() => api!.ipc.invokeMessage("check-personal-note-media-downloaded" as never)).toThrow(
      "Blocked IPC on an unregistered channel: check-personal-note-media-downloaded",
    );
  });

  it("takes the binding out of the page's reach", async () => {
    const { window } = await runBridge();
    expect(window.__binding).toBeUndefined();
    expect(Object.keys(window)).not.toContain("__receiver");
  });

  it("gives a frame inside a page no bridge", async () => {
    const { api } = await runBridge({ inFrame: true });
    expect(api).toBeUndefined();
  });

  it("sends errors and byte arrays in a form that survives the wire", async () => {
    const { api, calls, make } = await runBridge();
    api!.ipc.sendMessage(IpcChannels.GET_TOKEN, make('new Error("no session")'));
    void api!.ipc.invokeMessage(IpcChannels.SAVE_AUDIO_RECORDING, make('({ data: new Uint8Array([1, 2, 255]), extension: "ogg" })') as never);
    expect(calls.map((c) => JSON.parse(c) as unknown)).toEqual([
      expect.objectContaining({ channel: "get-token", args: [{ name: "Error", message: "no session" }] }),
      expect.objectContaining({ payload: { data: { __velmoranBytes: "AQL/" }, extension: "ogg" } }),
    ]);
  });

  it("settles a request with the answer the receiver is handed", async () => {
    const { window, api, calls } = await runBridge();
    const answer = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE);
    const { id } = JSON.parse(calls[0]!) as { id: number };
    (window.__receiver as (m: unknown) => void)({ kind: "answer", id, ok: true, value: "pt-BR" });
    await expect(answer).resolves.toBe("pt-BR");
  });

  it("rejects a refused request with the main process's error name and message", async () => {
    const { window, api, calls } = await runBridge();
    const answer = api!.ipc.invokeMessage(IpcChannels.GET_LOCALE).then(() => new Error("answered"), (error: unknown) => error as Error);
    const { id } = JSON.parse(calls[0]!) as { id: number };
    (window.__receiver as (m: unknown) => void)({ kind: "answer", id, ok: false, error: "no free name", errorName: "DownloadRefusedError" });
    const failure = await answer;
    expect([failure.name, failure.message]).toEqual(["DownloadRefusedError", "no free name"]);
  });
});
