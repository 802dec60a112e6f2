// The notification preferences, the permission statuses and the meeting
// recorder, put together. `dispose` ends detection and any recording at quit.

import { buildSettings as defaultSettings, type BuildSettings } from "../../../config/buildSettings";
import { runCommand, type CommandRunner } from "../../shell/chromium/platformFiles";
import type { DesktopShell } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import { createNotificationServices } from "../notifications/notificationServices";
import { createPermissionServices } from "../permissions/permissionServices";
import { createMeetingRecorder } from "./meetingRecorder";
import { recallSdkLoader } from "./recallSdk";
import type { RecorderSdkLoader } from "./recorderSdk";
import { createRecordingServices } from "./recordingServices";

export interface NotificationAndRecordingDeps {
  shell: DesktopShell;
  log: MainLog;
  recordsDir: string;
  settings?: BuildSettings;
  /** Loads the recording SDK; the vendor's, where it runs, by default. */
  loadSdk?: RecorderSdkLoader;
  run?: CommandRunner;
}

/**
 * An array of handlers that carries `dispose` as an extra property, so it can be iterated as a
 * plain list. Spreading or mapping it gives a new array without `dispose`.
 */
export type NotificationAndRecordingServices = ServiceHandlers[] & { dispose(budgetMs?: number): Promise<void> };

export function createNotificationAndRecordingServices(deps: NotificationAndRecordingDeps): NotificationAndRecordingServices {
  const { shell, log, recordsDir } = deps;
  const settings = deps.settings ?? defaultSettings;
  // Building the loader imports nothing yet. The recorder calls it on the first `init` or
  // `isAvailable` and keeps that one result.
  const loadSdk =
    deps.loadSdk ??
    recallSdkLoader({ platform: shell.platform, apiUrl: settings.recordingApiUrl, log: (message) => log.write("main", "log", message) });
  // Recording and permissions must share this one recorder: a second would have its own running
  // state, and `sdk()` on it would stay undefined after an INIT_RECORDING handled by the first.
  const recorder = createMeetingRecorder({ shell, log, loadSdk });
  const recording = createRecordingServices({ recordsDir, log, recorder });
  const services: ServiceHandlers[] = [
    createNotificationServices({ recordsDir, log }),
    recording,
    createPermissionServices({ platform: shell.platform, log, recorder, run: deps.run ?? runCommand }),
  ];
  // An omitted budget is passed on as undefined, which lets the recording service's own default of
  // 2000 ms apply.
  return Object.assign(services, { dispose: (budgetMs?: number) => recording.dispose(budgetMs) });
}
