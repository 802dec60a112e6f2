/*
 * Drives PageDelivery against a fake command session and a fake clock, so each test decides when a
 * command is answered or fails and when a retry falls due. The tests follow the one waiting ask
 * through a document's life: entering, answering, retrying, leaving and handing over to the
 * socket. The commands recorded in order are the main evidence, showing whether a message
 * travelled with an ask or alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ASK_ATTEMPTS, ASK_RETRY_MS, PageDelivery } from "./pageDelivery";
import type { WireMessage } from "./bridgeWire";

interface Sent {
  /**
   * Told by the number of arguments: an ask passes three values (receiver, batch, poll name), a
   * plain delivery two. A hand-over passes three as well, so its test compares batches instead.
   */
  asks: boolean;
  contextId: unknown;
  batch: WireMessage[];
  settle(value: unknown): void;
  fail(error: Error): void;
}

// A browser command session that keeps every command until the test settles it.
function fakeSession() {
  const sent: Sent[] = [];
  return {
    sent,
    send: (_method: string, params: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        const values = (params.arguments as { value: unknown }[]).map((a) => a.value);
        sent.push({ asks: values.length === 3, contextId: params.executionContextId, batch: values[1] as WireMessage[], settle: resolve, fail: reject });
      }),
  };
}

const answer = (id: number): WireMessage => ({ kind: "answer", id, ok: true, value: id });
/**
 * The shape in which the browser returns a function's value. Null stands for a document without a
 * bridge.
 */
