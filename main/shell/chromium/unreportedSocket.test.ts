/*
 * Checks which pipe messages isLeftOutReport picks out, and how the set of request ids it is
 * handed changes as sockets open and close. Reports are written as literal text because the code
 * under test compares their leading bytes, so key order and spacing matter. The table puts single
 * messages to a fixed set of ids, while the last test runs a sequence through one set that starts
 * empty, where each step depends on those before it.
 */
import { describe, expect, it } from "vitest";
import { isLeftOutReport, type BridgeSockets } from "./unreportedSocket";

// Reports as the browser writes them on its pipe (no spaces, the session last).
const report = (method: string, requestId: string, rest = `"timestamp":1.5,"response":{"opcode":1,"mask":false,"payloadData":"[]"}`) =>
  `{"method":"${method}","params":{"requestId":"${requestId}",${rest}},"sessionId":"A1B2"}`;
const created = (requestId: string, url: string) => report("Network.webSocketCreated", requestId, `"url":"${url}","initiator":{"type":"script"}`);

const BRIDGE = "ws://127.0.0.1:4100";
const followed = (...ids: string[]): BridgeSockets => ({ isBridge: (address) => address.startsWith(BRIDGE), ids: new Set(ids) });

/** Asks about `message` where it lies in a chunk between others, as the pipe's reader shows it. */
function ask(message: string, sockets: BridgeSockets): boolean {
  // The neighbours make `start` 21 instead of 0 and leave bytes after `end`, so ignoring either
  // bound would show. In the case cut short, the next quote lies in the following message, past
  // `end`, so no id is read and the answer is false.
  const before = '{"id":1,"result":{}}\0';
  const bytes = Buffer.from(`${before}${message}\0{"method":"Network.webSocketFrameSent"}\0`);
  const start = Buffer.byteLength(before);
  return isLeftOutReport(bytes, start, start + Buffer.byteLength(message), sockets);
}

describe("isLeftOutReport", () => {
  const cases: [string, string, boolean][] = [
    ["a sent frame of a bridge socket", report("Network.webSocketFrameSent", "7.12"), true],
    ["a received frame of a bridge socket", report("Network.webSocketFrameReceived", "7.12"), true],
    ["a frame of another socket", report("Network.webSocketFrameSent", "7.13"), false],
    ["a frame of a socket whose id begins like a bridge socket's", report("Network.webSocketFrameReceived", "7.120"), false],
    ["a frame error of a bridge socket", report("Network.webSocketFrameError", "7.12", `"timestamp":1.5,"errorMessage":"reset"`), false],
    ["a bridge socket's handshake", report("Network.webSocketWillSendHandshakeRequest", "7.12", `"timestamp":1.5,"request":{}`), false],
    ["a command's answer", `{"id":3,"result":{"requestId":"7.12"},"sessionId":"A1B2"}`, false],
    ["a report cut short", `{"method":"Network.webSocketFrameSent","params":{"requestId":"7.12`, false],
  ];
  it.each(cases)("%s", (_name, message, leftOut) => {
    expect(ask(message, followed("7.12", "9.1"))).toBe(leftOut);
  });

  it("follows the bridge's sockets from the reports of their opening and closing, which go on to the driver", () => {
    const sockets = followed();
    expect(ask(report("Network.webSocketFrameSent", "7.12"), sockets)).toBe(false);
    expect(ask(created("7.12", `${BRIDGE}/`), sockets)).toBe(false);
    expect(ask(created("7.13", "ws://127.0.0.1:4200/"), sockets)).toBe(false);
    expect(ask(created("7.14", "not json"), sockets)).toBe(false);
    expect([...sockets.ids]).toEqual(["7.12"]);
    expect(ask(report("Network.webSocketFrameSent", "7.12"), sockets)).toBe(true);
    expect(ask(report("Network.webSocketFrameSent", "7.13"), sockets)).toBe(false);
    // Closing takes 7.12 out of the set, so the same frame report that was left out two steps
    // earlier now goes on to the driver.
    expect(ask(report("Network.webSocketClosed", "7.12", `"timestamp":2`), sockets)).toBe(false);
    expect([...sockets.ids]).toEqual([]);
    expect(ask(report("Network.webSocketFrameSent", "7.12"), sockets)).toBe(false);
  });
});
