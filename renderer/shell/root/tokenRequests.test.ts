import { describe, expect, it } from "vitest";
import { createDesktopApi, type BridgeTransport, type RawListener } from "../../../main/bridge/desktopApi";
import { answerTokenRequests } from "./tokenRequests";

function bridgeWithEvents() {
  const listeners = new Map<string, Set<RawListener>>();
  const sent: { channel: string; args: unknown[] }[] = [];
  const transport: BridgeTransport = {
    send: (channel, args) => void sent.push({ channel, args }),
    invoke: async () => undefined,
    addListener: (channel, listener) => void (listeners.get(channel) ?? listeners.set(channel, new Set()).get(channel)!).add(listener),
    removeListener: (channel, listener) => void listeners.get(channel)?.delete(listener),
  };
  const emit = (channel: string) => listeners.get(channel)?.forEach((listener) => listener({}));
  return { ipc: createDesktopApi(transport, { platform: "linux" }).ipc, emit, sent, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sign-in token requests of the main process", () => {
  it("answers two requests in a row each with the token of its own read, in the order the reads finish", async () => {
    const { ipc, emit, sent } = bridgeWithEvents();
    const reads: ((token: string) => void)[] = [];
    answerTokenRequests(ipc, () => new Promise<string>((resolve) => reads.push(resolve)));
    emit("get-token");
    emit("get-token");
    reads[1]!("token-b");
    await settle();
    reads[0]!("token-a");
    await settle();
    expect(sent).toEqual([
      { channel: "get-token", args: [undefined, "token-b"] },
      { channel: "get-token", args: [undefined, "token-a"] },
    ]);
  });

  it("passes a failed read on as the error alone", async () => {
    const { ipc, emit, sent } = bridgeWithEvents();
    answerTokenRequests(ipc, () => Promise.reject(new Error("No current user")));
    emit("get-token");
    await settle();
    expect(sent).toEqual([{ channel: "get-token", args: ["No current user"] }]);
  });

  it("stops answering once released", async () => {
    const { ipc, emit, sent, listeners } = bridgeWithEvents();
    const off = answerTokenRequests(ipc, async () => "t");
    off();
    emit("get-token");
    await settle();
    expect(sent).toEqual([]);
    expect(listeners.get("get-token")?.size ?? 0).toBe(0);
  });
});
