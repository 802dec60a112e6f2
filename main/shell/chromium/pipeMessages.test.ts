/*
 * Cuts a fixed list of messages into chunks at chosen byte offsets, runs them through
 * `keepPipeMessages` and compares what comes out with the messages that lack "drop.me". `chunksOf`
 * makes the input and `readThrough` joins the output back into messages, so a result depends on
 * the kept messages and not on how they were grouped. The last test feeds the reader by hand, to
 * see when it hands something on.
 */
import { describe, expect, it } from "vitest";
import { keepPipeMessages } from "./pipeMessages";

const MESSAGES = ['{"id":1,"result":{}}', '{"method":"drop.me","params":{"n":1}}', '{"method":"Page.lifecycleEvent","params":{"name":"load"}}', '{"method":"drop.me","params":{"n":2}}', '{"id":2,"result":{"value":"ünïcödé"}}'];
const KEPT = MESSAGES.filter((message) => !message.includes("drop.me"));

/** The pipe's bytes for `messages`, cut at `cuts` (byte offsets, ascending). */
function chunksOf(messages: readonly string[], cuts: readonly number[]): Buffer[] {
  const bytes = Buffer.concat(messages.map((message) => Buffer.from(`${message}\0`)));
  // The total length closes the list, so the last chunk reaches the end. Cuts at 0 or at the total
  // are dropped, as they would make empty chunks.
  const ends = [...cuts.filter((cut) => cut > 0 && cut < bytes.length), bytes.length];
  return ends.map((end, index) => bytes.subarray(index === 0 ? 0 : ends[index - 1], end));
}

/** What the reader hands on for these chunks, as the messages a NUL-splitting reader would then read. */
function readThrough(chunks: readonly Buffer[]): { messages: string[]; forwards: number; partial: boolean } {
  const forwarded: Buffer[] = [];
  const read = keepPipeMessages(
    (chunk) => forwarded.push(Buffer.from(chunk)),
    (bytes, start, end) => bytes.toString("utf8", start, end).includes('"drop.me"'),
  );
  for (const chunk of chunks) read(chunk);
  // Joined before decoding, so a character split between chunks comes out intact.
  const all = Buffer.concat(forwarded).toString();
  return { messages: all.split("\0").slice(0, -1), forwards: forwarded.length, partial: !all.endsWith("\0") && all.length > 0 };
}

describe("keepPipeMessages", () => {
  const total = Buffer.byteLength(MESSAGES.map((message) => `${message}\0`).join(""));
  // Where each message's NUL is.
  const ends = MESSAGES.reduce<number[]>((found, message) => [...found, (found.length === 0 ? 0 : found.at(-1)! + 1) + Buffer.byteLength(message)], []);
  // Offsets count bytes: the first message has 20, so its NUL is at 20, and the second has 37, so
  // its NUL is at 21 + 37 = 58.
  const cases: [string, number[]][] = [
    ["all in one chunk", []],
    ["a chunk a message", ends.map((end) => end + 1)],
    ["cut inside a left-out message's first bytes", [ends[0]! + 4]],
    ["cut on either side of each NUL", ends.flatMap((end) => [end, end + 1])],
    ["cut inside a multi-byte character", [Buffer.from(MESSAGES.join("\0")).indexOf("ö") + 1]],
    ["every byte its own chunk", Array.from({ length: total }, (_, index) => index)],
  ];
  it.each(cases)("hands on only whole kept messages, in order: %s", (_name, cuts) => {
    const { messages, partial } = readThrough(chunksOf(MESSAGES, cuts));
    expect(messages).toEqual(KEPT);
    expect(partial).toBe(false);
  });

  it("holds a message until its end comes and hands nothing on for a chunk of left-out messages", () => {
    const forwarded: string[] = [];
    const read = keepPipeMessages(
      (chunk) => forwarded.push(chunk.toString()),
      (bytes, start, end) => bytes.toString("utf8", start, end).includes('"drop.me"'),
    );
    read(Buffer.from('{"id":1,"res'));
    expect(forwarded).toEqual([]);
    read(Buffer.from('ult":{}}\0{"method":"drop.me"}\0{"method":"drop.me"}\0{"id":2'));
    expect(forwarded).toEqual(['{"id":1,"result":{}}\0']);
    // An empty chunk holds no NUL, so it joins the held start `{"id":2` without changing it.
    read(Buffer.alloc(0));
    read(Buffer.from(',"result":{}}\0{"method":"drop.me"}\0'));
    expect(forwarded).toEqual(['{"id":1,"result":{}}\0', '{"id":2,"result":{}}\0']);
  });
});
