/*
 * Checks which snapshots of the chat cause something to be read out. Each case feeds a sequence of
 * snapshots through the reducer from the empty state and compares everything told by the end.
 * Order matters, because an answer is told only when a streaming snapshot is followed by one
 * without streaming or error.
 */
import { describe, expect, it } from "vitest";
import type { OrvessaErrorText } from "./orvessaConstants";
import { NOTHING_READ, READ_OUT_KEPT, nextReadOut, type ReadOutInputs, type ReadOutState } from "./orvessaReadOut";

/**
 * Shared constants matter: the reducer compares errors by reference, so a new object with the same
 * key would count as a new error.
 */
const NO_REPLY: OrvessaErrorText = { key: "errors.orvessa.noReply" };
const CONNECTION: OrvessaErrorText = { key: "errors.orvessa.serverConnection" };

/**
 * Doubles as the end of a stream: after a streaming snapshot it completes the answer, otherwise it
 * only clears a standing error.
 */
const idle: ReadOutInputs = { isStreaming: false, streamingMessage: "", currentStreamingMessageId: null, error: null };
const streaming = (id: string, text: string): ReadOutInputs => ({ isStreaming: true, streamingMessage: text, currentStreamingMessageId: id, error: null });
const failed = (error: OrvessaErrorText): ReadOutInputs => ({ ...idle, error });

/** The snapshots one after another; what was read out, as texts and error keys. */
function readOut(...snapshots: ReadOutInputs[]): { said: string[]; state: ReadOutState } {
  // `reduce` also passes an index and the array, which the two-parameter reducer ignores.
  const state = snapshots.reduce(nextReadOut, NOTHING_READ);
  return { said: state.told.map((item) => (item.kind === "answer" ? item.text : item.error.key)), state };
}

describe("what the assistant's screen reads out", () => {
  it.each<[string, ReadOutInputs[], string[]]>([
    ["nothing while an answer streams in", [idle, streaming("a1", "Usually "), streaming("a1", "Usually 500 mg.")], []],
    ["a streamed answer once it is done, whole", [idle, streaming("a1", "Usually "), streaming("a1", "Usually 500 mg."), idle], ["Usually 500 mg."]],
    ["a done answer once, however often the same snapshot comes again", [streaming("a1", "Yes."), idle, idle, idle], ["Yes."]],
    ["a regenerated answer again, though its id is the old one's", [streaming("a1", "Yes."), idle, streaming("a1", "Yes, twice."), idle], ["Yes.", "Yes, twice."]],
    ["the error alone for an answer cut off by it", [streaming("a1", "Usually "), failed(NO_REPLY)], [NO_REPLY.key]],
    ["an error once while it stands", [failed(CONNECTION), failed(CONNECTION), failed(CONNECTION)], [CONNECTION.key]],
    ["the same error again after the next question cleared it", [failed(NO_REPLY), idle, streaming("a2", "Hm"), failed(NO_REPLY)], [NO_REPLY.key, NO_REPLY.key]],
    ["another error as it replaces the first", [failed(CONNECTION), failed(NO_REPLY)], [CONNECTION.key, NO_REPLY.key]],
    ["nothing for a request that ended without a word", [idle, { ...idle, isStreaming: true, currentStreamingMessageId: "a1" }, idle], []],
  ])("%s", (_case, snapshots, said) => {
    expect(readOut(...snapshots).said).toEqual(said);
  });

  it("keeps the newest few, each under a key of its own", () => {
    // The idle after each text finishes that answer; without it the next text would merely replace
    // the last under the same id.
    const answers = Array.from({ length: READ_OUT_KEPT + 2 }, (_, at) => [streaming("same", `Answer ${at}`), idle]).flat();
    const { said, state } = readOut(...answers);
    // With three kept, five answers are told and 0 and 1 drop off, leaving Answer 2 to Answer 4.
    expect(said).toEqual(Array.from({ length: READ_OUT_KEPT }, (_, at) => `Answer ${at + 2}`));
    // Keys follow the running count, here read-3 to read-5, so neither the shared id nor the
    // trimming makes them collide.
    expect(new Set(state.told.map((item) => item.key)).size).toBe(READ_OUT_KEPT);
  });

  it("answers the same state to a snapshot that changes nothing", () => {
    const state = nextReadOut(NOTHING_READ, streaming("a1", "Hi"));
    // `toBe` demands the same object, although the second snapshot is a new one with equal id and
    // text.
    expect(nextReadOut(state, streaming("a1", "Hi"))).toBe(state);
  });
});
