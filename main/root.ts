// The main process's composition root: the one place that puts the desktop shell,
// its platform pieces and every main-process service together. The app's entry
// (index.ts) and the e2e harness both start the main process through here and
// differ only in what they hand in.

import { join } from "node:path";
import { startApp, type RunningApp } from "./app";
import type { BridgeObserver } from "./shell/chromium/bridgeObserver";
import { ChromiumShell } from "./shell/chromium/chromiumShell";
import { createChromiumPlatformFiles, type CommandRunner } from "./shell/chromium/platformFiles";
import type { SaveDialogOptions, UpdateClient } from "./shell/desktopShell";
import { createMainLog, type MainLog } from "./services/log/mainLog";
import { mainServices } from "./services/mainServices";
import { mediaRootOf } from "./services/media/mediaStore";
import type { RecorderSdkLoader } from "./services/recording/recorderSdk";

/** The main log of a profile: main.log in its logs folder. */
export function openMainLog(userDataDir: string, { echo = true }: { echo?: boolean } = {}): MainLog {
  return createMainLog({ dir: join(userDataDir, "logs"), echo });
}

export interface MainProcessOptions {
  userDataDir: string;
  /** The built page bundle (dist/renderer). */
  pagesDir: string;
  log: MainLog;
  updater: UpdateClient;
  /** Opens an address in the default browser. */
  openExternal: (url: string) => Promise<void>;
  /** Starts a fresh instance of the app, for RESTART_APP. */
  relaunch: () => Promise<void>;
  headless?: boolean;
  systemLocale?: string;
  /** Quit when the last window closes (the desktop app does; the e2e harness does not). */
  quitWhenAllClosed?: boolean;
  /** Called when the shell quits (its browser went away or the app asked to quit). */
  onQuit?: () => void;
  /** The main window opens once this settles (the splash shows meanwhile). */
  mainWindowGate?: Promise<void>;
  /** Starts the desktop's programs (file manager, clipboard); started without a shell when not given. */
  runCommand?: CommandRunner;
  /** More browser switches, for a test's stand-in devices (a fake microphone). */
  browserArgs?: readonly string[];
  /** Told of the bridge's traffic (the e2e harness's probe); the app hands none in. */
  bridgeObserver?: BridgeObserver;
  /** Answers the save dialog in place of the platform's (the e2e harness, whose windows have no display); the app hands none in. */
  chooseSavePath?: (options: SaveDialogOptions) => Promise<{ canceled: boolean; filePath?: string }>;
  /** Loads the meeting-recording SDK in place of the vendor's (the e2e harness's scripted one); the app hands none in. */
  loadRecorderSdk?: RecorderSdkLoader;
}

export interface MainProcess {
  shell: ChromiumShell;
  app: RunningApp;
}

export async function startMainProcess(options: MainProcessOptions): Promise<MainProcess> {
  const { userDataDir, log } = options;
  const shell = await ChromiumShell.launch({
    userDataDir,
    pagesDir: options.pagesDir,
    headless: options.headless,
    updater: options.updater,
    mediaRoot: () => mediaRootOf(userDataDir),
    files: (deps) => {
      const files = createChromiumPlatformFiles({ ...deps, run: options.runCommand, log: (level, message) => log.write("main", level, message) });
      const chooseSavePath = options.chooseSavePath;
      return chooseSavePath ? { ...files, showSaveDialog: (_window, dialog) => chooseSavePath(dialog) } : files;
    },
    systemLocale: options.systemLocale,
    browserArgs: options.browserArgs,
    bridgeObserver: options.bridgeObserver,
    openExternal: options.openExternal,
    relaunch: options.relaunch,
    onLog: (level, message) => log.write("main", level, message),
    onLaunched: ({ executablePath, version, headless }) =>
      log.write("main", "log", `Velmoran starting: Chromium ${version} (${executablePath}), ${headless ? "headless" : "headed"}, data folder ${userDataDir}`),
  });
  if (options.onQuit) shell.onQuit(options.onQuit);
  const app = await startApp({
    shell,
    log,
    services: (deps) => mainServices(deps, { loadRecorderSdk: options.loadRecorderSdk }),
    quitWhenAllClosed: options.quitWhenAllClosed ?? true,
    mainWindowGate: options.mainWindowGate,
  });
  return { shell, app };
}
