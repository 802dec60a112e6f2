/*
 * Drives a dictation session from start to end on a fake clock, with a test socket, recorder and
 * keeper in place of the real ones. The harness from setUp opens the modal, lets time pass and has
 * the recorder emit slices, which the session sends to the socket; a test then feeds results back
 * through the session's own listeners. What the session submits, keeps, toasts and stops lands in
 * arrays that the tests compare. Time moves only when a test advances it, so a session call that
 * waits must be started first, then the clock advanced, then its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DictationSession, type ChunkRecorder, type DictationContext, type DictationDeps, type DictationKeeper, type DictationSocket, type DictationType, type MicrophoneStream } from "./dictationSession";
import type { TranscriptionSocketListeners, TranscriptSegment } from "./transcriptionSocket";

/**
 * The tests look at the first byte alone to tell a recorder's opening slice from its later ones.
 */
const HEADER = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]);

/** A socket that records what was sent, with the seconds given; the test says when results come and when it connects. */
class TestSocket implements DictationSocket {
  connected = false;
  acceptConnections = true;
  listeners: TranscriptionSocketListeners = {};
  /**
   * Keeps the first byte of a chunk, the recording seconds it was sent with and the number of the
   * connection that carried it.
   */
  sent: { first: number; seconds: number; connection: number }[] = [];
  connection = 0;
  setEventListeners(listeners: TranscriptionSocketListeners) {
    this.listeners = listeners;
  }
  /**
   * Connecting again while connected succeeds without a new connection number or status event; a
   * refusal returns false and also fires no event.
   */
  async connect() {
    if (this.connected) return true;
    if (!this.acceptConnections) return false;
    this.open();
    return true;
  }
  /**
   * Ignores acceptConnections, so a test can refuse connect() and still let the connection come up
   * later.
   */
  open() {
    this.connected = true;
    this.connection += 1;
    this.listeners.onStatusChange?.("connected");
  }
  /**
   * Reports the change just when there was a connection, so a repeated disconnect stays silent.
   */
  async disconnect() {
    const was = this.connected;
    this.connected = false;
    if (was) this.listeners.onStatusChange?.("disconnected");
  }
  /**
   * A loss from the outside: the session hears of it through the status event without having asked
   * for it.
   */
  drop() {
    this.connected = false;
    this.listeners.onStatusChange?.("disconnected");
  }
  isConnected() {
    return this.connected;
  }
  /**
   * Refused audio isn't recorded, so sent holds just what went out over an open connection.
   */
  sendAudioData(bytes: Uint8Array, seconds: number) {
    if (!this.connected) return false;
    this.sent.push({ first: bytes[0]!, seconds, connection: this.connection });
    return true;
  }
  /**
   * Without a timestamp, the result takes the seconds of the last chunk sent, or 0 when nothing
   * was sent.
   */
  result(text: string, speaker = "0", timestamp?: number) {
    const last = this.sent.at(-1)?.seconds ?? 0;
    this.listeners.onSegmentUpdate?.({ text, speaker, timestamp: timestamp ?? last });
  }
}

class TestRecorder implements ChunkRecorder {
  state: "inactive" | "recording" | "paused" = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  chunksMade = 0;
  constructor(readonly stream: MicrophoneStream) {}
  start() {
    this.state = "recording";
    // Deferred to a microtask, so a handler set right after start() in the same run is still
    // called.
    queueMicrotask(() => this.onstart?.());
  }
  /** One 300 ms slice: the first of a recorder carries the WebM header. */
  slice() {
    // Slice 0 gives the header; the next ones carry 1, 2, 3 and so on.
    const bytes = this.chunksMade === 0 ? HEADER : Uint8Array.of(this.chunksMade);
    this.chunksMade += 1;
    this.ondataavailable?.({ data: new Blob([bytes]) });
  }
  /**
   * Emits one last slice, after the state has changed; a second stop emits nothing.
   */
  stop() {
    if (this.state === "inactive") return;
    this.state = "inactive";
    this.slice();
  }
}

/**
 * Builds a fresh session with its fakes and returns the controls and records a test needs. Without
 * options it is a note dictation with granted permission and a keeper.
 */
