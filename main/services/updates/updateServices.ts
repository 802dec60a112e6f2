// The update check the splash asks for. Events go to the window that asked.
// After a download the main process installs and restarts by itself; when the
// install fails, or the app is still running well after it, the splash hears
// UPDATE_ERROR so that it opens the main window instead of waiting for ever.

import { IpcChannels, type EventChannel, type EventContracts } from "../../bridge/channels";
import type { AppWindow, DesktopShell, UpdateEvent } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";

export interface UpdateServicesOptions {
  shell: DesktopShell;
  log: MainLog;
  /** How long a restart may take before the install counts as failed. */
  restartGraceMs?: number;
}

export interface UpdateServices extends ServiceHandlers {
  dispose(): void;
}

export function createUpdateServices({ shell, log, restartGraceMs = 30_000 }: UpdateServicesOptions): UpdateServices {
  let asker: AppWindow | undefined;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;

  const tell = <K extends EventChannel>(channel: K, ...args: EventContracts[K]) => {
    if (asker && !asker.isClosed()) shell.emit(asker, channel, args);
  };

  const installFailed = (reason: string) => {
    clearTimeout(graceTimer);
    graceTimer = undefined;
    log.write("main", "error", `update install failed: ${reason}`);
    tell(IpcChannels.UPDATE_ERROR, { message: reason });
  };

  const onEvent = (event: UpdateEvent) => {
    switch (event.type) {
      case "not-available":
        tell(IpcChannels.UPDATE_NOT_AVAILABLE);
        return;
      case "available":
        tell(IpcChannels.UPDATE_AVAILABLE);
        return;
      case "progress":
        tell(IpcChannels.UPDATE_PROGRESS, Math.max(0, Math.min(100, event.percent)));
        return;
      case "error":
        log.write("main", "error", `update check failed: ${event.message}`);
        tell(IpcChannels.UPDATE_ERROR, { message: event.message });
        return;
      case "downloaded":
        tell(IpcChannels.UPDATE_DOWNLOADED);
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => installFailed("the app did not restart after installing"), restartGraceMs);
        shell.updater.installAndRestart().catch((error: unknown) => installFailed(error instanceof Error ? error.message : String(error)));
    }
  };
  const unsubscribe = shell.updater.onEvent(onEvent);

  return {
    sends: {
      [IpcChannels.CHECK_UPDATE]: ({ window }) => {
        asker = window;
        shell.updater.check();
      },
    },
    dispose() {
      unsubscribe();
      clearTimeout(graceTimer);
    },
  };
}
