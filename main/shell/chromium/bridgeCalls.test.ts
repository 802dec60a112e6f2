/*
 * Feeds batches of wire calls to BridgeCalls through a fake window and bridge, and checks what
 * reaches the handler, the page and the log. The set-up's state can be changed in mid-test, which
 * is how a reload or a closed window is played. Unless a case supplies its own handler, requests
 * stay pending until the test releases them, so it can change the top document between a request
 * and its answer.
 */
import { describe, expect, it, vi } from "vitest";
import { BridgeCalls } from "./bridgeCalls";
import type { WireCall, WireMessage } from "./bridgeWire";
import type { ChromiumWindow } from "./chromiumWindow";
import type { WindowBridge } from "./windowBridge";

// One window whose top document is `top`, a handler that answers every request
// when the test lets it, and what reached the page and the log.
function setUp(answerWith?: (call: WireCall) => unknown) {
  // Read afresh by the fakes at each check, so changing top after a request decides whether its
  // answer is still delivered.
  const state = { top: 7, closed: false };
  const delivered: WireMessage[] = [];
  const handled: WireCall[] = [];
  const handed: string[][] = [];
  const warnings: string[] = [];
  const pending: (() => void)[] = [];
  let handedPaths: string[] = [];
  // Holds just the members BridgeCalls touches in these cases, hence the cast; deliver records
  // messages instead of sending them to a page.
  const window = {
    id: "w1",
    isClosed: () => state.closed,
    deliver: (message: WireMessage) => delivered.push(message),
    checkFullScreen: async () => undefined,
  } as unknown as ChromiumWindow;
  const bridge = { isTopDocument: (contextId: number) => contextId === state.top, pause: () => undefined } as unknown as WindowBridge;
  const calls = new BridgeCalls({
    handler: () => (_window, call) => {
      // The shell hands the handler the call as it came over the wire.
      const wire = call as WireCall;
      handled.push(wire);
      if (answerWith) return answerWith(wire);
      // Stores the means to answer rather than the answer, so the request stays open until
      // answerAll runs.
      return new Promise((resolve) => pending.push(() => resolve(`answer to ${wire.id}`)));
    },
    bridgeOf: () => bridge,
    pathsOfHandedFiles: async () => handedPaths,
    filesHanded: (paths) => handed.push([...paths]),
    linkRequested: () => undefined,
    onLog: (_level, message) => warnings.push(message),
  });
  const send = (contextId: number, batch: unknown[]) => calls.receive(window, contextId, JSON.stringify(batch), "socket");
  /** Lets the handler answer every request it holds. */
  const answerAll = () => {
    // splice empties the queue as it hands it over, so a second call does not answer the same
    // requests again.
    for (const answer of pending.splice(0)) answer();
  };
  return { state, delivered, handled, handed, warnings, send, answerAll, handFiles: (paths: string[]) => (handedPaths = paths) };
}

const invoke = (id: number) => ({ id, kind: "invoke", channel: "get-locale", payload: {} });

