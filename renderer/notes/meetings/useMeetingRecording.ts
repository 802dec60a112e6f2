// The page's one handle on the meeting recorder: the recording slice and the
// operations over the main process's recording channels. Each component that
// uses it has its own start and stop timers.

import { useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { requestRecordingUploadToken } from "../../session/ai";
import { useAppDispatch, useAppSelector, useAppStore } from "../../store/hooks";
import type { RecordingState } from "../state/recordingSlice";
import { createMeetingRecordingOperations, type MeetingRecordingOperations, type MeetingRecordingTimers } from "./meetingRecordingOperations";
import { MEETING_RECORDING_SUPPORTED } from "./recordingSetup";

export type MeetingRecording = RecordingState &
  Omit<MeetingRecordingOperations, "cancelTimers"> & {
    isSupported: boolean;
    isRecording: boolean;
    isStarting: boolean;
    isStopping: boolean;
  };

/** The operations alone, for handlers that read the latest state when they run. */
export function useMeetingRecordingOperations(): MeetingRecordingOperations {
  const main = useMainProcess();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { t, i18n } = useTranslation();
  // The timers are the hook instance's, kept across renders.
  const timers = useRef<MeetingRecordingTimers>({}).current;
  return useMemo(
    () =>
      createMeetingRecordingOperations(
        {
          main,
          dispatch,
          getState: () => store.getState().recording,
          requestUploadToken: requestRecordingUploadToken,
          interfaceLanguage: () => i18n.resolvedLanguage ?? i18n.language,
          text: (key) => t(key),
          toastError: (key) => void toast.error(toastText(key)),
          report: reportError,
        },
        timers,
      ),
    [main, dispatch, store, t, i18n, timers],
  );
}

export function useMeetingRecording(): MeetingRecording {
  const state = useAppSelector((root) => root.recording);
  const operations = useMeetingRecordingOperations();
  return useMemo(
    () => ({
      ...state,
      ...operations,
      isSupported: MEETING_RECORDING_SUPPORTED && state.recorderAvailable,
      isRecording: state.status === "recording",
      isStarting: state.status === "starting",
      isStopping: state.status === "stopping",
    }),
    [state, operations],
  );
}
