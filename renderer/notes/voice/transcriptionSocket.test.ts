import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { StandIns } from "../../../services/index";
import { startSignedInStandIns } from "../../../services/testing/signedInStandIns";
import { chooseSpeaker, LEADING_SILENCE, TranscriptionSocketClient, type TranscriptionSocketConfig, type TranscriptionStatus, type TranscriptionWebSocket, type TranscriptSegment } from "./transcriptionSocket";

const WEBM_HEADER = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);

/**
 * Filled in by beforeAll, so setUp works only inside a running test. The it.each tables are built
 * earlier, while these are still undefined.
 */
let standIns: StandIns;
let token: string;

beforeAll(async () => {
  ({ standIns, token } = await startSignedInStandIns());
});
// The optional call keeps a failed start from raising a second error here.
afterAll(() => standIns?.stop());
afterEach(() => {
  // Restored here rather than in the tests, so a test that fails midway does not leave its fake
  // timers to the next one.
  vi.useRealTimers();
  standIns.transcription.script.reset();
});

/**
 * The overrides are spread last, so a key given as undefined replaces the default too:
 * enableDiarization: undefined really takes the true away. The returned arrays are the ones the
 * listeners push to, so they keep growing after setUp returns.
 */
function setUp(options: { config?: Partial<TranscriptionSocketConfig>; getIdToken?: () => Promise<string> } = {}) {
  const statuses: TranscriptionStatus[] = [];
  const segments: TranscriptSegment[] = [];
  const transcripts: string[] = [];
  const errors: string[] = [];
  const reports: string[] = [];
  const opened: string[] = [];
  const client = new TranscriptionSocketClient(
    { wsUrl: standIns.transcription.url, language: "en", enableDiarization: true, ...options.config },
    {
      openSocket: (address) => {
        // Noted before the socket exists, so refused and hanging attempts count as well. The
        // length of opened is the number of attempts that got as far as a socket.
        opened.push(address);
        const socket = new WebSocket(address);
        // The page's WebSocket never throws for an unheard error; the node one does without a listener.
        socket.on("error", () => undefined);
        return socket as unknown as TranscriptionWebSocket;
      },
      getIdToken: options.getIdToken ?? (async () => token),
      report: (error) => reports.push(error.message),
    },
  );
  client.setEventListeners({
    onStatusChange: (status) => statuses.push(status),
    onSegmentUpdate: (segment) => segments.push(segment),
    onTranscriptUpdate: (text) => transcripts.push(text),
    onError: (error) => errors.push(error.message),
  });
  return { client, statuses, segments, transcripts, errors, reports, opened, script: standIns.transcription.script };
}

/** Fakes only the timers: the sockets and the stand-in run on real I/O. */
const fakeClientTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

