// The meeting recorder as the pages see it: a state machine over the main
// process's recording events and the user's requests. Each window keeps its own
// copy and none of it is persisted; the coordinator loads the switches and the
// permissions again in every window.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import {
  isRecordingPermissionName,
  RECORDING_PERMISSION_NAMES,
  type RecordingPermissionName,
} from "../../../main/bridge/recordingPermissions";
import { logoutFinished } from "../../store/storeActions";

export type RecordingStatus = "idle" | "starting" | "recording" | "stopping" | "processing" | "error";

export const RECORDING_PERMISSION_KINDS = RECORDING_PERMISSION_NAMES;
export type RecordingPermissionKind = RecordingPermissionName;
export type RecordingPermissionState = "granted" | "denied" | "not-determined" | "unknown";
export type RecordingPermissions = Record<RecordingPermissionKind, RecordingPermissionState>;

/** The main process's meeting-detected payload, kept whole. */
export interface DetectedMeeting {
  windowId: string;
  platform?: string;
  title?: string;
  [field: string]: unknown;
}

export interface TranscriptLine {
  speaker: string;
  text: string;
}

/** A transcript line as the main process sends it. */
export interface ReceivedTranscriptLine {
  windowId?: string;
  speaker?: string;
  text: string;
  isFinal: boolean;
}

export interface RecordingInfo {
  windowId?: string;
  [field: string]: unknown;
}

export interface RecordingState {
  status: RecordingStatus;
  recordingWindowId: string | null;
  detectedMeeting: DetectedMeeting | null;
  error: string | null;
  transcript: { finalized: TranscriptLine[]; partial: TranscriptLine | null };
  meetingNotificationEnabled: boolean;
  permissions: RecordingPermissions;
  recordingEnabled: boolean;
  /** The main process can record meetings on this system (its permission answer says so). */
  recorderAvailable: boolean;
  /** The recording under way was reported started by the recorder, so a stop leaves something to transcribe. */
  recordingBegan: boolean;
  /** The last stop of a recording in error was refused: the card may then be dismissed. */
  stopRefused: boolean;
}

export const MAX_FINALIZED_LINES = 100;
export const RECORDING_ERROR_FALLBACK = "Recording error";
export const RECORDING_START_TIMED_OUT = "Recording did not start. Please try again.";
export const RECORDING_NEVER_STARTED = "The recording never started, so there is nothing to transcribe.";

export const initialRecordingState: RecordingState = {
  status: "idle",
  recordingWindowId: null,
  detectedMeeting: null,
  error: null,
  transcript: { finalized: [], partial: null },
  meetingNotificationEnabled: true,
  permissions: {
    "screen-capture": "unknown",
    microphone: "unknown",
    "system-audio": "unknown",
    accessibility: "unknown",
  },
  recordingEnabled: false,
  recorderAvailable: false,
  recordingBegan: false,
  stopRefused: false,
};

const PERMISSION_ALIASES: Record<string, RecordingPermissionState> = {
  granted: "granted",
  authorized: "granted",
  denied: "denied",
  restricted: "denied",
  "not-determined": "not-determined",
  undetermined: "not-determined",
};

/** The platform's many words for a permission state, reduced to four. */
export function normalizePermissionState(text: string | null | undefined): RecordingPermissionState {
  return PERMISSION_ALIASES[(text ?? "").toLowerCase()] ?? "unknown";
}

export function isRecordingPermissionKind(value: string): value is RecordingPermissionKind {
  return isRecordingPermissionName(value);
}

/** An event belongs to the recorded window unless both ids are known and differ. */
export function matchesRecordedWindow(state: RecordingState, windowId: string | null | undefined): boolean {
  return !windowId || !state.recordingWindowId || windowId === state.recordingWindowId;
}

const emptyTranscript = (): RecordingState["transcript"] => ({ finalized: [], partial: null });

