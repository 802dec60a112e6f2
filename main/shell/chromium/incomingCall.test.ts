/*
 * Checks how text from a window's binding becomes typed calls, singly and in batches. Text that is
 * not a call, or not a list where a batch is expected, gives undefined for the whole; a bad entry
 * inside a batch gives undefined only in its own place. Byte arrays travel as marked base64
 * objects and must come back as Uint8Array.
 */
import { describe, expect, it } from "vitest";
import { readIncomingCall, readIncomingCalls } from "./incomingCall";

describe("calls arriving through a window's binding", () => {
  // Each row breaks one rule: the text must parse to a plain object with an integer id, a known
  // kind and fields of the right type. The list holds a valid call and is still refused, since a
  // batch has its own reader.
  it.each([
    ["not JSON", "{"],
    ["null", "null"],
    ["a number", "5"],
    ["a text", '"invoke"'],
    ["a list", '[{"id":1,"kind":"invoke","channel":"get-locale"}]'],
    ["no id", '{"kind":"invoke","channel":"get-locale","payload":{}}'],
    ["an unknown kind", '{"id":1,"kind":"eval","code":"x"}'],
    ["a channel that is not a text", '{"id":1,"kind":"invoke","channel":{"toString":1},"payload":{}}'],
    ["a send without its list of arguments", '{"id":1,"kind":"send","channel":"renderer-log","args":"x"}'],
  ])("refuses %s", (_case, json) => {
    expect(readIncomingCall(json)).toBeUndefined();
  });

  it("reads a call of the wire's form, with its bytes back as bytes", () => {
    const call = readIncomingCall(JSON.stringify({ id: 7, kind: "invoke", channel: "save-audio-recording", payload: { data: { __velmoranBytes: "AQID" }, extension: "ogg" } }));
    expect(call).toEqual({ id: 7, kind: "invoke", channel: "save-audio-recording", payload: { data: new Uint8Array([1, 2, 3]), extension: "ogg" } });
  });

  // The result keeps the length and order of the batch: entries two and three become undefined,
  // and the call with id 3 stays fourth.
  it("reads a batch call by call, refusing only the entries that are not calls", () => {
    const batch = JSON.stringify([
      { id: 1, kind: "invoke", channel: "get-locale", payload: {} },
      { id: 2, kind: "eval", code: "x" },
      "invoke",
      { id: 3, kind: "send", channel: "renderer-log", args: [{ level: "log", message: "hi" }] },
    ]);
    expect(readIncomingCalls(batch)).toEqual([
      { id: 1, kind: "invoke", channel: "get-locale", payload: {} },
      undefined,
      undefined,
      { id: 3, kind: "send", channel: "renderer-log", args: [{ level: "log", message: "hi" }] },
    ]);
  });

  // One marker anywhere in the text turns decoding on for the whole batch, so the plain first call
  // must come through it unchanged. The third call has its bytes inside a list in an object in a
  // list, which only a recursive walk reaches.
  it("gives the bytes of a batch's calls back as bytes, beside calls without any", () => {
    const batch = JSON.stringify([
      { id: 1, kind: "invoke", channel: "get-locale", payload: {} },
      { id: 2, kind: "invoke", channel: "save-audio-recording", payload: { data: { __velmoranBytes: "AQID" }, extension: "ogg" } },
      { id: 3, kind: "send", channel: "renderer-log", args: [{ nested: [{ __velmoranBytes: "/w==" }] }] },
    ]);
    expect(readIncomingCalls(batch)).toEqual([
      { id: 1, kind: "invoke", channel: "get-locale", payload: {} },
      { id: 2, kind: "invoke", channel: "save-audio-recording", payload: { data: new Uint8Array([1, 2, 3]), extension: "ogg" } },
      { id: 3, kind: "send", channel: "renderer-log", args: [{ nested: [new Uint8Array([255])] }] },
    ]);
  });

  // A lone call is valid for the single reader but is not wrapped in a batch of one here.
  it.each([
    ["not JSON", "["],
    ["a single call", '{"id":1,"kind":"invoke","channel":"get-locale","payload":{}}'],
    ["null", "null"],
  ])("refuses a batch that is %s", (_case, json) => {
    expect(readIncomingCalls(json)).toBeUndefined();
  });
});