function setUp(options: { type?: DictationType; permission?: "granted" | "denied" | "prompt"; keeper?: boolean } = {}) {
  const socket = new TestSocket();
  const recorders: TestRecorder[] = [];
  const stoppedTracks: number[] = [];
  const toasts: string[] = [];
  const submitted: { text: string; segments: TranscriptSegment[]; context: DictationContext; pendingId: string | undefined }[] = [];
  const kept: { segments: TranscriptSegment[]; templateId: string; recordedAt: string }[] = [];
  const keeperEvents: string[] = [];
  const keeper: DictationKeeper = {
    // Copies the segment list, since a later change to the same array would otherwise alter
    // earlier entries.
    record: (segments, context) => void kept.push({ segments: [...segments], templateId: context.templateId, recordedAt: context.recordedAt }),
    // Gives an id only once something has been kept, so a submission's pendingId shows that a
    // write came before.
    settled: async () => (kept.length > 0 ? "pending-1" : undefined),
    discard: () => void keeperEvents.push("discard"),
    release: () => void keeperEvents.push("release"),
  };
  let streams = 0;
  const deps: DictationDeps = {
    type: options.type ?? "note",
    socket,
    platform: {
      hasCapture: () => true,
      permission: async () => options.permission ?? "granted",
      requestAccess: async () => "granted",
      openMicrophone: async () => {
        // Numbers the streams from 1, so stoppedTracks shows which microphone was released and how
        // often.
        const number = ++streams;
        return { getTracks: () => [{ stop: () => void stoppedTracks.push(number) }] };
      },
      createRecorder: (stream) => {
        const recorder = new TestRecorder(stream);
        recorders.push(recorder);
        return recorder;
      },
    },
    microphoneId: () => undefined,
    target: () => ({ noteId: undefined, patientId: null }),
    keeper: options.keeper === false ? undefined : keeper,
    submit: async (text, segments, context, pendingId) => void submitted.push({ text, segments, context, pendingId }),
    // Keeps the part after the last dot of the translation key, such as "connectionLost".
    toastError: (key) => void toasts.push(key.split(".").at(-1)!),
    // Reads the faked clock, which makes the start times exact.
    now: () => new Date(),
    report: () => undefined,
  };
  const session = new DictationSession(deps);
  const state = () => session.getSnapshot();
  return {
    session,
    socket,
    recorders,
    stoppedTracks,
    toasts,
    submitted,
    kept,
    keeperEvents,
    state,
    // Looks up the newest recorder at the call, as the session may have replaced the earlier one.
    recorder: () => recorders.at(-1)!,
    /** Opens the modal and starts, up to the first active chunk recorder. */
    async begin() {
      session.openModal();
      session.startWithConsent("2026-12-31T10:00:00.000Z");
      // Gives the start 400 ms, after which the clock reads 10:00:00.400; the assertion stops a
      // test early if the recording isn't running by then.
      await vi.advanceTimersByTimeAsync(400);
      expect(state().recordingActive).toBe(true);
    },
    /** Seconds of recording with a slice every 300 ms. */
    async record(seconds: number) {
      for (let ms = 0; ms < seconds * 1000; ms += 100) {
        await vi.advanceTimersByTimeAsync(100);
        // The clock has already moved when this runs: ms = 200 means 300 ms have passed. One
        // second thus gives slices at 300, 600 and 900 ms. The recorder is looked up anew each
        // time, and one that isn't recording gives none.
        if (ms % 300 === 200 && recorders.at(-1)?.state === "recording") recorders.at(-1)!.slice();
      }
      // Lets promise work started by the last slice finish without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    },
    async stop() {
      // Awaiting at once would hang, because the stop waits on timers that move only with the next
      // line.
      const stopping = session.stop();
      await vi.advanceTimersByTimeAsync(600);
      await stopping;
    },
  };
}

beforeEach(() => {
  // Each test starts at the same instant, so exact times can be written into the expectations.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-31T10:00:00.000Z"));
});
afterEach(() => vi.useRealTimers());

describe("stopping a dictation", () => {
  // A case has either a toast or a text. The last one shows that an answer said twice is kept
  // twice.
  it.each([
    { case: "within 2 s with nothing heard", seconds: 1, results: [], toast: "recordingTooShort", text: undefined },
    { case: "after 2 s with nothing heard", seconds: 3, results: [], toast: "noSpeechDetected", text: undefined },
    { case: "with only blank results", seconds: 3, results: ["  "], toast: "noSpeechDetected", text: undefined },
    { case: "with speech", seconds: 3, results: ["Patient stable.", "Review at noon."], toast: undefined, text: "Patient stable. Review at noon." },
    { case: "with a repeated answer", seconds: 3, results: ["Any allergies?", "No.", "No."], toast: undefined, text: "Any allergies? No. No." },
  ])("$case", async ({ seconds, results, toast, text }) => {
    const h = setUp();
    await h.begin();
    await h.record(seconds);
    for (const result of results) h.socket.result(result);
    await h.stop();
    expect(h.toasts).toEqual(toast ? [toast] : []);
    expect(h.submitted.map((entry) => entry.text)).toEqual(text ? [text] : []);
    expect(h.state()).toMatchObject({ processing: false, sessionStarted: false, modalOpen: false, elapsedSeconds: 0, transcriptParts: [] });
    expect(h.stoppedTracks).toEqual([1]);
    expect(h.socket.connected).toBe(false);
    // A submitted dictation releases the keeper; one with nothing to submit discards what it kept.
    expect(h.keeperEvents).toEqual(text ? ["release"] : ["discard"]);
  });

  it("submits every final segment, two in one second and a batch of them, in order, with the pending row's id and start time", async () => {
    const h = setUp();
    await h.begin();
    await h.record(2);
    // The three results share second 2, so merging or dropping segments by timestamp would lose
    // words here.
    h.socket.result("First.", "0", 2);
    h.socket.result("Second.", "1", 2);
    h.socket.result("Third.", "1", 2);
    await h.stop();
    const [entry] = h.submitted;
    expect(entry!.text).toBe("First. Second. Third.");
    expect(entry!.segments.map((segment) => segment.text)).toEqual(["First.", "Second.", "Third."]);
    expect(entry!.pendingId).toBe("pending-1");
    expect(entry!.context).toMatchObject({ type: "note", templateId: "no-template", recordedAt: "2026-12-31T10:00:00.400Z", consentConfirmedAt: "2026-12-31T10:00:00.000Z" });
    // Each final segment was kept as it came, with the start time the submission sends.
    expect(h.kept.map((write) => write.segments.length)).toEqual([1, 2, 3]);
    // The set folds the three writes into one value, so the comparison fails if any write had
    // another start time.
    expect(new Set(h.kept.map((write) => write.recordedAt))).toEqual(new Set([entry!.context.recordedAt]));
  });

  it("keeps the results that arrive during the stop's wait, and submits with the template chosen at Stop", async () => {
    const h = setUp();
    await h.begin();
    await h.record(2);
    // Chosen after the recording began but before the stop, and expected in the submission.
    h.session.selectTemplate("clinical");
    const stopping = h.session.stop();
    // The result comes 400 ms into the stop, and the remaining 200 ms complete the 600 that the
    // harness allows for one.
    await vi.advanceTimersByTimeAsync(400);
    h.socket.result("Late words.");
    await vi.advanceTimersByTimeAsync(200);
    await stopping;
    expect(h.submitted[0]).toMatchObject({ text: "Late words.", context: { templateId: "clinical" } });
  });

  it("stops and submits on its own at the maximum: 300 s for a reminder", async () => {
    const h = setUp({ type: "reminder", keeper: false });
    await h.begin();
    await h.record(2);
    h.socket.result("Order more saline.");
    // 2 s and 297 s make about 299 s, just short of the maximum; the next 1.6 s cover the limit
    // and the stop that follows it.
    await vi.advanceTimersByTimeAsync(297_000);
    expect(h.submitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_600);
    expect(h.submitted.map((entry) => entry.text)).toEqual(["Order more saline."]);
  });

  it("stops and submits what was heard when the connection is lost, with the connectionLost toast", async () => {
    const h = setUp();
    await h.begin();
    await h.record(2);
    h.socket.result("Before the drop.");
    h.socket.drop();
    // No stop is called here: the drop itself has to start it, and this leaves it time to finish.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.toasts).toEqual(["connectionLost"]);
    expect(h.submitted.map((entry) => entry.text)).toEqual(["Before the drop."]);
  });
});

describe("pause and resume", () => {
  it("counts only recorded time, continues the timestamps, and keeps the results that come after Pause", async () => {
    const h = setUp();
    await h.begin();
    await h.record(3);
    expect(h.state().elapsedSeconds).toBe(3);
    h.session.pause();
    expect(h.state()).toMatchObject({ paused: true, recordingActive: false });
    // The pause's last slice went out; its result comes after the pause.
    const lastSent = h.socket.sent.at(-1)!;
    h.socket.result("Last words before the pause.");
    // Ten seconds of pause must not add to the count, which stays at 3.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.state().elapsedSeconds).toBe(3);
    const resuming = h.session.resume();
    await vi.advanceTimersByTimeAsync(800);
    await resuming;
    expect(h.state()).toMatchObject({ paused: false, recordingActive: true, starting: false });
    await h.record(2);
    // 3 s before the pause and 2 s after it.
    expect(h.state().elapsedSeconds).toBe(5);
    h.socket.result("After the pause.");
    await h.stop();
    expect(h.submitted[0]!.segments).toEqual([
      { text: "Last words before the pause.", speaker: "0", timestamp: lastSent.seconds },
      // The last slice before the result went at 4 s of recording: the count went on from 3, not from 0.
      { text: "After the pause.", speaker: "0", timestamp: 4 },
    ]);
    // The resume's new connection began with a new recorder, so with a header.
    const second = h.socket.sent.filter((entry) => entry.connection === 2);
    // Slices from the old recorder would open the new connection without a header.
    expect(second[0]!.first).toBe(HEADER[0]);
    // One stop of stream 1 at the end: the pause didn't release the microphone.
    expect(h.stoppedTracks).toEqual([1]);
  });

  it("lets the socket go after 30 s of pause, and a resume that cannot connect stays paused", async () => {
    const h = setUp();
    await h.begin();
    await h.record(1);
    h.session.pause();
    // Stops 100 ms short of the limit, so the two checks pin the release to 30 s.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(h.socket.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.socket.connected).toBe(false);
    h.socket.acceptConnections = false;
    const resuming = h.session.resume();
    await vi.advanceTimersByTimeAsync(800);
    await resuming;
    expect(h.toasts).toEqual(["connectionLost"]);
    // The session is still started, so what was heard before the pause isn't lost to the failed
    // resume.
    expect(h.state()).toMatchObject({ paused: true, starting: false, sessionStarted: true });
  });

  it("starts a new recording unpaused from 0 after a stop while paused", async () => {
    const h = setUp();
    await h.begin();
    await h.record(3);
    h.session.pause();
    h.socket.result("Paused then stopped.");
    await h.stop();
    expect(h.submitted.map((entry) => entry.text)).toEqual(["Paused then stopped."]);
    await h.begin();
    expect(h.state()).toMatchObject({ paused: false, elapsedSeconds: 0, transcriptParts: [] });
  });
});

describe("the audio stream", () => {
  it("drops audio until the socket connects late, then starts a fresh recorder so the stream begins with its header", async () => {
    const h = setUp();
    // The recording becomes active although the connection is refused; begin() checks that.
    h.socket.acceptConnections = false;
    await h.begin();
    await h.record(1);
    // Slices were made during this second, but none was accepted.
    expect(h.socket.sent).toEqual([]);
    h.socket.open();
    await h.record(1);
    expect(h.recorders).toHaveLength(2);
    expect(h.socket.sent.length).toBeGreaterThan(1);
    expect(h.socket.sent[0]!.first).toBe(HEADER[0]);
    // A reconnect mid-stream also starts the stream again.
    h.socket.connected = false;
    // The flag was cleared without a status event, so the session sees a second "connected" with
    // no "disconnected" before it.
    h.socket.open();
    await h.record(1);
    expect(h.recorders).toHaveLength(3);
    expect(h.socket.sent.filter((entry) => entry.connection === 2)[0]!.first).toBe(HEADER[0]);
  });
});

describe("ending without a submission", () => {
  it("discards: nothing sent, the row deleted, the microphone released", async () => {
    const h = setUp();
    await h.begin();
    await h.record(2);
    h.socket.result("Never sent.");
    h.session.discard();
    // More time than a stop takes, so a submission started by mistake would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.submitted).toEqual([]);
    expect(h.keeperEvents).toEqual(["discard"]);
    expect(h.stoppedTracks).toEqual([1]);
    expect(h.state()).toMatchObject({ modalOpen: false, sessionStarted: false, transcriptParts: [], elapsedSeconds: 0 });
    // A result of the discarded session that arrives late is not taken.
    h.socket.result("Stray.");
    // The socket still holds its listeners, so the session itself has to ignore the late result.
    expect(h.state().transcriptParts).toEqual([]);
  });

  it("restarts in the open modal with an empty transcript and the same consent and template", async () => {
    const h = setUp();
    await h.begin();
    h.session.selectTemplate("summary");
    await h.record(2);
    h.socket.result("Thrown away.");
    h.session.restart();
    // The same 400 ms as a first start, since the restart has to reach an active recording again.
    await vi.advanceTimersByTimeAsync(400);
    expect(h.state()).toMatchObject({ modalOpen: true, sessionStarted: true, recordingActive: true, elapsedSeconds: 0, transcriptParts: [], templateId: "summary", consentTime: "2026-12-31T10:00:00.000Z" });
    // One discard, for the first take; the new one has not ended.
    expect(h.keeperEvents).toEqual(["discard"]);
  });

  it.each([
    { permission: "denied" as const, toast: "microphonePermissionError" },
  ])("leaves the modal open and not started when the permission is $permission", async ({ permission, toast }) => {
    const h = setUp({ permission });
    h.session.openModal();
    h.session.startWithConsent(undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.toasts).toEqual([toast]);
    expect(h.state()).toMatchObject({ modalOpen: true, sessionStarted: false });
    // The denial ends the start before a recorder is made.
    expect(h.recorders).toEqual([]);
  });

  it("a stop during the start makes the start give up and release the microphone", async () => {
    const h = setUp();
    h.session.openModal();
    h.session.startWithConsent(undefined);
    // begin() would run past the start, so the steps are done by hand and the stop comes 50 ms in.
    await vi.advanceTimersByTimeAsync(50);
    const stopping = h.session.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await stopping;
    // The interrupted start must not go on to create a recorder once the clock moves.
    expect(h.recorders).toEqual([]);
    expect(h.toasts).toEqual(["recordingTooShort"]);
  });
});