const recordingSlice = createSlice({
  name: "recording",
  initialState: initialRecordingState,
  reducers: {
    meetingDetected(state, action: PayloadAction<DetectedMeeting>) {
      state.detectedMeeting = action.payload;
    },
    meetingClosed(state, action: PayloadAction<{ windowId: string }>) {
      if (state.detectedMeeting?.windowId === action.payload.windowId) state.detectedMeeting = null;
    },
    recordingStarting(state, action: PayloadAction<{ windowId: string }>) {
      state.status = "starting";
      state.recordingWindowId = action.payload.windowId;
      state.error = null;
      state.transcript = emptyTranscript();
      state.recordingBegan = false;
      state.stopRefused = false;
    },
    recordingStarted(state, action: PayloadAction<RecordingInfo>) {
      state.status = "recording";
      state.recordingWindowId = action.payload.windowId ?? null;
      state.detectedMeeting = null;
      state.error = null;
      state.transcript = emptyTranscript();
      state.recordingBegan = true;
      state.stopRefused = false;
    },
    recordingStopping(state) {
      // From "error" only while a window is known: the recording may still be running.
      if (state.status === "recording" || (state.status === "error" && state.recordingWindowId !== null)) {
        state.status = "stopping";
      }
    },
    transcriptReceived(state, action: PayloadAction<ReceivedTranscriptLine>) {
      if (state.status !== "recording" && state.status !== "stopping") return;
      if (!matchesRecordedWindow(state, action.payload.windowId)) return;
      const line: TranscriptLine = { speaker: action.payload.speaker ?? "", text: action.payload.text };
      if (!action.payload.isFinal) {
        state.transcript.partial = line;
        return;
      }
      const finalized = [...state.transcript.finalized, line];
      state.transcript.finalized = finalized.slice(Math.max(0, finalized.length - MAX_FINALIZED_LINES));
      state.transcript.partial = null;
    },
    recordingEnded(state, action: PayloadAction<RecordingInfo | undefined>) {
      if (state.status !== "recording" && state.status !== "stopping") return;
      if (!matchesRecordedWindow(state, action.payload?.windowId)) return;
      state.status = "processing";
      state.recordingWindowId = null;
      state.error = null;
    },
    recordingError(state, action: PayloadAction<{ message?: string | null; windowId?: string | null } | undefined>) {
      const from = state.status;
      if (from !== "starting" && from !== "recording" && from !== "stopping") return;
      if (!matchesRecordedWindow(state, action.payload?.windowId)) return;
      state.status = "error";
      state.error = action.payload?.message || RECORDING_ERROR_FALLBACK;
      // While recording or stopping the window stays known, so the recording can still be stopped.
      if (from === "starting") state.recordingWindowId = null;
    },
    recordingStopFailed(state) {
      if (state.status !== "stopping") return;
      state.status = state.error ? "error" : "recording";
      state.stopRefused = state.status === "error";
    },
    recordingStartTimedOut(state) {
      if (state.status !== "starting") return;
      state.status = "error";
      state.error = RECORDING_START_TIMED_OUT;
    },
    recordingStopTimedOut(state) {
      if (state.status !== "stopping") return;
      state.recordingWindowId = null;
      // A recording that never began has nothing for the service to transcribe.
      if (!state.recordingBegan) {
        state.status = "error";
        state.error = RECORDING_NEVER_STARTED;
        return;
      }
      state.status = "processing";
      state.error = null;
    },
    recordingErrorDismissed(state) {
      if (state.status !== "error") return;
      state.status = "idle";
      state.error = null;
      state.recordingWindowId = null;
      state.stopRefused = false;
    },
    processingHintDismissed(state) {
      if (state.status === "processing") state.status = "idle";
    },
    meetingNotificationEnabledChanged(state, action: PayloadAction<boolean>) {
      state.meetingNotificationEnabled = action.payload;
    },
    recordingEnabledChanged(state, action: PayloadAction<boolean>) {
      state.recordingEnabled = action.payload;
    },
    recorderAvailabilityChecked(state, action: PayloadAction<boolean>) {
      state.recorderAvailable = action.payload;
    },
    permissionStatusUpdated(state, action: PayloadAction<{ permission: string; status: string }>) {
      const { permission, status } = action.payload;
      if (isRecordingPermissionKind(permission)) state.permissions[permission] = normalizePermissionState(status);
    },
    permissionsChecked(state, action: PayloadAction<Record<string, string>>) {
      for (const [kind, text] of Object.entries(action.payload)) {
        if (!isRecordingPermissionKind(kind)) continue;
        const next = normalizePermissionState(text);
        // A check that could not tell must not forget what an earlier one found.
        if (next === "unknown" && state.permissions[kind] !== "unknown") continue;
        state.permissions[kind] = next;
      }
    },
    recordingSessionCleared() {
      return initialRecordingState;
    },
  },
  extraReducers: (builder) => {
    // Once the recorder is down nothing of the recording is left to stop.
    builder.addCase(logoutFinished, (state, action) => (action.payload.recorderStopped ? initialRecordingState : state));
  },
});

export const {
  meetingDetected,
  meetingClosed,
  recordingStarting,
  recordingStarted,
  recordingStopping,
  transcriptReceived,
  recordingEnded,
  recordingError,
  recordingStopFailed,
  recordingStartTimedOut,
  recordingStopTimedOut,
  recordingErrorDismissed,
  processingHintDismissed,
  meetingNotificationEnabledChanged,
  recordingEnabledChanged,
  recorderAvailabilityChecked,
  permissionStatusUpdated,
  permissionsChecked,
  recordingSessionCleared,
} = recordingSlice.actions;

/** Never reacts to the logout commit itself: the root store hands it the state to keep. */
export const recordingReducer = recordingSlice.reducer;

/** What survives the logout commit: the recorder may still be running in the main process. */
export function recordingStateKeptAtLogout(state: RecordingState): RecordingState {
  return {
    ...initialRecordingState,
    status: state.status,
    recordingWindowId: state.recordingWindowId,
    permissions: state.permissions,
    recordingEnabled: state.recordingEnabled,
    meetingNotificationEnabled: state.meetingNotificationEnabled,
    recorderAvailable: state.recorderAvailable,
    recordingBegan: state.recordingBegan,
  };
}
