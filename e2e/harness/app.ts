// Starts the real app (main process services + Chromium shell) in this test
// process, headless, on a fresh profile, and gives tests its windows and log.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningApp } from "../../main/app";
import { openMainLog, startMainProcess } from "../../main/root";
import type { AppWindow, WindowKind } from "../../main/shell/desktopShell";
import type { ChromiumShell } from "../../main/shell/chromium/chromiumShell";
import { scriptedUpdater, unavailableUpdater, type ScriptedUpdateFeed } from "../../main/shell/updaters";
import type { LogEntry } from "../../main/services/log/mainLog";
import { repoRoot } from "./buildPages";

export type { ScriptedUpdateFeed };

export interface LogLine {
  source: "page" | "main";
  level: string;
  message: string;
  windowId?: string;
}

export interface AppHandle {
  app: RunningApp;
  shell: ChromiumShell;
  logLines: LogLine[];
  externalOpened: string[];
  relaunches: number;
  waitForWindow(kind: WindowKind, timeoutMs?: number): Promise<Page>;
  appWindow(kind: WindowKind): AppWindow | undefined;
  waitForLog(predicate: (line: LogLine) => boolean, timeoutMs?: number): Promise<LogLine>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  updateFeed?: ScriptedUpdateFeed;
  /** Reuse a profile folder (to test a restart); a fresh one otherwise. */
  profileDir?: string;
  systemLocale?: string;
}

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
  const scripted = options.updateFeed ? scriptedUpdater(options.updateFeed) : undefined;
  const updater = scripted ?? unavailableUpdater();
  const handleState = { relaunches: 0 };

  const { shell, app } = await startMainProcess({
    userDataDir,
    pagesDir: join(repoRoot, "dist", "renderer"),
    log,
    headless: true,
    updater,
    systemLocale: options.systemLocale ?? "en-US",
    openExternal: async (url) => {
      externalOpened.push(url);
    },
    relaunch: async () => {
      handleState.relaunches += 1;
    },
    quitWhenAllClosed: false,
  });

  const appWindow = (kind: WindowKind) => shell.windows().find((w) => w.kind === kind);

  return {
    app,
    shell,
    logLines,
    externalOpened,
    get relaunches() {
      return handleState.relaunches;
    },
    appWindow,
    async waitForWindow(kind, timeoutMs = 30_000) {
      const window = await until(() => appWindow(kind), timeoutMs, `a ${kind} window`);
      const page = shell.pageOf(window);
      if (!page) throw new Error("window has no page");
      // A main window may still be taking over the splash's page.
      const wanted = kind === "main" ? null : kind;
      await page.waitForURL((url) => url.searchParams.get("windowName") === wanted, { timeout: timeoutMs, waitUntil: "domcontentloaded" });
      return page;
    },
    waitForLog(predicate, timeoutMs = 30_000) {
      return until(() => logLines.find(predicate), timeoutMs, "a log line");
    },
    async close() {
      scripted?.dispose();
      await app.stop();
      if (ownsProfile) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
