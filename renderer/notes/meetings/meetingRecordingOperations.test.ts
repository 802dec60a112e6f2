/*
 * Tests the recording operations against a real recording slice, a scripted main process and a
 * fake clock, without rendering React. Each test builds its own rig, calls an operation,
 * dispatches the events the main process would send and moves the clock to the limit it checks.
 * Starting and stopping each have two waits: one for the main process's answer, and one for the
 * event that should follow it. The tests pin down which status, error and window id remain after
 * each way these can end. The last group covers the switches and the permission answers.
 */
import { configureStore } from "@reduxjs/toolkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "../../common/errors";
import { testBridge } from "../../common/testing/bridgeFixture";
import type { RecordingUploadTokenRequest } from "../../session/ai";
import {
  RECORDING_NEVER_STARTED,
  RECORDING_START_TIMED_OUT,
  recordingEnded,
  recordingErrorDismissed,
  recordingReducer,
  recordingStarted,
} from "../state/recordingSlice";
import { createMeetingRecordingOperations, RECORDING_START_LIMIT_MS, RECORDING_STOP_LIMIT_MS, type MeetingRecordingTimers } from "./meetingRecordingOperations";
import { scriptedRecorderMain, UNSUPPORTED, type ScriptedRecorderMain } from "./testing/scriptedRecorderMain";

// Tests that need the real clock share this worker, so a fake one must not leak into them, even
// after a failed assertion.
afterEach(() => void vi.useRealTimers());

type TokenAnswer = "token" | "refuse" | "time out";

/**
 * Builds the operations with their dependencies replaced by recorders: token requests, toasts and
 * reported errors land in arrays. The slice's reducer is the root reducer, so `state()` returns
 * the recording state itself.
 */
function rig(options: { token?: TokenAnswer; main?: Partial<ScriptedRecorderMain>; language?: string } = {}) {
  const recorder = scriptedRecorderMain(options.main);
  const bridge = testBridge(recorder.handlers);
  const store = configureStore({ reducer: recordingReducer });
  const tokenRequests: RecordingUploadTokenRequest[] = [];
  const toasts: string[] = [];
  const reported: unknown[] = [];
  // Created outside `make`, so operations built by a further `make()` call share the pending
  // timers and can cancel or replace them.
  const timers: MeetingRecordingTimers = {};
  const make = () =>
    createMeetingRecordingOperations(
      {
        main: bridge.main,
        dispatch: store.dispatch,
        getState: store.getState,
        requestUploadToken: async (request) => {
          tokenRequests.push(request);
          if (options.token === "refuse") throw new Error("the token service refused");
          // Rejects at once with the error type of a timeout; the number is only passed to the
          // error, and no time has to elapse.
          if (options.token === "time out") throw new TimeoutError(60_000);
          return `token-for-${request.windowId}`;
        },
        interfaceLanguage: () => options.language ?? "en-US",
        // Prefixing the key lets a test tell text that went through translation from a fixed error
        // constant such as RECORDING_START_TIMED_OUT.
        text: (key) => `text:${key}`,
        toastError: (key) => void toasts.push(key),
        report: (error) => void reported.push(error),
      },
      timers,
    );
  return { recorder, bridge, store, ops: make(), make, tokenRequests, toasts, reported, state: () => store.getState() };
}

const startCalls = (r: ReturnType<typeof rig>) => r.bridge.calls.filter((call) => call.channel === "start-recording").map((call) => call.payload);

