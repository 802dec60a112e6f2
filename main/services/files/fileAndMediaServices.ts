// The main process's file, media, upload, download and PDF services, put
// together over one temporary folder, one media store and one record of the
// files the user handed to the app.

import { join } from "node:path";
import { buildSettings as defaultSettings, type BuildSettings } from "../../../config/buildSettings";
import type { DesktopShell } from "../../shell/desktopShell";
import type { SessionEvents } from "../accounts/sessionEvents";
import { createDownloadServices, defaultDownloadDir } from "../downloads/downloadServices";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import type { MainTexts } from "../locale/mainTexts";
import { createMediaServices } from "../media/mediaServices";
import { createMediaStore, mediaRootOf } from "../media/mediaStore";
import { createPdfServices } from "../pdf/pdfServices";
import { identityPoolCredentials } from "../uploads/identityCredentials";
import { createObjectStore, type ObjectStoreCredentials } from "../uploads/objectStore";
import { openPendingSends } from "../uploads/pendingSends";
import { createUploadServices } from "../uploads/uploadServices";
import { createFileGrants, type FileGrants } from "./fileGrants";
import { createFileServices } from "./fileServices";
import { createTempFolder, TEMP_FILE_MAX_AGE_MS } from "./tempFolder";

export interface FileAndMediaDeps {
  shell: DesktopShell;
  log: MainLog;
  /** Folder of the persistent records (the pending sends); <userData>/records by default. */
  recordsDir?: string;
  getIdToken: () => Promise<string>;
  settings?: BuildSettings;
  /** Object-store credentials for a user's ID token; the identity pool's by default, held while a session lasts. */
  credentials?: ObjectStoreCredentials;
  /** When the signed-in session begins and ends. */
  session?: SessionEvents;
  downloadDir?: () => string;
  /** The main process's own texts, in the user's language. */
  texts?: MainTexts;
}

export type FileAndMediaServices = ServiceHandlers[] & {
  /** Record of the files the user chose, dropped or pasted; the shell grants drops and pastes here. */
  grants: FileGrants;
  /** The media store's root folder, which the page server serves under /media/. */
  mediaRoot: string;
  /** Stops listening to the shell. */
  dispose(): void;
};

export function createFileAndMediaServices(deps: FileAndMediaDeps): FileAndMediaServices {
  const { shell, log, getIdToken } = deps;
  const settings = deps.settings ?? defaultSettings;
  const temp = createTempFolder(join(shell.userDataDir, "tmp"));
  void temp.sweep(TEMP_FILE_MAX_AGE_MS).catch((error: unknown) => log.write("main", "warn", `clearing old temporary files failed: ${String(error)}`));
  const media = createMediaStore(mediaRootOf(shell.userDataDir));
  const grants = createFileGrants(() => [temp.dir, media.root]);
  // Files the user dropped or pasted may be read like chosen ones.
  const stopGranting = shell.onFilesHanded((paths) => grants.grant(paths));
  const identity = identityPoolCredentials(settings);
  const stopFollowingSession = deps.session?.on((event) => {
    if (event === "began") return identity.open();
    identity.close();
    log.write("main", "log", "the session ended: storage credentials dropped, nothing is signed until the next sign-in");
  });
  const store = createObjectStore({
    settings: { ...settings.objectStore, profile: settings.profile },
    credentials: deps.credentials ?? identity.credentials,
  });
  const pendingSends = openPendingSends(deps.recordsDir ?? join(shell.userDataDir, "records"), (message) => log.write("main", "warn", message));

  const services: ServiceHandlers[] = [
    createFileServices({ shell, log, grants, temp, media, texts: deps.texts }),
    createMediaServices({ log, media, store, grants, getIdToken }),
    createUploadServices({ shell, log, store, grants, pendingSends, getIdToken }),
    createDownloadServices({ shell, media, grants, downloadDir: deps.downloadDir ?? defaultDownloadDir }),
    createPdfServices({ shell, log, temp, media, grants, store }),
  ];
  return Object.assign(services, {
    grants,
    mediaRoot: media.root,
    dispose: () => {
      stopGranting();
      stopFollowingSession?.();
    },
  });
}