/** Waits for a condition on real I/O turns (vi.waitFor would move the fake clock on). */
async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  // Date and setImmediate are not among the faked functions, so this limit runs in real time even
  // when the client's timeouts stand still.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("the transcription socket's wire format", () => {
  it("sends the query, the 320 zero bytes and each chunk byte for byte, and reads segments with speakers and the last frame's seconds", async () => {
    const { client, segments, transcripts, script } = setUp({ config: { language: "pt-BR" } });
    script.framesPerSegment(2);
    expect(await client.connect()).toBe(true);
    await script.waitForConnections(1);
    const connection = script.connections[0]!;
    expect(connection).toMatchObject({ userId: standIns.demo.userId, language: "pt-BR", clientType: "web", enableDiarization: true });
    // With two frames to a segment, the chunks at 1 and 2 s give the first result, stamped 2, and
    // those at 5 and 6 s the second, stamped 6. Waiting after every second chunk keeps a later
    // chunk's seconds out of the earlier result.
    for (const [index, seconds] of [1, 2, 5, 6].entries()) {
      expect(client.sendAudioData(index === 0 ? WEBM_HEADER : Uint8Array.of(index), seconds)).toBe(true);
      // A result carries the seconds of the last frame sent before it came.
      if (index % 2 === 1) await vi.waitFor(() => expect(segments).toHaveLength((index + 1) / 2));
    }
    expect(connection.openedWithSilence).toBe(true);
    expect(connection.headerlessFirstAudio).toBe(false);
    expect(connection.frames.map((frame) => [...frame])).toEqual([[...LEADING_SILENCE], [...WEBM_HEADER], [1], [2], [3]]);
    expect(connection.textFrames).toBe(0);
    // Interim results are ignored; the speaker alternates 0 and 1 on the stand-in.
    expect(segments).toEqual([
      { text: "Frase 1 do ditado.", timestamp: 2, speaker: "0" },
      { text: "Frase 2 do ditado.", timestamp: 6, speaker: "1" },
    ]);
    expect(transcripts).toEqual(["Frase 1 do ditado.", "Frase 2 do ditado."]);
    await client.disconnect();
    await vi.waitFor(() => expect(connection.closed).toBe(true));
  });

  it("sends en and no diarization by default, and a blank final gives a segment but no transcript", async () => {
    const { client, segments, transcripts, script } = setUp({ config: { language: "", enableDiarization: undefined } });
    script.framesPerSegment(1);
    script.say("   ", "Yes.");
    expect(await client.connect()).toBe(true);
    expect(client.sendAudioData(WEBM_HEADER, 0)).toBe(true);
    // The second chunk has to wait for this segment: sent sooner, its 1 s could become the first
    // segment's timestamp, expected to be 0.
    await vi.waitFor(() => expect(segments).toHaveLength(1));
    expect(client.sendAudioData(Uint8Array.of(1), 1)).toBe(true);
    await vi.waitFor(() => expect(segments).toHaveLength(2));
    expect(script.connections[0]).toMatchObject({ language: "en", enableDiarization: false });
    expect(segments).toEqual([
      { text: "   ", timestamp: 0, speaker: "0" },
      { text: "Yes.", timestamp: 1, speaker: "0" },
    ]);
    expect(transcripts).toEqual(["Yes."]);
    await client.disconnect();
  });

  it("tells a server error without closing, and sends nothing while not open", async () => {
    const { client, statuses, errors, reports, script } = setUp();
    script.framesPerSegment(1);
    script.behaveNext({ kind: "error", afterFinals: 1 });
    expect(client.sendAudioData(WEBM_HEADER, 0)).toBe(false);
    expect(await client.connect()).toBe(true);
    client.sendAudioData(WEBM_HEADER, 0);
    await vi.waitFor(() => expect(errors).toEqual(["Transcription server reported an error"]));
    expect(reports).toEqual(["Server error on the transcription socket"]);
    expect(statuses.at(-1)).toBe("connected");
    expect(client.isConnected()).toBe(true);
    await client.disconnect();
  });
});

