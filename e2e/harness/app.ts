// Starts the real app (main process services + Chromium shell) in this test
// process, headless, on a fresh profile, and gives tests its windows and log.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningApp } from "../../main/app";
import { openMainLog, startMainProcess } from "../../main/root";
import type { AppWindow, DesktopShell, WindowKind } from "../../main/shell/desktopShell";
import { WINDOW_NAME_PARAMETER } from "../../main/bridge/windowAddress";
import { runCommand } from "../../main/shell/chromium/platformFiles";
import { scriptedUpdater, unavailableUpdater, type ScriptedUpdateFeed } from "../../main/shell/updaters";
import type { LogEntry } from "../../main/services/log/mainLog";
import type { RecorderSdk } from "../../main/services/recording/recorderSdk";
import { repoRoot } from "./buildPages";
import { ShellProbe } from "./shellProbe";
import { keepEvidence, keepEvidenceIfFailing, trackOpenApp, type EvidenceSource } from "./failureEvidence";

export type { ScriptedUpdateFeed };

export interface LogLine {
  source: "page" | "main";
  level: string;
  message: string;
  windowId?: string;
}

export interface AppHandle {
  app: RunningApp;
  shell: DesktopShell;
  /** What the tests see of the shell beyond DesktopShell: window pages, the bridge's traffic. */
  probe: ShellProbe;
  logLines: LogLine[];
  externalOpened: string[];
  /** Files and folders the app handed to the system's opener (xdg-open and the like); none is started. */
  systemOpened: { program: string; args: string[] }[];
  relaunches: number;
  waitForWindow(kind: WindowKind, timeoutMs?: number): Promise<Page>;
  appWindow(kind: WindowKind): AppWindow | undefined;
  waitForLog(predicate: (line: LogLine) => boolean, timeoutMs?: number): Promise<LogLine>;
  /** Writes a screenshot of every window, the main log and the profile's place for a test; returns the folder. */
  keepEvidence(test: { name: string; file: string }): Promise<string>;
  /** Stops the app; its profile is removed unless a failure kept it (or the test handed it in). */
  close(): Promise<void>;
}

export interface LaunchOptions {
  updateFeed?: ScriptedUpdateFeed;
  /** Reuse a profile folder (to test a restart); a fresh one otherwise. */
  profileDir?: string;
  systemLocale?: string;
  /** More browser switches (a fake microphone and camera for a voice message). */
  browserArgs?: readonly string[];
  /** The file the save dialog answers with for the proposed name (headless windows can show none); none means canceled. */
  saveAs?: (defaultName: string) => string | undefined;
  /**
   * The desktop's clipboard as its programs (xclip, wl-paste) give it: the PNG picture the test has
   * put there, or null. The app waits for the answer, so a test can hold it.
   */
  clipboardPicture?: () => Promise<Buffer | null>;
  /** The meeting-recording SDK the main process drives (a scripted one); none runs on this system otherwise. */
  recorderSdk?: RecorderSdk;
}

const CLIPBOARD_PROGRAMS = new Set(["xclip", "wl-paste"]);

/** What xclip or wl-paste would print for these arguments, from the test's clipboard. */
async function clipboardAnswer(args: readonly string[], picture: () => Promise<Buffer | null>) {
  const png = await picture();
  const listing = args.includes("TARGETS") || args.includes("--list-types");
  if (!png) return { code: 1, stdout: Buffer.alloc(0), stderr: "Error: target image/png not available" };
  return { code: 0, stdout: listing ? Buffer.from("TARGETS\nimage/png\n") : png, stderr: "" };
}

const OPENERS = new Set(["xdg-open", "open", "explorer.exe"]);

async function until<T>(probe: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppHandle> {
  const userDataDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), "velmoran-e2e-")));
  const ownsProfile = !options.profileDir;
  const log = openMainLog(userDataDir, { echo: false });
  const logLines: LogLine[] = [];
  log.onEntry((entry: LogEntry) => logLines.push({ source: entry.source, level: entry.level, message: entry.message, windowId: entry.windowId }));
  const externalOpened: string[] = [];
  const systemOpened: AppHandle["systemOpened"] = [];
  const scripted = options.updateFeed ? scriptedUpdater(options.updateFeed) : undefined;
  const updater = scripted ?? unavailableUpdater();
  const handleState = { relaunches: 0 };
  const probe = new ShellProbe();

  const { shell, app } = await startMainProcess({
    userDataDir,
    pagesDir: join(repoRoot, "dist", "renderer"),
    log,
    headless: true,
    updater,
    systemLocale: options.systemLocale ?? "en-US",
    browserArgs: options.browserArgs,
    bridgeObserver: probe.observer,
    ...(options.recorderSdk ? { loadRecorderSdk: async () => options.recorderSdk } : {}),
    ...(options.saveAs
      ? {
          chooseSavePath: async ({ defaultName }: { defaultName: string }) => {
            const filePath = options.saveAs?.(defaultName);
            return filePath ? { canceled: false, filePath } : { canceled: true };
          },
        }
      : {}),
    openExternal: async (url) => {
      externalOpened.push(url);
    },
    relaunch: async () => {
      handleState.relaunches += 1;
    },
    quitWhenAllClosed: false,
    // No viewer or file manager pops up under test: the opener's calls are recorded and answered as done.
    runCommand: async (program, args) => {
      if (options.clipboardPicture && CLIPBOARD_PROGRAMS.has(program)) return clipboardAnswer(args, options.clipboardPicture);
      if (!OPENERS.has(program)) return runCommand(program, args);
      systemOpened.push({ program, args: [...args] });
      return { code: 0, stdout: Buffer.alloc(0), stderr: "" };
    },
  });

  const appWindow = (kind: WindowKind) => shell.windows().find((w) => w.kind === kind);
  let profileKept = false;
  const evidence: EvidenceSource = {
    userDataDir,
    windows: () => shell.windows().map((w) => ({ kind: w.kind, id: w.id, page: probe.pageOf(w) })),
    keepProfile: () => {
      profileKept = true;
    },
  };
  const untrack = trackOpenApp(evidence);

  return {
    app,
    shell,
    probe,
    logLines,
    externalOpened,
    systemOpened,
    get relaunches() {
      return handleState.relaunches;
    },
    appWindow,
    async waitForWindow(kind, timeoutMs = 30_000) {
      const window = await until(() => appWindow(kind), timeoutMs, `a ${kind} window`);
      const page = probe.pageOf(window);
      if (!page) throw new Error("window has no page");
      // A main window may still be taking over the splash's page.
      const wanted = kind === "main" ? null : kind;
      await page.waitForURL((url) => url.searchParams.get(WINDOW_NAME_PARAMETER) === wanted, { timeout: timeoutMs, waitUntil: "domcontentloaded" });
      return page;
    },
    waitForLog(predicate, timeoutMs = 30_000) {
      return until(() => logLines.find(predicate), timeoutMs, "a log line");
    },
    keepEvidence: (test) => keepEvidence(evidence, test),
    async close() {
      await keepEvidenceIfFailing(evidence);
      untrack();
      scripted?.dispose();
      await app.stop();
      if (ownsProfile && !profileKept) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