const calls = (value: string | null) => ({ result: { value } });
/**
 * Advancing by zero runs the pending microtasks and the faked setImmediate, but no retry, which is
 * due only after ASK_RETRY_MS.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0);
};

describe("the traffic between the main process and one page's bridge", () => {
  let session: ReturnType<typeof fakeSession>;
  let received: [string, number][];
  let delivery: PageDelivery;
  beforeEach(() => {
    vi.useFakeTimers();
    session = fakeSession();
    received = [];
    delivery = new PageDelivery(session, { receiverName: "r", pollName: "p", onCalls: (text, contextId) => received.push([text, contextId]) });
  });
  afterEach(() => vi.useRealTimers());

  it("asks a new document for its calls, sends answers ready in the same turn with the next ask, and others alone while an ask waits", async () => {
    delivery.enterDocument(7);
    expect(session.sent.map((s) => [s.asks, s.contextId])).toEqual([[true, 7]]);
    session.sent[0]!.settle(calls('[{"id":1}]'));
    // Lets the ask's answer be handled but not yet the setImmediate that would ask again, so the
    // answer delivered next is ready in the same turn. A full flush here would send the second ask
    // empty.
    await Promise.resolve();
    expect(received).toEqual([['[{"id":1}]', 7]]);
    delivery.deliver(answer(1));
    await flush();
    expect(session.sent.map((s) => [s.asks, s.batch.map((m) => (m as { id: number }).id)])).toEqual([
      [true, []],
      [true, [1]],
    ]);
    // An event while the ask waits travels on its own, without a second ask.
    delivery.deliver({ kind: "event", channel: "full-screen-changed", args: [true] });
    await flush();
    expect(session.sent.map((s) => s.asks)).toEqual([true, true, false]);
  });

  it("asks again on its own when a batch brought nothing to answer", async () => {
    delivery.enterDocument(7);
    session.sent[0]!.settle(calls('[{"id":1,"kind":"send"}]'));
    await flush();
    expect(session.sent.map((s) => s.asks)).toEqual([true, true]);
  });

  // The first ask is followed by ASK_ATTEMPTS retries, so 21 asks go out with the limit at 20.
  // After the last, the ask stays marked as waiting, which is why the later message goes alone.
  it("asks again a little later when the document has no bridge yet, and leaves a document without one to the binding", async () => {
    delivery.enterDocument(7);
    for (let attempt = 0; attempt <= ASK_ATTEMPTS; attempt += 1) {
      session.sent.at(-1)!.settle(calls(null));
      await flush();
      await vi.advanceTimersByTimeAsync(ASK_RETRY_MS);
    }
    const asked = session.sent.length;
    expect(asked).toBe(ASK_ATTEMPTS + 1);
    await vi.advanceTimersByTimeAsync(ASK_RETRY_MS * 10);
    expect(session.sent).toHaveLength(asked);
    delivery.deliver(answer(2));
    await flush();
    expect(session.sent.at(-1)!.asks).toBe(false);
  });

  // Leaving clears the current context, so the late answer from 7 no longer matches and is
  // dropped. The message delivered in between stays queued until entering 8 sends it with that
  // document's first ask.
  it("drops what a left document's ask brings and asks the next document afresh", async () => {
    delivery.enterDocument(7);
    delivery.leaveDocument(7);
    session.sent[0]!.settle(calls('[{"id":1}]'));
    await flush();
    expect(received).toEqual([]);
    delivery.deliver(answer(1));
    await flush();
    expect(session.sent).toHaveLength(1);
    delivery.enterDocument(8);
    await flush();
    expect(session.sent.slice(1).map((s) => [s.asks, s.contextId, s.batch.length])).toEqual([[true, 8, 1]]);
  });

  // A null answer means nothing was received, so the batch goes back to the front of the queue and
  // the retry carries it again.
  it("keeps the messages a first ask could not hand to a document whose bridge had not run yet", async () => {
    delivery.deliver(answer(1));
    delivery.enterDocument(7);
    expect(session.sent[0]!.batch).toEqual([answer(1)]);
    session.sent[0]!.settle(calls(null));
    await flush();
    await vi.advanceTimersByTimeAsync(ASK_RETRY_MS);
    expect(session.sent.map((s) => [s.asks, s.batch])).toEqual([
      [true, [answer(1)]],
      [true, [answer(1)]],
    ]);
  });

  // The second answer is still queued when handOver takes it, so it goes ahead of the socket-ready
  // message in the same command. The microtask that deliver had scheduled then finds an empty
  // queue and sends nothing.
  it("hands over to the socket in one command behind every message sent before, bringing back the calls the bridge held", async () => {
    delivery.enterDocument(7);
    delivery.deliver(answer(1));
    await flush();
    delivery.deliver(answer(2));
    const handed = delivery.handOver(7);
    expect(session.sent.map((s) => s.batch)).toEqual([[], [answer(1)], [answer(2), { kind: "socket-ready" }]]);
    session.sent[2]!.settle(calls('[{"id":3}]'));
    await expect(handed).resolves.toBe('[{"id":3}]');
    // Nothing queued is left to go the old way.
    await flush();
    expect(session.sent).toHaveLength(3);
    // Only the current document can be handed over: 8 was never entered, so this rejects before
    // any command is sent.
    await expect(delivery.handOver(8)).rejects.toThrow("the document is gone");
  });

  it("asks again after a failed ask while its document stays", async () => {
    delivery.enterDocument(7);
    session.sent[0]!.fail(new Error("busy"));
    await flush();
    expect(session.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ASK_RETRY_MS);
    expect(session.sent.map((s) => s.asks)).toEqual([true, true]);
    // An ask that comes back starts the count of failures afresh.
    session.sent[1]!.settle(calls("[]"));
    await flush();
    // One failure short of the limit, so asking must go on. Had the earlier failure still counted,
    // the last of these would be the twentieth and no ask would follow it. The total is the two
    // asks above, the one after the empty batch and 19 retries: 22.
    for (let attempt = 0; attempt < ASK_ATTEMPTS - 1; attempt += 1) {
      session.sent.at(-1)!.fail(new Error("busy"));
      await vi.advanceTimersByTimeAsync(ASK_RETRY_MS);
    }
    expect(session.sent.at(-1)!.asks).toBe(true);
    expect(session.sent).toHaveLength(2 + ASK_ATTEMPTS);
  });

  // A browser that quit fails every command: without an end the main process
  // would keep asking for as long as it runs.
  it.each([
    ["a session that fails every ask", (_: PageDelivery) => undefined, ASK_ATTEMPTS],
    ["a document left while its ask fails", (d: PageDelivery) => d.leaveDocument(), 1],
  ])("stops asking after %s; a message later goes alone while the document stays", async (_name, between, asks) => {
    delivery.enterDocument(7);
    between(delivery);
    // Runs well past the limit. Once no new ask is sent, the last command is failed again, which
    // does nothing to a promise already settled.
    for (let attempt = 0; attempt < ASK_ATTEMPTS * 2; attempt += 1) {
      session.sent.at(-1)!.fail(new Error("Target page, context or browser has been closed"));
      await vi.advanceTimersByTimeAsync(ASK_RETRY_MS);
    }
    expect(session.sent).toHaveLength(asks);
    await vi.advanceTimersByTimeAsync(ASK_RETRY_MS * 100);
    expect(session.sent).toHaveLength(asks);
    // No retry may stay armed, or asking could start again later.
    expect(vi.getTimerCount()).toBe(0);
    delivery.deliver(answer(1));
    await flush();
    // With the document still there the message goes as a plain delivery; with it gone the message
    // stays queued and nothing is sent.
    expect(session.sent.slice(asks).map((s) => s.asks)).toEqual(asks === 1 ? [] : [false]);
  });
});
