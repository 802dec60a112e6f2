// Feeds the main process's meeting and recording events into the window's
// recording slice, loads the user's switches and the permission states at
// start, raises a desktop notification for a detected meeting, stops a
// recording whose meeting closed, and offers the set-up dialog once per mount.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useShowNotification } from "../../notifications";
import { useAppDispatch, useAppSelector, useAppStore } from "../../store/hooks";
import {
  initialRecordingState,
  meetingClosed,
  meetingDetected,
  normalizePermissionState,
  permissionStatusUpdated,
  RECORDING_PERMISSION_KINDS,
  recordingEnded,
  recordingError,
  recordingStarted,
  transcriptReceived,
  type DetectedMeeting,
  type RecordingPermissions,
} from "../state/recordingSlice";
import { MEETING_RECORDING_SUPPORTED, recordingSetupPromptState, type RecordingSetupMode } from "./recordingSetup";
import { RecordingSetupDialog } from "./RecordingSetupDialog";
import { useMeetingRecordingOperations } from "./useMeetingRecording";

const KEY = "components.home.recording";

function permissionsFrom(answer: Record<string, string>): RecordingPermissions {
  const permissions = { ...initialRecordingState.permissions };
  for (const kind of RECORDING_PERMISSION_KINDS) if (answer[kind] !== undefined) permissions[kind] = normalizePermissionState(answer[kind]);
  return permissions;
}

/** Loads the switches and permissions once per mount and decides which set-up to offer. */
function useSetUpOnMount(): [RecordingSetupMode | undefined, () => void] {
  const operations = useMeetingRecordingOperations();
  const store = useAppStore();
  const [mode, setMode] = useState<RecordingSetupMode>();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    operations.loadMeetingNotificationEnabled().catch(() => undefined);
    void (async () => {
      const answer = await operations.refreshPermissions();
      // Nothing is offered for a recorder that cannot run here (or whose answer did not come).
      if (!MEETING_RECORDING_SUPPORTED || !store.getState().recording.recorderAvailable) return;
      try {
        const [introShown, recordingEnabled] = await Promise.all([operations.loadIntroShown(), operations.loadRecordingEnabled()]);
        // The main process sets the recorder up again in every new home screen.
        if (recordingEnabled) operations.enableRecording().catch(reportError);
        const next = recordingSetupPromptState({ isSupported: true, introShown, recordingEnabled, permissions: permissionsFrom(answer), isMac: false });
        if (next) setMode(next);
      } catch (error) {
        reportError(error);
      }
    })();
  }, [operations, store]);

  return [mode, () => setMode(undefined)];
}

/** The meeting-detected notification, once per window until its meeting closes. */
function useMeetingNotifications() {
  const main = useMainProcess();
  const show = useShowNotification();
  const { t } = useTranslation();
  const notified = useRef(new Set<string>()).current;

  return {
    forget: (windowId: string) => notified.delete(windowId),
    async notify(meeting: DetectedMeeting): Promise<void> {
      if (notified.has(meeting.windowId)) return;
      // Held while the answers are awaited, so a second detection of the window does not notify twice.
      notified.add(meeting.windowId);
      let shown = false;
      try {
        // The main process's switch decides, not the slice.
        if (await main(IpcChannels.IS_MEETING_NOTIFICATION_ENABLED, {})) {
          const body = meeting.platform ? t(`${KEY}.meetingPromptPlatform`, { platform: meeting.platform }) : t(`${KEY}.meetingPrompt`);
          shown = await show({
            event: { kind: "meeting" },
            title: t(`${KEY}.meetingDetected`),
            body,
            hiddenBody: body,
            onClick: () => void main(IpcChannels.FOCUS_WINDOW, {}).catch(reportError),
          });
        }
      } catch (error) {
        reportError(error);
      }
      // A notification not shown lets a later detection of the same window try again.
      if (!shown) notified.delete(meeting.windowId);
    },
  };
}

function useRecorderEvents(enabled: boolean) {
  const main = useMainProcess();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const operations = useMeetingRecordingOperations();
  const notifications = useMeetingNotifications();
  const notificationsRef = useRef(notifications);
  notificationsRef.current = notifications;

  useEffect(() => {
    if (!enabled) return;
    // Each handler reads the state as it is when the event comes.
    const current = () => store.getState().recording;
    const unsubscribers = [
      main.on(IpcChannels.MEETING_DETECTED, (meeting) => {
        dispatch(meetingDetected(meeting));
        void notificationsRef.current.notify(meeting);
      }),
      main.on(IpcChannels.MEETING_CLOSED, ({ windowId }) => {
        notificationsRef.current.forget(windowId);
        dispatch(meetingClosed({ windowId }));
        const { status, recordingWindowId } = current();
        if (status === "recording" && recordingWindowId === windowId) void operations.stopRecording(windowId);
      }),
      main.on(IpcChannels.RECORDING_STARTED, (recording) => void dispatch(recordingStarted(recording))),
      main.on(IpcChannels.RECORDING_ENDED, (recording) => void dispatch(recordingEnded(recording))),
      main.on(IpcChannels.RECORDING_ERROR, ({ windowId, message }) => {
        const { status, recordingWindowId } = current();
        if (status !== "recording" && status !== "starting" && status !== "stopping") return;
        if (windowId && recordingWindowId && windowId !== recordingWindowId) return;
        dispatch(recordingError({ message, windowId }));
        toast.error(message ? message : toastText(`${KEY}.toasts.recordingError`));
      }),
      main.on(IpcChannels.RECORDING_PERMISSION_STATUS, (status) => void dispatch(permissionStatusUpdated(status))),
      main.on(IpcChannels.TRANSCRIPT_DATA, (line) => void dispatch(transcriptReceived(line))),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [enabled, main, dispatch, store, operations]);
}

export function MeetingRecordingCoordinator() {
  const available = useAppSelector((root) => root.recording.recorderAvailable);
  const [mode, clearMode] = useSetUpOnMount();
  useRecorderEvents(MEETING_RECORDING_SUPPORTED && available);
  return mode ? <RecordingSetupDialog open mode={mode} onClose={clearMode} /> : null;
}
