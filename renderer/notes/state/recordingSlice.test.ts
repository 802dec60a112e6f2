/*
 * Drives the recording reducer with plain actions, with no store and no main process, and checks
 * the state that comes out. Most cases start from a state built for one status, and the longer
 * ones chain actions to show how an earlier event decides what a later one may do. Two fields
 * carry much of that: the recorded window, which decides whether an error can still be stopped,
 * and whether the recording began, which decides how a silent stop ends. The rest covers the
 * transcript, meetings, permissions and what is kept at logout.
 */
import { describe, expect, it } from "vitest";
import type { UnknownAction } from "@reduxjs/toolkit";
import {
  initialRecordingState,
  meetingClosed,
  meetingDetected,
  normalizePermissionState,
  permissionStatusUpdated,
  permissionsChecked,
  processingHintDismissed,
  recordingEnded,
  recordingError,
  recordingErrorDismissed,
  recordingReducer,
  recordingSessionCleared,
  recordingStartTimedOut,
  recordingStarted,
  recordingStarting,
  recordingStateKeptAtLogout,
  recordingStopFailed,
  recordingStopTimedOut,
  recordingStopping,
  transcriptReceived,
  type RecordingState,
  type RecordingStatus,
} from "./recordingSlice";

/**
 * Idle and processing have no recorded window, the other statuses get "A". `extra` is spread last,
 * so a case can override even that, as the error without a window does. `recordingBegan` stays
 * false unless a case sets it, even for "recording".
 */
const inStatus = (status: RecordingStatus, extra: Partial<RecordingState> = {}): RecordingState => ({
  ...initialRecordingState,
  status,
  recordingWindowId: status === "idle" || status === "processing" ? null : "A",
  ...extra,
});

/**
 * Feeds each action the state the one before it left.
 */
const run = (state: RecordingState, ...actions: UnknownAction[]) => actions.reduce(recordingReducer, state);

