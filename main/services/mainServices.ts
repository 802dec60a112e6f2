// The services behind the file, media, notification and recording channels,
// joined to the core ones by the app.
import type { ServiceDeps, ExtraServices } from "../app";
import { createFileAndMediaServices } from "./files/fileAndMediaServices";
import { createNotificationAndRecordingServices } from "./recording/notificationAndRecordingServices";
import type { RecorderSdkLoader } from "./recording/recorderSdk";

export interface MainServiceOptions {
  /** Loads the meeting-recording SDK; the vendor's, where it runs, when not given. */
  loadRecorderSdk?: RecorderSdkLoader;
}

export function mainServices(deps: ServiceDeps, options: MainServiceOptions = {}): ExtraServices {
  const files = createFileAndMediaServices({ shell: deps.shell, log: deps.log, recordsDir: deps.recordsDir, getIdToken: deps.getIdToken, texts: deps.texts, session: deps.session });
  const recording = createNotificationAndRecordingServices({ shell: deps.shell, log: deps.log, recordsDir: deps.recordsDir, texts: deps.texts, loadSdk: options.loadRecorderSdk });
  return {
    handlers: [...files, ...recording],
    // A recording in progress gets a few seconds to end cleanly at quit.
    dispose: () => {
      files.dispose();
      return recording.dispose(3_000);
    },
  };
}