describe("the calls that reach the main process from a window", () => {
  it.each([
    ["the window's top document", 7, true],
    ["a document the window showed before", 6, false],
    ["a frame inside the page", 8, false],
  ])("hears a call of %s only", async (_case, contextId, heard) => {
    const r = setUp();
    r.send(contextId, [invoke(1)]);
    // Heard, it is answered; refused, it is logged.
    await vi.waitFor(() => expect(r.handled.length + r.warnings.length).toBeGreaterThan(0));
    // For a refused call nothing is pending, so this does nothing and delivered must stay empty.
    r.answerAll();
    if (heard) await vi.waitFor(() => expect(r.delivered).toHaveLength(1));
    expect(r.handled.map((call) => call.id)).toEqual(heard ? [1] : []);
    expect(r.delivered).toEqual(heard ? [{ kind: "answer", id: 1, ok: true, value: "answer to 1" }] : []);
    if (!heard) expect(r.warnings).toEqual(["refused a bridge call from outside window w1's own page"]);
  });

  it("hears nothing from a window that closed", async () => {
    const r = setUp();
    // Document 7 is still the top one here, so only the closed state can cause the refusal.
    r.state.closed = true;
    r.send(7, [invoke(1)]);
    expect(r.warnings).toEqual(["refused a bridge call from outside window w1's own page"]);
    // Opened again, it is heard: its later call is handled, the one before never.
    r.state.closed = false;
    r.send(7, [invoke(2)]);
    await vi.waitFor(() => expect(r.handled).toHaveLength(1));
    expect(r.handled.map((call) => call.id)).toEqual([2]);
  });

  it("gives a request's answer to the document that asked only: one that came after it numbers its own requests afresh", async () => {
    const r = setUp();
    r.send(7, [invoke(1)]);
    await vi.waitFor(() => expect(r.handled).toHaveLength(1));
    // The page reloads while the main process works on the request.
    r.state.top = 9;
    // Uses id 1 again on purpose: by its id alone, the old document's answer could not be told
    // from the new one's.
    r.send(9, [invoke(1)]);
    await vi.waitFor(() => expect(r.handled).toHaveLength(2));
    // The first document's answer comes first; by the second's, it was dropped.
    r.answerAll();
    await vi.waitFor(() => expect(r.delivered.length).toBeGreaterThan(0));
    // Both requests ran, and both answers read "answer to 1", so it is the single delivery that
    // proves one was dropped: the first was asked by document 7 while 9 is now on top.
    expect(r.handled.map((call) => call.id)).toEqual([1, 1]);
    expect(r.delivered).toEqual([{ kind: "answer", id: 1, ok: true, value: "answer to 1" }]);
  });

  it("grants no path the browser could not name: a pasted picture held in memory has none", async () => {
    const r = setUp();
    // The empty entries are left out of the grant but kept in the reply, so each path stays at the
    // position of its file in the page's batch.
    r.handFiles(["", "/home/u/scan.pdf", ""]);
    r.send(7, [{ id: 1, kind: "files-handed", token: 3 }]);
    await vi.waitFor(() => expect(r.delivered).toHaveLength(1));
    expect(r.handed).toEqual([["/home/u/scan.pdf"]]);
    expect(r.delivered).toEqual([{ kind: "file-paths", token: 3, paths: ["", "/home/u/scan.pdf", ""] }]);

    // With no path left after filtering, filesHanded is not called at all, so handed keeps its one
    // entry; the page still gets its reply for token 4.
    r.handFiles([""]);
    r.send(7, [{ id: 2, kind: "files-handed", token: 4 }]);
    await vi.waitFor(() => expect(r.delivered).toHaveLength(2));
    expect(r.handed).toHaveLength(1);
  });

  // A name different from "Error" shows that errorName comes from the error thrown and not from a
  // general wrapper.
  class NoSuchRoomError extends Error {
    override name = "NoSuchRoomError";
  }
  const refusal = () => new NoSuchRoomError("no such room");
  // The cases cover both ways through invoke: a plain value or a throw is dealt with in the same
  // turn, a promise when it settles. A handler that returns undefined is answered with null, so
  // the answer still has a value.
  it.each<[string, (call: WireCall) => unknown, WireMessage]>([
    ["answers at once", (call) => `at once ${call.id}`, { kind: "answer", id: 1, ok: true, value: "at once 1" }],
    ["answers with nothing", () => undefined, { kind: "answer", id: 1, ok: true, value: null }],
    ["answers later", async (call) => `later ${call.id}`, { kind: "answer", id: 1, ok: true, value: "later 1" }],
    [
      "throws at once",
      () => {
        throw refusal();
      },
      { kind: "answer", id: 1, ok: false, error: "no such room", errorName: "NoSuchRoomError" },
    ],
    ["fails later", async () => Promise.reject(refusal()), { kind: "answer", id: 1, ok: false, error: "no such room", errorName: "NoSuchRoomError" }],
  ])("answers a request whose handler %s, once, under the error's own name when it failed", async (_case, answerWith, answer) => {
    const r = setUp(answerWith);
    r.send(7, [invoke(1)]);
    await vi.waitFor(() => expect(r.delivered).toHaveLength(1));
    // Comparing the whole list, not just its first entry, also catches an answer delivered twice.
    expect(r.delivered).toEqual([answer]);
  });

  it("answers a batch of requests whose handler answers at once in the same turn, beside one that answers later", async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs while the handler is being called, so release is already the
    // real one when send returns.
    const r = setUp((call) => (call.id === 2 ? new Promise((resolve) => (release = () => resolve("later"))) : `at once ${call.id}`));
    r.send(7, [invoke(1), invoke(2), invoke(3)]);
    // Nothing was awaited: the quick ones are already handed to the page, the slow one waits.
    expect(r.delivered.map((message) => (message.kind === "answer" ? message.id : undefined))).toEqual([1, 3]);
    release();
    await vi.waitFor(() => expect(r.delivered).toHaveLength(3));
    expect(r.delivered[2]).toEqual({ kind: "answer", id: 2, ok: true, value: "later" });
  });

  it("tells the page nothing of a one-way message, whether its handler throws, fails later or does its work", async () => {
    // Message 1 throws into the catch around the handler call, message 2 rejects into the catch
    // attached to its promise, and message 3 simply returns. None of them may stop the calls
    // behind it in the batch.
    const r = setUp((call) => {
      if (call.id === 1) throw refusal();
      if (call.id === 2) return Promise.reject(refusal());
      return undefined;
    });
    const message = (id: number) => ({ id, kind: "send", channel: "unread-total", args: [3] });
    r.send(7, [message(1), message(2), message(3), invoke(4)]);
    // The request after them is the sentinel: once it is answered, the messages had their turn.
    await vi.waitFor(() => expect(r.delivered).toHaveLength(1));
    // All four ids in order show that the silence towards the page is not because the messages
    // were never handled.
    expect(r.handled.map((call) => call.id)).toEqual([1, 2, 3, 4]);
    expect(r.delivered).toEqual([{ kind: "answer", id: 4, ok: true, value: null }]);
  });
});