describe("starting a meeting recording", () => {
  // In these four cases the main process never accepted the start, so the window id is cleared.
  // That differs from an accepted start that stays silent, where the window is kept.
  it.each<[string, { token?: TokenAnswer; start?: ScriptedRecorderMain["start"] }]>([
    ["the upload token is refused", { token: "refuse" }],
    ["the upload token request runs out of time", { token: "time out" }],
    ["the main process refuses the start", { start: "refuse" }],
    ["the main process never answers the start", { start: "hang" }],
  ])("ends in an error the card can dismiss when %s, never starting for good", async (_name, { token, start }) => {
    // Must come before the start, or the operation would set its limits on the real clock.
    vi.useFakeTimers();
    const r = rig({ token, main: start ? { start } : {} });
    const started = r.ops.startRecording("zoom-1", "Zoom", "Rounds");
    expect(r.state().status).toBe("starting");
    // Three of the cases settle without any delay; the unanswered start needs the full limit. The
    // promise is awaited only afterwards, because awaiting it first would block the test in that
    // case.
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS);
    await started;
    expect(r.state()).toMatchObject({ status: "error", error: "text:components.home.recording.startErrorMessage", recordingWindowId: null });
    expect(r.toasts).toEqual(["components.home.recording.toasts.startFailed"]);
    // The failure is reported once, separately from the toast and the text on the card.
    expect(r.reported).toHaveLength(1);
    r.store.dispatch(recordingErrorDismissed());
    expect(r.state().status).toBe("idle");
  });

  it("hands the token to the main process and waits 30 s from its answer for the recording to begin", async () => {
    vi.useFakeTimers();
    const r = rig();
    // The language given here wins over the interface language, which is "en-US" in this rig.
    await r.ops.startRecording("zoom-1", "Zoom", "Rounds", "pt-BR");
    expect(r.tokenRequests).toEqual([{ windowId: "zoom-1", platform: "Zoom", title: "Rounds", language: "pt-BR" }]);
    expect(startCalls(r)).toEqual([{ windowId: "zoom-1", uploadToken: "token-for-zoom-1" }]);
    // Stops one millisecond short of the limit to show that the status does not change early; the
    // next single millisecond completes it.
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS - 1);
    expect(r.state().status).toBe("starting");
    await vi.advanceTimersByTimeAsync(1);
    // The window stays known: the recorder may have started after all, so Stop recording is offered.
    expect(r.state()).toMatchObject({ status: "error", error: RECORDING_START_TIMED_OUT, recordingWindowId: "zoom-1" });
  });

  it("changes nothing at the limit once the recording began, and a second start cancels the first one's timer", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.ops.startRecording("zoom-1", undefined, undefined);
    // Plays the main process's start event, which takes the status out of "starting" before the
    // limit arrives.
    r.store.dispatch(recordingStarted({ windowId: "zoom-1" }));
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS);
    expect(r.state().status).toBe("recording");

    // A fresh rig has its own store and timers, so nothing from the first half can affect the
    // second.
    const again = rig();
    await again.ops.startRecording("zoom-1", undefined, undefined);
    // Counting from the first start, the second comes at half the limit. The first timer would
    // fire at one limit, the second fires at one and a half.
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS / 2);
    await again.ops.startRecording("meet-2", undefined, undefined);
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS / 2);
    // The first start's limit has passed, but only the second one's counts.
    expect(again.state()).toMatchObject({ status: "starting", recordingWindowId: "meet-2" });
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS / 2);
    expect(again.state().status).toBe("error");
  });

  // Any Portuguese in the list, whatever its region or letter case, becomes "pt-BR"; the Spanish
  // one falls back to "en".
  it.each([
    ["pt-PT", "pt-BR"],
    ["PT-br", "pt-BR"],
    ["en-US", "en"],
    ["es", "en"],
  ])("asks for the transcription language of the interface language %s (%s) when none is chosen", async (language, expected) => {
    const r = rig({ language });
    await r.ops.startRecording("zoom-1", undefined, undefined);
    // Missing platform and title are sent as empty strings rather than left undefined.
    expect(r.tokenRequests[0]).toEqual({ windowId: "zoom-1", platform: "", title: "", language: expected });
    // This test runs on the real clock, and the accepted start has left its limit pending, so it
    // is cancelled rather than left to outlive the test.
    r.ops.cancelTimers();
  });
});

describe("stopping a meeting recording", () => {
  // Brings the rig to "recording": the accepted start alone only gives "starting", and the
  // dispatched event completes it.
  async function recording(r: ReturnType<typeof rig>) {
    await r.ops.startRecording("zoom-1", "Zoom", "Rounds");
    r.store.dispatch(recordingStarted({ windowId: "zoom-1" }));
  }

  it("moves to processing when the end event does not come within 30 s of the accepted stop", async () => {
    vi.useFakeTimers();
    const r = rig();
    await recording(r);
    await r.ops.stopRecording("zoom-1");
    await vi.advanceTimersByTimeAsync(RECORDING_STOP_LIMIT_MS - 1);
    expect(r.state().status).toBe("stopping");
    await vi.advanceTimersByTimeAsync(1);
    // An accepted stop is taken as enough to go on: the recording did run, so processing follows
    // even without the end event, and the window is released.
    expect(r.state()).toMatchObject({ status: "processing", recordingWindowId: null });
  });

  // Uses the same stop and the same silence as the test before; only the missing start event
  // differs, and it turns the outcome from processing into an error.
  it("ends in an error, not in transcribing, when a start that never began is stopped and no end event comes", async () => {
    vi.useFakeTimers();
    const r = rig();
    await r.ops.startRecording("zoom-1", "Zoom", "Rounds");
    // Lets the start limit pass without a start event. The window id survives this error, which is
    // what makes the stop below possible.
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS);
    expect(r.state().error).toBe(RECORDING_START_TIMED_OUT);
    await r.ops.stopRecording("zoom-1");
    await vi.advanceTimersByTimeAsync(RECORDING_STOP_LIMIT_MS);
    expect(r.state()).toMatchObject({ status: "error", error: RECORDING_NEVER_STARTED, recordingWindowId: null });
    r.store.dispatch(recordingErrorDismissed());
    expect(r.state().status).toBe("idle");
  });

  it("goes back to recording when the stop is refused while recording, and lets a refused stop of an error be dismissed", async () => {
    vi.useFakeTimers();
    const r = rig({ main: { stop: "refuse" } });
    await recording(r);
    await r.ops.stopRecording("zoom-1");
    // The recording is still running after a refusal, so the status returns to "recording" and
    // Stop can be tried again. `stopRefused` stays false because it matters for the error state
    // below.
    expect(r.state()).toMatchObject({ status: "recording", stopRefused: false });
    expect(r.toasts).toEqual(["components.home.recording.toasts.stopFailed"]);
    // No stale stop timer is left behind to move the recording on.
    await vi.advanceTimersByTimeAsync(RECORDING_STOP_LIMIT_MS);
    expect(r.state().status).toBe("recording");

    // Here the refused stop follows a start that timed out, so there is no recording to go back
    // to. The error and the window id stay, and `stopRefused` records the refusal.
    const failed = rig({ main: { stop: "refuse" } });
    await failed.ops.startRecording("zoom-1", "Zoom", "Rounds");
    await vi.advanceTimersByTimeAsync(RECORDING_START_LIMIT_MS);
    await failed.ops.stopRecording("zoom-1");
    expect(failed.state()).toMatchObject({ status: "error", recordingWindowId: "zoom-1", stopRefused: true });
  });

  // This limit covers the answer to the stop call itself, not the end event after it. Running out
  // of time is handled like a refusal: back to "recording", with the same toast.
  it("gives up on a stop the main process never answers, so the card is not stopping for good", async () => {
    vi.useFakeTimers();
    const r = rig({ main: { stop: "hang" } });
    await recording(r);
    // Not awaited yet, since the promise settles only once the clock has reached the limit.
    const stopping = r.ops.stopRecording("zoom-1");
    await vi.advanceTimersByTimeAsync(RECORDING_STOP_LIMIT_MS);
    await stopping;
    expect(r.state().status).toBe("recording");
    expect(r.toasts).toEqual(["components.home.recording.toasts.stopFailed"]);
  });

  it("an end event before the limit leads to processing and the limit then changes nothing", async () => {
    vi.useFakeTimers();
    const r = rig();
    await recording(r);
    await r.ops.stopRecording("zoom-1");
    // The end event moves the status on at once, so the limit finds nothing left in "stopping".
    r.store.dispatch(recordingEnded({ windowId: "zoom-1" }));
    expect(r.state().status).toBe("processing");
    await vi.advanceTimersByTimeAsync(RECORDING_STOP_LIMIT_MS);
    // `error` is checked as well, because a late timer could otherwise replace processing with a
    // failure.
    expect(r.state()).toMatchObject({ status: "processing", error: null });
  });
});

