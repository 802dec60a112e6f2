/*
 * Drives the token answerer through a scripted bridge: an emitted request starts a token read, and
 * the recorded outgoing messages show what was answered and in which order.
 */
import { describe, expect, it, vi } from "vitest";
import { testBridge } from "../../common/testing/bridgeFixture";
import { answerTokenRequests } from "./tokenRequests";

describe("sign-in token requests of the main process", () => {
  it("answers two requests in a row each with the token of its own read, in the order the reads finish", async () => {
    const { main, emit, sent } = testBridge();
    // Each read parks its resolver here, so the test chooses which read finishes first.
    const reads: ((token: string) => void)[] = [];
    answerTokenRequests(main, () => new Promise<string>((resolve) => reads.push(resolve)));
    emit("get-token");
    emit("get-token");
    // The second read finishes while the first is still pending, so its answer must go out without
    // waiting: token-b is sent before token-a.
    reads[1]!("token-b");
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    reads[0]!("token-a");
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { channel: "get-token", args: [undefined, "token-b"] },
      { channel: "get-token", args: [undefined, "token-a"] },
    ]);
  });

  it("passes a failed read on as the error alone", async () => {
    const { main, emit, sent } = testBridge();
    answerTokenRequests(main, () => Promise.reject(new Error("No current user")));
    emit("get-token");
    // A failure carries one argument, the message in the error position, with no token after it.
    await vi.waitFor(() => expect(sent).toEqual([{ channel: "get-token", args: ["No current user"] }]));
  });

  it("stops answering once released", async () => {
    const { main, emit, sent, listenerCount } = testBridge();
    const off = answerTokenRequests(main, async () => "t");
    off();
    expect(listenerCount("get-token")).toBe(0);
    // An answerer still listening answers the same request; the released one would have by then.
    answerTokenRequests(main, async () => "still listening");
    emit("get-token");
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent).toEqual([{ channel: "get-token", args: [undefined, "still listening"] }]);
  });
});
