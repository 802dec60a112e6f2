// Every recording channel of the main process as an operation that keeps the
// window's recording slice in step, with the time limits of starting and
// stopping. Framework-free: the hook hands in the window's pieces, and each hook
// instance its own pair of timers.

import type { UnknownAction } from "@reduxjs/toolkit";
import { IpcChannels } from "../../../main/bridge/channels";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { withTimeout } from "../../common/withTimeout";
import type { RecordingUploadTokenRequest } from "../../session/ai";
import {
  meetingNotificationEnabledChanged,
  permissionsChecked,
  recorderAvailabilityChecked,
  recordingEnabledChanged,
  recordingError,
  recordingStartTimedOut,
  recordingStarting,
  recordingStopFailed,
  recordingStopping,
  recordingStopTimedOut,
  type RecordingPermissionKind,
  type RecordingState,
} from "../state/recordingSlice";
import { transcriptionLanguageFor } from "../voice/voiceHelpers";
import { recorderAvailableFrom, type TranscriptionLanguage } from "./recordingSetup";

/** How long after the main process took a start the recorder may take to report it. */
export const RECORDING_START_LIMIT_MS = 30_000;
/** How long after the main process took a stop the recorder may take to report the end. */
export const RECORDING_STOP_LIMIT_MS = 30_000;
/** How long the main process may take to answer a start or a stop at all. */
export const RECORDING_ANSWER_LIMIT_MS = 30_000;

const KEY = "components.home.recording";

export interface MeetingRecordingDeps {
  main: BridgeInvoke;
  dispatch: (action: UnknownAction) => unknown;
  getState: () => RecordingState;
  requestUploadToken: (request: RecordingUploadTokenRequest) => Promise<string>;
  interfaceLanguage: () => string | undefined;
  /** The text of a key in the interface language. */
  text: (key: string) => string;
  /** An error toast of a text key. */
  toastError: (key: string) => void;
  report: (error: unknown) => void;
}

/** One hook instance's timers; they outlive the component, and each acts only in its own status. */
export interface MeetingRecordingTimers {
  start?: ReturnType<typeof setTimeout>;
  stop?: ReturnType<typeof setTimeout>;
}

export type PermissionAnswer = Record<string, string>;

export function createMeetingRecordingOperations(deps: MeetingRecordingDeps, timers: MeetingRecordingTimers) {
  const { main, dispatch, report } = deps;

  function cancelTimers(): void {
    clearTimeout(timers.start);
    clearTimeout(timers.stop);
    timers.start = undefined;
    timers.stop = undefined;
  }

  async function refreshPermissions(): Promise<PermissionAnswer> {
    try {
      const answer = (await main(IpcChannels.CHECK_RECORDING_PERMISSIONS, {})) ?? {};
      dispatch(permissionsChecked(answer));
      dispatch(recorderAvailabilityChecked(recorderAvailableFrom(answer)));
      return answer;
    } catch (error) {
      report(error);
      return {};
    }
  }

  return {
    cancelTimers,
    refreshPermissions,

    async startRecording(windowId: string, platform: string | undefined, title: string | undefined, language?: TranscriptionLanguage): Promise<void> {
      cancelTimers();
      dispatch(recordingStarting({ windowId }));
      try {
        const uploadToken = await deps.requestUploadToken({
          windowId,
          platform: platform ?? "",
          title: title ?? "",
          language: language ?? transcriptionLanguageFor(deps.interfaceLanguage()),
        });
        // A main process that never answers must not leave the card starting for good.
        await withTimeout(main(IpcChannels.START_RECORDING, { windowId, uploadToken }), RECORDING_ANSWER_LIMIT_MS);
        timers.start = setTimeout(() => {
          timers.start = undefined;
          dispatch(recordingStartTimedOut());
        }, RECORDING_START_LIMIT_MS);
      } catch (error) {
        report(error);
        // For this window only: a later start of another meeting keeps its own state.
        dispatch(recordingError({ message: deps.text(`${KEY}.startErrorMessage`), windowId }));
        deps.toastError(`${KEY}.toasts.startFailed`);
      }
    },

    async stopRecording(windowId: string): Promise<void> {
      cancelTimers();
      dispatch(recordingStopping());
      try {
        await withTimeout(main(IpcChannels.STOP_RECORDING, { windowId }), RECORDING_ANSWER_LIMIT_MS);
        timers.stop = setTimeout(() => {
          timers.stop = undefined;
          dispatch(recordingStopTimedOut());
        }, RECORDING_STOP_LIMIT_MS);
      } catch (error) {
        clearTimeout(timers.stop);
        timers.stop = undefined;
        report(error);
        dispatch(recordingStopFailed());
        deps.toastError(`${KEY}.toasts.stopFailed`);
      }
    },

    async requestPermission(kind: RecordingPermissionKind): Promise<boolean> {
      const granted = await main(IpcChannels.REQUEST_RECORDING_PERMISSION, { permission: kind });
      await refreshPermissions();
      return granted;
    },

    openPermissionSettings(kind: RecordingPermissionKind): Promise<void> {
      return main(IpcChannels.OPEN_RECORDING_PERMISSION_SETTINGS, { permission: kind });
    },

    async loadMeetingNotificationEnabled(): Promise<void> {
      dispatch(meetingNotificationEnabledChanged(Boolean(await main(IpcChannels.IS_MEETING_NOTIFICATION_ENABLED, {}))));
    },

    async setMeetingNotificationEnabled(value: boolean): Promise<void> {
      dispatch(meetingNotificationEnabledChanged(value));
      try {
        await main(IpcChannels.SET_MEETING_NOTIFICATION_ENABLED, { enable: value });
      } catch (error) {
        report(error);
        dispatch(meetingNotificationEnabledChanged(!value));
        deps.toastError(`${KEY}.toasts.preferenceFailed`);
      }
    },

    async loadRecordingEnabled(): Promise<boolean> {
      try {
        const enabled = Boolean(await main(IpcChannels.IS_RECORDING_ENABLED, {}));
        dispatch(recordingEnabledChanged(enabled));
        return enabled;
      } catch (error) {
        report(error);
        return false;
      }
    },

    async enableRecording(): Promise<void> {
      await main(IpcChannels.SET_RECORDING_ENABLED, { enable: true });
      dispatch(recordingEnabledChanged(true));
      await main(IpcChannels.INIT_RECORDING, {});
    },

    async disableRecording(): Promise<void> {
      await main(IpcChannels.SET_RECORDING_ENABLED, { enable: false });
      dispatch(recordingEnabledChanged(false));
      await main(IpcChannels.SHUTDOWN_RECORDING, {});
    },

    async loadIntroShown(): Promise<boolean> {
      try {
        return Boolean(await main(IpcChannels.IS_RECORDING_INTRO_SHOWN, {}));
      } catch (error) {
        report(error);
        // The intro is then not offered.
        return true;
      }
    },

    async markIntroShown(): Promise<void> {
      try {
        await main(IpcChannels.SET_RECORDING_INTRO_SHOWN, { shown: true });
      } catch (error) {
        report(error);
      }
    },

    restartApp(): void {
      main(IpcChannels.RESTART_APP, {}).catch(report);
    },

    async resetRecordingSetup(): Promise<void> {
      await main(IpcChannels.RESET_RECORDING_SETUP, {});
      dispatch(recordingEnabledChanged(false));
    },
  };
}

export type MeetingRecordingOperations = ReturnType<typeof createMeetingRecordingOperations>;
