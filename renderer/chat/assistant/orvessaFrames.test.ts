/*
 * Pins down the pure text handling around the assistant socket, with no socket opened. Incoming
 * data goes through the parser to a typed frame, and an error frame then yields the code that
 * picks the chat's error text. Outgoing, the question and token become a JSON request, while the
 * token also ends up in the socket address and so must be stripped from failures before they are
 * reported.
 */
import { describe, expect, it } from "vitest";
import { orvessaErrorCode, orvessaRequestFrame, parseOrvessaFrame } from "./orvessaFrames";
import { orvessaSocketAddress, redactToken, redactTokenText } from "./orvessaSocketAddress";

describe("reading a frame", () => {
  // In the failure row the escaped quotes survive parsing as part of the error text, which the
  // code lookup needs.
  it.each([
    ["a keepalive", '{"type":"keepalive"}', { type: "keepalive" }],
    ["a piece of text", '{"type":"text","data":"Hi"}', { type: "text", data: "Hi" }],
    ["done", '{"type":"done"}', { type: "done" }],
    ["text without data, as an error", '{"type":"text"}', { type: "error" }],
    ["text with empty data, as an error", '{"type":"text","data":""}', { type: "error" }],
    ["text whose data is not text, as an error", '{"type":"text","data":5}', { type: "error" }],
    ["another type with a code and an error", '{"type":"failure","code":"auth","error":"\\"Invalid token\\""}', { type: "error", code: "auth", error: '"Invalid token"' }],
    ["a frame without a type", '{"error":"x"}', { type: "error", error: "x" }],
  ])("%s", (_case, text, frame) => {
    expect(parseOrvessaFrame(text)).toEqual(frame);
  });

  // These throw instead of giving an error frame: the controller drops the socket on a throw
  // during a request, but keeps it open on an error frame.
  it.each([["not JSON", "{nope"], ["a list", "[1]"], ["null", "null"], ["a number", "3"], ["binary data", new ArrayBuffer(2)]])("refuses %s as unreadable", (_case, data) => {
    expect(() => parseOrvessaFrame(data)).toThrow("Orvessa frame unreadable");
  });
});

describe("the code of an error frame", () => {
  // Inherited names such as "constructor" must find nothing, so the lookup accepts own keys only.
  it.each([
    ["a quoted auth text", { error: '"Invalid token"' }, "auth"],
    ["the other quoted auth text", { error: '"Token is required"' }, "auth"],
    ["the quoted too-long text", { error: '"User message is too long"' }, "too_long"],
    ["an auth text without its quotes", { error: "Invalid token" }, undefined],
    ["a code over a different error text", { code: "too_long", error: '"Invalid token"' }, "too_long"],
    ["a name of the object prototype", { error: "constructor" }, undefined],
    ["another prototype name", { error: "__proto__" }, undefined],
    ["no frame", null, undefined],
  ])("%s", (_case, frame, code) => {
    expect(orvessaErrorCode(frame)).toBe(code);
  });
});

describe("the request and the socket address", () => {
  it("asks as the assistant's room, with keepalives, and the question as typed", () => {
    expect(JSON.parse(orvessaRequestFrame("  Dose? ", "tok"))).toEqual({ userMessage: "  Dose? ", token: "tok", action: "orvessa", keepalive: true });
  });

  it("appends the raw token, and the token never survives redaction", () => {
    const token = "eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl";
    const address = orvessaSocketAddress("wss://assistant.example/production", token);
    expect(address).toBe(`wss://assistant.example/production?token=${token}`);
    // No token is passed here, so the address text alone must be enough to find it.
    expect(redactTokenText(`Failed to construct 'WebSocket': The URL '${address}' is invalid.`)).toBe(
      "Failed to construct 'WebSocket': The URL 'wss://assistant.example/production?token=[redacted]' is invalid.",
    );
    const failure = new SyntaxError(`bad ${address}`);
    const redacted = redactToken(failure, token) as Error;
    expect(redacted.name).toBe("SyntaxError");
    // The stack usually repeats the message, so both are checked.
    expect(`${redacted.message}\n${redacted.stack}`).not.toContain(token);
    expect(redactTokenText(`token ${token} seen`, token)).toBe("token [redacted] seen");
  });
});
