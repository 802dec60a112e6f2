// The recording channels: the stored switches of meeting recording and the
// recorder's requests.

import { z } from "zod";
import { IpcChannels } from "../../bridge/channels";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import { openRecordFile } from "../records/recordFile";
import type { MeetingRecorder } from "./meetingRecorder";

/**
 * Each field falls back by itself: a stored { enabled: "yes", introShown: true } reads as {
 * enabled: false, introShown: true }, so one bad value does not cost the other.
 */
const preferencesSchema = z.object({
  enabled: z.boolean().catch(false),
  introShown: z.boolean().catch(false),
});

export interface RecordingServiceDeps {
  recordsDir: string;
  log: MainLog;
  recorder: MeetingRecorder;
}

export interface RecordingServices extends ServiceHandlers {
  /** Ends detection and any recording at quit, within the budget. */
  dispose(budgetMs?: number): Promise<void>;
}

export function createRecordingServices({ recordsDir, log, recorder }: RecordingServiceDeps): RecordingServices {
  const record = openRecordFile(
    recordsDir,
    "recordingPreferences",
    preferencesSchema,
    () => ({ enabled: false, introShown: false }),
    (message) => log.write("main", "warn", message),
  );
  // The record chains its changes: each starts from what the one before left.
  const change = record.update;

  return {
    // Quitting waits at most about 2 seconds by default, against the recorder's own 10 seconds for
    // a shutdown without a budget.
    dispose: (budgetMs = 2_000) => recorder.shutdown(budgetMs),
    requests: {
      [IpcChannels.IS_RECORDING_ENABLED]: () => record.read().enabled,
      // Built from the current record, so switching recording on or off keeps `introShown`.
      [IpcChannels.SET_RECORDING_ENABLED]: ({ enable }) => change((current) => ({ ...current, enabled: enable })),
      [IpcChannels.IS_RECORDING_INTRO_SHOWN]: () => record.read().introShown,
      [IpcChannels.SET_RECORDING_INTRO_SHOWN]: () => change((current) => ({ ...current, introShown: true })),
      [IpcChannels.INIT_RECORDING]: () => recorder.init(),
      [IpcChannels.SHUTDOWN_RECORDING]: ({ budgetMs }) => recorder.shutdown(budgetMs),
      [IpcChannels.RESET_RECORDING_SETUP]: async () => {
        // The switches are reset first, so a slow teardown does not hold them up. If this change
        // fails, the request rejects and the recorder keeps running.
        await change(() => ({ enabled: false, introShown: false }));
        await recorder.shutdown();
      },
      // Resolves once the start is accepted, not once recording runs; a later SDK failure reaches
      // the pages as a RECORDING_ERROR event.
      [IpcChannels.START_RECORDING]: ({ windowId, uploadToken }) => recorder.start(windowId, uploadToken),
      [IpcChannels.STOP_RECORDING]: ({ windowId }) => recorder.stop(windowId),
    },
  };
}
