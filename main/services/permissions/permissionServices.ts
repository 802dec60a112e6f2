// The operating system's permissions for meeting recording and the microphone.
// Their statuses come from the recording SDK where it runs; a system without
// it answers "unsupported" for each, which tells the pages meeting recording
// cannot run here; one where it can but is not set up answers "unknown". The
// settings panes open with the system's own opener.

import { IpcChannels } from "../../bridge/channels";
import { RECORDING_PERMISSION_NAMES, type RecordingPermissionName } from "../../bridge/recordingPermissions";
import type { CommandRunner } from "../../shell/chromium/platformFiles";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import type { MeetingRecorder } from "../recording/meetingRecorder";

export const RECORDING_PERMISSIONS: readonly RecordingPermissionName[] = RECORDING_PERMISSION_NAMES;

export class SettingsPaneUnavailableError extends Error {
  override name = "SettingsPaneUnavailableError";
}

const MAC_PANES: Record<RecordingPermissionName, string> = {
  microphone: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
  "screen-capture": "x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture",
  "system-audio": "x-apple.systempreferences:com.apple.preference.security?Privacy_AudioCapture",
  accessibility: "x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility",
};

const WINDOWS_PANES: Partial<Record<RecordingPermissionName, string>> = {
  microphone: "ms-settings:privacy-microphone",
  "screen-capture": "ms-settings:privacy-graphicsCaptureProgrammatic",
};

export interface PermissionServiceDeps {
  platform: NodeJS.Platform;
  log: MainLog;
  recorder: MeetingRecorder;
  run: CommandRunner;
}

export function createPermissionServices({ platform, log, recorder, run }: PermissionServiceDeps): ServiceHandlers {
  async function openPane(permission: RecordingPermissionName): Promise<void> {
    const pane = platform === "darwin" ? MAC_PANES[permission] : platform === "win32" ? WINDOWS_PANES[permission] : undefined;
    if (!pane) throw new SettingsPaneUnavailableError(`this system has no settings pane for the ${permission} permission`);
    const result = await run(platform === "darwin" ? "open" : "explorer.exe", [pane]);
    if (platform === "darwin" && result.code !== 0) throw new SettingsPaneUnavailableError(result.stderr.trim() || "the settings pane did not open");
  }

  return {
    requests: {
      [IpcChannels.CHECK_RECORDING_PERMISSIONS]: async () => {
        const sdk = recorder.sdk();
        const known = sdk ? await sdk.permissionStatus() : {};
        // "unsupported" only where the recorder cannot run at all, so the pages can tell that
        // apart from a recorder that is not set up yet.
        const fallback = sdk || (await recorder.isAvailable()) ? "unknown" : "unsupported";
        return Object.fromEntries(RECORDING_PERMISSIONS.map((name) => [name, known[name] ?? fallback]));
      },
      [IpcChannels.REQUEST_RECORDING_PERMISSION]: async ({ permission }) => {
        const sdk = recorder.sdk();
        if (!sdk) return false;
        try {
          return await sdk.requestPermission(permission);
        } catch (error) {
          log.write("main", "warn", `requesting the ${permission} permission failed: ${error instanceof Error ? error.message : String(error)}`);
          return false;
        }
      },
      [IpcChannels.OPEN_RECORDING_PERMISSION_SETTINGS]: ({ permission }) => openPane(permission),
      [IpcChannels.OPEN_MICROPHONE_SETTINGS]: () => openPane("microphone"),
    },
  };
}