describe("status transitions", () => {
  // Rows whose action is not allowed in their status, or names another window, expect the state to
  // stay as it was. An error while starting clears the window, but one while recording keeps "A",
  // since only an error with a known window can go on to "stopping".
  it.each<[string, RecordingState, UnknownAction, Partial<RecordingState>]>([
    ["start request from idle", inStatus("idle"), recordingStarting({ windowId: "B" }), { status: "starting", recordingWindowId: "B" }],
    ["started clears the detected meeting", inStatus("starting", { detectedMeeting: { windowId: "A" } }), recordingStarted({ windowId: "A" }), { status: "recording", detectedMeeting: null }],
    ["stop while recording", inStatus("recording"), recordingStopping(), { status: "stopping" }],
    ["stop from error with a window", inStatus("error", { error: "x" }), recordingStopping(), { status: "stopping" }],
    ["stop from error without a window", inStatus("error", { recordingWindowId: null }), recordingStopping(), { status: "error" }],
    ["stop while idle", inStatus("idle"), recordingStopping(), { status: "idle" }],
    ["ended while stopping", inStatus("stopping"), recordingEnded({ windowId: "A" }), { status: "processing", recordingWindowId: null }],
    ["ended for another window", inStatus("recording"), recordingEnded({ windowId: "B" }), { status: "recording", recordingWindowId: "A" }],
    ["ended while idle", inStatus("idle"), recordingEnded(undefined), { status: "idle" }],
    ["ended while processing", inStatus("processing"), recordingEnded({ windowId: "A" }), { status: "processing" }],
    ["error while starting drops the window", inStatus("starting"), recordingError({ message: "boom" }), { status: "error", error: "boom", recordingWindowId: null }],
    ["error while recording keeps the window", inStatus("recording"), recordingError({}), { status: "error", error: "Recording error", recordingWindowId: "A" }],
    ["error while idle", inStatus("idle"), recordingError({ message: "boom" }), { status: "idle", error: null }],
    ["stop refused without an error", inStatus("stopping"), recordingStopFailed(), { status: "recording" }],
    ["stop refused after an error", inStatus("stopping", { error: "x" }), recordingStopFailed(), { status: "error" }],
    ["start time-out keeps the window", inStatus("starting"), recordingStartTimedOut(), { status: "error", error: "Recording did not start. Please try again.", recordingWindowId: "A" }],
    ["stop time-out after the recording began", inStatus("stopping", { recordingBegan: true }), recordingStopTimedOut(), { status: "processing", recordingWindowId: null, error: null }],
    [
      "stop time-out of a recording that never began",
      inStatus("stopping", { error: "Recording did not start. Please try again." }),
      recordingStopTimedOut(),
      { status: "error", recordingWindowId: null, error: "The recording never started, so there is nothing to transcribe." },
    ],
    ["dismissing an error", inStatus("error", { error: "x" }), recordingErrorDismissed(), { status: "idle", error: null, recordingWindowId: null }],
    ["processing hint dismissed", inStatus("processing"), processingHintDismissed(), { status: "idle" }],
    ["processing hint while recording", inStatus("recording"), processingHintDismissed(), { status: "recording" }],
  ])("%s", (_name, state, action, expected) => {
    // Compares only the fields a row names; the others may change without failing it.
    expect(recordingReducer(state, action)).toMatchObject(expected);
  });

  // The two failures of a start leave differently: the time-out keeps window "A", so a stop is
  // still accepted, while a reported error drops the window and leaves dismissal as the way out.
  it("a start time-out can still be stopped, and an error while starting dismissed", () => {
    expect(run(inStatus("starting"), recordingStartTimedOut(), recordingStopping()).status).toBe("stopping");
    expect(run(inStatus("starting"), recordingError({ message: "x" }), recordingErrorDismissed()).status).toBe("idle");
  });

  it("a stop accepted without an end event after a start that never began ends in an error that can be dismissed", () => {
    // Goes through starting, error, stopping and error again. `recordingBegan` is never set on the
    // way, so the stop time-out ends in an error and not in "processing".
    const afterTimeOut = run(inStatus("idle"), recordingStarting({ windowId: "A" }), recordingStartTimedOut(), recordingStopping(), recordingStopTimedOut());
    expect(afterTimeOut).toMatchObject({ status: "error", recordingWindowId: null });
    // With the window gone, another stop would be ignored, so dismissal has to work here.
    expect(recordingReducer(afterTimeOut, recordingErrorDismissed()).status).toBe("idle");
    // Once the recorder reported the start, the same silence means the recording is being processed.
    const began = run(inStatus("idle"), recordingStarting({ windowId: "A" }), recordingStarted({ windowId: "A" }), recordingStopping(), recordingStopTimedOut());
    expect(began.status).toBe("processing");
  });

  it("a refused stop of a recording in error is marked, so the card can offer Dismiss; a refused stop while recording is not", () => {
    // `recordingStopping` leaves the time-out's message in place, and `recordingStopFailed` reads
    // it to return to "error" with the mark set. In the recording case below the error is null, so
    // it returns to "recording" unmarked.
    const refused = run(inStatus("starting"), recordingStartTimedOut(), recordingStopping(), recordingStopFailed());
    expect(refused).toMatchObject({ status: "error", recordingWindowId: "A", stopRefused: true });
    expect(recordingReducer(refused, recordingErrorDismissed())).toMatchObject({ status: "idle", stopRefused: false });
    expect(run(inStatus("recording"), recordingStopping(), recordingStopFailed())).toMatchObject({ status: "recording", stopRefused: false });
  });

  it("clearing the session returns to the initial state from anywhere", () => {
    // Switches and error are set as well, because clearing resets every field, where dismissing an
    // error touches only some.
    const busy = inStatus("recording", { recordingEnabled: true, error: "x" });
    expect(recordingReducer(busy, recordingSessionCleared())).toEqual(initialRecordingState);
  });
});

