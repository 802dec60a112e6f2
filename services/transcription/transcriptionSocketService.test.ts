import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { StandIns } from "../index";
import { startSignedInStandIns } from "../testing/signedInStandIns";


let standIns: StandIns;
let token: string;

beforeAll(async () => {
  ({ standIns, token } = await startSignedInStandIns());
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(() => standIns?.stop());

/**
 * Listeners are attached before the connection opens, so an error message sent right after the
 * upgrade is still collected.
 */
function open(query: Record<string, string>) {
  const url = new URL(standIns.transcription.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const socket = new WebSocket(url);
  const messages: unknown[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    socket.on("open", () => resolve());
    socket.on("error", reject);
  });
  return { socket, messages, closed, opened };
}

describe("the transcription stand-in", () => {
  // A query that passes each check. Every case overrides one field of it, so the reason it expects
  // can come from that field alone.
  const good = () => ({ token, language: "en", clientType: "web", enableDiarization: "true" });
  it.each([
    { case: "no token", query: { token: "" }, reason: "Invalid token" },
    { case: "a forged token", query: { token: "a.b.c" }, reason: "Invalid token" },
    { case: "another language", query: { language: "fr" }, reason: "Unsupported language" },
    { case: "another client type", query: { clientType: "ios" }, reason: "Unknown client type" },
    { case: "a diarization flag that is not a boolean", query: { enableDiarization: "yes" }, reason: "enableDiarization must be true or false" },
  ])("refuses $case with an error message and 1008", async ({ query, reason }) => {
    const before = standIns.transcription.script.refused;
    const { messages, closed } = open({ ...good(), ...query });
    // The error message is sent before the close frame, so once the close is seen the message has
    // arrived too.
    expect(await closed).toBe(1008);
    expect(messages).toEqual([{ error: reason }]);
    expect(standIns.transcription.script.refused).toBe(before + 1);
  });

  it("flags a first audio frame without its WebM header, and answers interim then final results", async () => {
    const script = standIns.transcription.script;
    script.reset();
    // One audio frame makes a segment, so the single frame after the silence is enough for an
    // answer.
    script.framesPerSegment(1);
    const { socket, messages, opened } = open(good());
    await opened;
    // Matches the opening silence exactly, 320 zero bytes, and so does not count as audio.
    socket.send(new Uint8Array(320));
    // Three bytes that do not start with the WebM header, which sets headerlessFirstAudio.
    socket.send(Uint8Array.of(0x43, 0xb6, 0x75));
    await script.waitForFinals(1);
    await new Promise<void>((resolve) => (messages.length >= 2 ? resolve() : socket.once("message", () => resolve())));
    expect(script.connections[0]).toMatchObject({ openedWithSilence: true, headerlessFirstAudio: true, finals: ["Sentence 1 of the dictation."] });
    expect(messages).toEqual([
      { channel: { alternatives: [{ transcript: "Sentence 1", words: [{ word: "Sentence", speaker: 0 }, { word: "1", speaker: 0 }] }] }, is_final: false },
      { channel: { alternatives: [{ transcript: "Sentence 1 of the dictation.", words: expect.arrayContaining([{ word: "dictation.", speaker: 0 }]) }] }, is_final: true },
    ]);
    socket.close();
  });
});
