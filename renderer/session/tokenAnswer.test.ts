/*
 * Runs the token answerer against a fake bridge and checks the exact arguments it sends back. Each
 * test registers the answerer with a token reader of its own, so no sign-in session is read, then
 * emits a request and compares the recorded sends. Releasing the answerer must empty the bridge's
 * listener set.
 */
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import { SessionUnavailableError } from "./sessionErrors";
import { answerTokenRequests, type TokenAnswerIpc } from "./tokenAnswer";

/** A bridge whose GET_TOKEN event the test emits, recording every one-way send. */
function scriptedBridge() {
  const listeners = new Set<() => void>();
  const sent: unknown[][] = [];
  const ipc = {
    on: (channel: string, listener: () => void) => {
      expect(channel).toBe(IpcChannels.GET_TOKEN);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sendMessage: (...args: unknown[]) => sent.push(args),
  } as unknown as TokenAnswerIpc;
  // The listener drops the answer's promise, so there is nothing to await; setImmediate fires
  // after the pending promise callbacks, when the send has been recorded.
  const emit = async () => {
    listeners.forEach((listener) => listener());
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { ipc, sent, emit, listeners };
}

describe("GET_TOKEN answer", () => {
  it("sends an absent error first and the token second", async () => {
    const bridge = scriptedBridge();
    const stop = answerTokenRequests(bridge.ipc, async () => "id.jwt");
    await bridge.emit();
    expect(bridge.sent).toEqual([[IpcChannels.GET_TOKEN, undefined, "id.jwt"]]);
    stop();
  });

  it.each([
    { failure: new Error("No current user") },
    { failure: new SessionUnavailableError() },
  ])("sends the error alone when the token read fails with $failure.message", async ({ failure }) => {
    const bridge = scriptedBridge();
    const stop = answerTokenRequests(bridge.ipc, () => Promise.reject(failure));
    await bridge.emit();
    // Array length counts in toEqual, so a third argument, even undefined, would fail here.
    expect(bridge.sent).toEqual([[IpcChannels.GET_TOKEN, failure]]);
    stop();
  });

  it("stops answering once released, and does nothing without the bridge", async () => {
    const bridge = scriptedBridge();
    const stop = answerTokenRequests(bridge.ipc, async () => "id.jwt");
    stop();
    await bridge.emit();
    expect(bridge.sent).toEqual([]);
    expect(bridge.listeners.size).toBe(0);
    // Undefined selects the parameter's default, the window's own bridge client; the no-op is
    // returned when that is undefined too.
    expect(() => answerTokenRequests(undefined, async () => "id.jwt")()).not.toThrow();
  });
});