describe("the switches and permissions", () => {
  it("puts a refused notification switch back with a toast", async () => {
    const r = rig({ main: { setNotification: "refuse" } });
    await r.ops.setMeetingNotificationEnabled(false);
    // The slice must match what the main process still holds, so after the refused change to false
    // it reads true again.
    expect(r.state().meetingNotificationEnabled).toBe(true);
    expect(r.toasts).toEqual(["components.home.recording.toasts.preferenceFailed"]);
  });

  it("counts failed reads as intro shown and recording off, leaving the slice as it was", async () => {
    const r = rig();
    // The handlers are replaced after the rig was built, which relies on the bridge looking them
    // up in this same object when a call arrives.
    r.recorder.handlers["is-recording-intro-shown"] = () => Promise.reject(new Error("no record"));
    r.recorder.handlers["is-recording-enabled"] = () => Promise.reject(new Error("no record"));
    r.recorder.handlers["check-recording-permissions"] = () => Promise.reject(new Error("no answer"));
    expect(await r.ops.loadIntroShown()).toBe(true);
    expect(await r.ops.loadRecordingEnabled()).toBe(false);
    // A failed check resolves with an empty answer instead of rejecting, so a caller can await it
    // without a catch. The recorder is then not marked available.
    expect(await r.ops.refreshPermissions()).toEqual({});
    expect(r.state()).toMatchObject({ recordingEnabled: false, recorderAvailable: false });
    // One report for each failed read; the errors are swallowed for the callers but not lost.
    expect(r.reported).toHaveLength(3);
  });

  it("learns from the permission answer whether the recorder can run here", async () => {
    const r = rig({ main: { permissions: { ...UNSUPPORTED } } });
    expect(await r.ops.refreshPermissions()).toEqual(UNSUPPORTED);
    expect(r.state().recorderAvailable).toBe(false);
    // A new answer replaces the unsupported one, showing that availability is judged afresh at
    // each check. The raw "authorized" is stored as "granted", while "unknown" is kept as it is.
    r.recorder.permissions = { microphone: "authorized", "screen-capture": "unknown" };
    await r.ops.refreshPermissions();
    expect(r.state()).toMatchObject({ recorderAvailable: true, permissions: { microphone: "granted", "screen-capture": "unknown" } });
  });

  it("switches recording on with INIT after the switch, and off with SHUTDOWN after it", async () => {
    const r = rig();
    await r.ops.enableRecording();
    await r.ops.disableRecording();
    // The full list is compared, so an additional call or a swapped pair fails the test. In both
    // directions the saved switch goes first and the recorder follows.
    expect(r.bridge.calls.map((call) => call.channel)).toEqual(["set-recording-enabled", "init-recording", "set-recording-enabled", "shutdown-recording"]);
    expect(r.bridge.calls[2]?.payload).toEqual({ enable: false });
    expect(r.state().recordingEnabled).toBe(false);
  });
});
