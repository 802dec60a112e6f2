import { describe, expect, it } from "vitest";
import { testBridge } from "../../common/testing/bridgeFixture";
import { answerTokenRequests } from "./tokenRequests";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sign-in token requests of the main process", () => {
  it("answers two requests in a row each with the token of its own read, in the order the reads finish", async () => {
    const { main, emit, sent } = testBridge();
    const reads: ((token: string) => void)[] = [];
    answerTokenRequests(main, () => new Promise<string>((resolve) => reads.push(resolve)));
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
    const { main, emit, sent } = testBridge();
    answerTokenRequests(main, () => Promise.reject(new Error("No current user")));
    emit("get-token");
    await settle();
    expect(sent).toEqual([{ channel: "get-token", args: ["No current user"] }]);
  });

  it("stops answering once released", async () => {
    const { main, emit, sent, listenerCount } = testBridge();
    const off = answerTokenRequests(main, async () => "t");
    off();
    emit("get-token");
    await settle();
    expect(sent).toEqual([]);
    expect(listenerCount("get-token")).toBe(0);
  });
});