describe("connecting", () => {
  it("shares one attempt between two connects", async () => {
    const { client, opened, script } = setUp();
    const both = await Promise.all([client.connect(), client.connect()]);
    expect(both).toEqual([true, true]);
    await script.waitForConnections(1);
    expect(opened).toHaveLength(1);
    expect(await client.connect()).toBe(true);
    expect(opened).toHaveLength(1);
    await client.disconnect();
  });

  it("ends an attempt disconnected during the token read without opening a socket", async () => {
    // Gets its value when the client asks for the token; calling it before that would throw.
    let release!: (token: string) => void;
    const { client, opened, statuses } = setUp({ getIdToken: () => new Promise((resolve) => (release = resolve)) });
    const attempt = client.connect();
    await vi.waitFor(() => expect(statuses).toEqual(["connecting"]));
    await client.disconnect();
    // The token arrives after the disconnect, so the attempt has to notice that it was ended while
    // it waited.
    release(token);
    expect(await attempt).toBe(false);
    expect(opened).toEqual([]);
    expect(statuses).toEqual(["connecting", "disconnected"]);
  });

  it.each([
    { case: "a failing token read", getIdToken: () => Promise.reject(new Error("no session")), report: "Authentication error: Error" },
    { case: "an empty token", getIdToken: async () => "", report: "Connection error: TranscriptionConnectionError" },
  ])("fails on $case with the status error", async ({ getIdToken, report }) => {
    const { client, statuses, errors, reports, opened } = setUp({ getIdToken });
    expect(await client.connect()).toBe(false);
    expect(statuses).toEqual(["connecting", "error"]);
    expect(errors).toEqual(["Transcription connection failed"]);
    // The report names the kind of error and leaves out its message: "no session" does not appear.
    expect(reports[0]).toBe(report);
    expect(opened).toEqual([]);
  });

  it("gives up on a server that never answers after 10 s, and does not reconnect", async () => {
    fakeClientTimers();
    const { client, statuses, opened, script } = setUp();
    script.behaveNext({ kind: "hang" });
    const attempt = client.connect();
    // The token read comes before the socket and takes real turns, so the clock is moved only once
    // the socket has been asked for.
    await until(() => opened.length === 1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(statuses).toEqual(["connecting"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toBe(false);
    expect(statuses).toEqual(["connecting", "error"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(1);
    // Neither the 10 s limit nor a reconnect is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reconnects", () => {
  it("reconnects 1 s after a 1006 close and starts the new socket with its silence", async () => {
    fakeClientTimers();
    const { client, statuses, opened, script } = setUp();
    expect(await client.connect()).toBe(true);
    await script.waitForConnections(1);
    script.dropConnections(1006);
    // "connecting" is already told while the reconnect delay runs, before a new socket is opened.
    // Seeing it means the clock can be moved.
    await until(() => statuses.slice(-2).join() === "disconnected,connecting");
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => client.isConnected());
    await until(() => script.connections.length === 2 && script.connections[1]!.frames.length === 1);
    expect(opened).toHaveLength(2);
    expect(script.connections[1]!.frames.map((frame) => frame.length)).toEqual([320]);
    await client.disconnect();
  });

  it("makes three reconnects, at 1, 2 and 3 s, each once, and then stays in error", async () => {
    fakeClientTimers();
    const { client, statuses, opened, script, reports } = setUp();
    expect(await client.connect()).toBe(true);
    script.behaveNext({ kind: "refuse" }, { kind: "refuse" }, { kind: "refuse" }, { kind: "refuse" });
    script.dropConnections(1006);
    // Before the rounds the error count is 0, 2 and 4. In each, opened stays at attempt + 1 until
    // the last millisecond and then grows by one, from 1 up to 4.
    for (const [attempt, delay] of [1000, 2000, 3000].entries()) {
      // Each failed attempt says "error" twice (the socket's error, then the failed connection).
      await until(() => statuses.filter((status) => status === "error").length === 2 * attempt && statuses.at(-1) === "connecting", "a reconnect timer");
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(opened).toHaveLength(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => opened.length === attempt + 2);
    }
    await until(() => statuses.at(-1) === "error");
    // The refused attempts' closes arrive after the loop ended: still no fourth attempt.
    await vi.advanceTimersByTimeAsync(20_000);
    // The first connection and three reconnects. A fourth refusal is scripted, so one more attempt
    // would fail in the same way and show up here as a fifth address.
    expect(opened).toHaveLength(4);
    expect(statuses.at(-1)).toBe("error");
    expect(reports.some((line) => line.includes(token) || line.includes("127.0.0.1"))).toBe(false);
  });

  it("starts none after a disconnect or a 1000 close", async () => {
    fakeClientTimers();
    const { client, statuses, opened, script } = setUp();
    expect(await client.connect()).toBe(true);
    script.dropConnections(1000);
    await until(() => statuses.at(-1) === "disconnected");
    expect(await client.connect()).toBe(true);
    await client.disconnect();
    // Longer than the longest reconnect delay of 3 s. The two sockets are those of the two
    // explicit connects.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(2);
    expect(statuses.at(-1)).toBe("disconnected");
  });
});

describe("chooseSpeaker", () => {
  // The speaker with the most words wins, and words without a speaker do not count: one word by 3
  // beats two unmarked ones. In the two-all tie the result is 1, not the speaker heard first.
  it.each([
    { speakers: [0, 1, 1], chosen: 1 },
    { speakers: [0, 0, 1, 1], chosen: 1 },
    { speakers: [2, 2, 1, 1, 1], chosen: 1 },
    { speakers: [3, undefined, undefined], chosen: 3 },
    { speakers: [], chosen: 0 },
  ])("picks $chosen of $speakers", ({ speakers, chosen }) => {
    // An undefined entry becomes a word with no speaker key at all, not one whose speaker is
    // undefined.
    expect(chooseSpeaker(speakers.map((speaker) => (speaker === undefined ? {} : { speaker })))).toBe(chosen);
  });

  it("is 0 without words", () => expect(chooseSpeaker(undefined)).toBe(0));
});