describe("transcript", () => {
  // `windowId` is left out altogether unless given, as in a line that does not say which window it
  // came from.
  const line = (text: string, isFinal = true, windowId?: string) => transcriptReceived({ text, speaker: "S", isFinal, ...(windowId ? { windowId } : {}) });

  it("keeps the last 100 final lines and never files a partial one", () => {
    let state = inStatus("recording");
    // One line more than the limit: at the 101st the reducer keeps the last 100, so l1 falls out
    // and l2 becomes the first.
    for (let index = 1; index <= 101; index += 1) state = recordingReducer(state, line(`l${index}`));
    state = recordingReducer(state, line("still talking", false));
    expect(state.transcript.finalized).toHaveLength(100);
    expect(state.transcript.finalized[0]?.text).toBe("l2");
    expect(state.transcript.partial).toEqual({ speaker: "S", text: "still talking" });
    // A final line replaces the partial one that was being spoken, so the partial must be empty
    // again.
    expect(recordingReducer(state, line("done")).transcript.partial).toBeNull();
  });

  // Only a line that names a different window is dropped; one without a window is taken as
  // belonging to the recording.
  it.each([
    ["another window", "B", 0],
    ["no window", undefined, 1],
    ["the recorded window", "A", 1],
  ])("a line for %s while recording A", (_name, windowId, kept) => {
    expect(recordingReducer(inStatus("recording"), line("hi", true, windowId)).transcript.finalized).toHaveLength(kept);
  });

  it("ignores lines outside recording and stopping", () => {
    // A processing state has no recorded window, so the window check would let this line through;
    // the check of the status is what rejects it.
    expect(recordingReducer(inStatus("processing"), line("late")).transcript.finalized).toEqual([]);
  });
});

describe("meetings and permissions", () => {
  // A closed meeting is matched against the detected meeting's window, not the recorded one, which
  // is null here.
  it("a meeting closed for another window leaves the detected one", () => {
    const detected = recordingReducer(initialRecordingState, meetingDetected({ windowId: "A", platform: "Zoom", title: "Rounds" }));
    expect(recordingReducer(detected, meetingClosed({ windowId: "B" })).detectedMeeting?.windowId).toBe("A");
    expect(recordingReducer(detected, meetingClosed({ windowId: "A" })).detectedMeeting).toBeNull();
  });

  // The text is lowercased before the lookup, and anything without an alias, empty and absent text
  // included, becomes "unknown".
  it.each([
    ["Authorized", "granted"],
    ["restricted", "denied"],
    ["undetermined", "not-determined"],
    ["NOT-DETERMINED", "not-determined"],
    ["", "unknown"],
    [undefined, "unknown"],
    ["maybe", "unknown"],
  ])("normalizes %s to %s", (text, state) => {
    expect(normalizePermissionState(text)).toBe(state);
  });

  it("a check never forgets a known state, an update does", () => {
    // "camera" is not one of the recorder's permissions, so the check skips it and adds no key for
    // it.
    let state = recordingReducer(initialRecordingState, permissionsChecked({ microphone: "authorized", camera: "granted" }));
    expect(state.permissions.microphone).toBe("granted");
    expect(state.permissions).not.toHaveProperty("camera");
    // A check answering "unknown" keeps the earlier "granted", while the single update below is
    // taken as it comes.
    state = recordingReducer(state, permissionsChecked({ microphone: "unknown" }));
    expect(state.permissions.microphone).toBe("granted");
    state = recordingReducer(state, permissionStatusUpdated({ permission: "microphone", status: "unknown" }));
    expect(state.permissions.microphone).toBe("unknown");
    // The very same object must come back: an ignored permission changes nothing, so what reads
    // the state sees no new reference.
    expect(recordingReducer(state, permissionStatusUpdated({ permission: "camera", status: "granted" }))).toBe(state);
  });
});

it("keeps the recorder's status, window, switches and permissions at logout, and nothing else", () => {
  // The meeting, error and transcript are filled so that their loss shows.
  const state = inStatus("recording", {
    detectedMeeting: { windowId: "A" },
    error: "x",
    transcript: { finalized: [{ speaker: "S", text: "t" }], partial: null },
    recordingEnabled: true,
    meetingNotificationEnabled: false,
    permissions: { ...initialRecordingState.permissions, microphone: "granted" },
  });
  // An exact comparison: the kept state starts from the initial one and copies fields by name, so
  // a field added to the state is reset at logout unless it is copied there too.
  expect(recordingStateKeptAtLogout(state)).toEqual({
    ...initialRecordingState,
    status: "recording",
    recordingWindowId: "A",
    recordingEnabled: true,
    meetingNotificationEnabled: false,
    permissions: { ...initialRecordingState.permissions, microphone: "granted" },
  });
});
