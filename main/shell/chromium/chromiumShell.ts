// DesktopShell over the system Chromium, driven with playwright-core. One
// persistent browser profile; every app window is one of its pages. This is
// where the pieces meet: the window registry (which page is which window),
// the navigation guard (windows stay on the app's pages), each window's bridge
// (binding, page delivery and loopback socket) and the handling of the calls
// that come over it.

import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { EventChannel, EventContracts } from "../../bridge/channels";
import { WINDOW_PAGE_PATH, windowPageQuery } from "../../bridge/windowAddress";
import type {
  AppWindow,
  BridgeHandler,
  DesktopShell,
  OpenWindowOptions,
  PlatformFiles,
  PowerEvent,
  UpdateClient,
  Unsubscribe,
} from "../desktopShell";
import { BridgeCalls } from "./bridgeCalls";
import type { BridgeObserver } from "./bridgeObserver";
import { BRIDGE_FRAME_LIMIT, startBridgeSocketServer, type BridgeSocketServer } from "./bridgeSocketServer";
import { pathsOfFiles, type DialogContext } from "./browserDialogs";
import { ChromiumWindow } from "./chromiumWindow";
import { directSession } from "./directSession";
import { findChromium } from "./findChromium";
import { guardNavigation } from "./navigationGuard";
import { rememberedPagePort, rememberPagePort } from "./pageOriginPort";
import type { PageGlobals } from "./pageGlobals";
import { SESSION_COOKIE, startPageServer, type PageServer } from "./pageServer";
import { bridgeScript } from "./preloadBundle";
import { unavailableFiles } from "./unavailableFiles";
import { leaveSocketUnreported } from "./unreportedSocket";
import { newBridgeNames, WindowBridge } from "./windowBridge";
import { WindowRegistry } from "./windowRegistry";

export interface ChromiumShellOptions {
  /** Profile, records, logs and media copies live here. */
  userDataDir: string;
  /** The built page bundle (dist/renderer). */
  pagesDir: string;
  headless?: boolean;
  executablePath?: string;
  updater: UpdateClient;
  /** Root folder of the local media copies served under /media/. */
  mediaRoot?: () => string | undefined;
  /** The platform's files, dialogs and PDF rendering; given the shell's page maker and each window's dialog session. */
  files?: (deps: { newPage: () => Promise<Page>; dialogContext: (window: AppWindow) => Promise<DialogContext | undefined> }) => PlatformFiles;
  /** Opens an address in the default browser (xdg-open and the like). */
  openExternal: (url: string) => Promise<void>;
  /** Starts a fresh instance of the app, for RESTART_APP. */
  relaunch: () => Promise<void>;
  systemLocale?: string;
  /** More browser switches, for a test's stand-in devices (a fake microphone). */
  browserArgs?: readonly string[];
  onLog?: (level: "log" | "warn" | "error", message: string) => void;
  /** Called once the browser runs, before any window opens. */
  onLaunched?: (record: LaunchRecord) => void;
  /** Told of the bridge's traffic as it happens; the e2e tests and benchmarks hand one in, the app none. */
  bridgeObserver?: BridgeObserver;
}

// What the probe of this machine found Chromium needs to start cleanly with a
// closed network; none of these change what a page may do. No feature
// switches here: Chromium keeps only the last --disable-features, which would
// undo the driver's own list (the pages opt out of translation themselves).
// --test-type keeps the "unsupported command-line flag" bar (the driver's
// --no-sandbox, as root) off the app's windows, as the driver's own app mode does.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--test-type=",
];

const APP_NAME = "Velmoran";

/** The window title, with the unread total where the platform has no badge: "(3) Velmoran". */
export const titleWithUnread = (count: number) => (count > 0 ? `(${count}) ${APP_NAME}` : APP_NAME);

/** In the page: when its first content was painted, in epoch milliseconds. */
const FIRST_PAINT_SCRIPT = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName("first-contentful-paint")[0];
    if (!paint) return;
    observer.disconnect();
    resolve(performance.timeOrigin + paint.startTime);
  }).observe({ type: "paint", buffered: true });
})`;

/** The pages' brand colour: the first window shows it until the splash draws. */
const WINDOW_BACKGROUND = "#6868ca";

/** Which browser runs the windows, for the log's first line. */
export interface LaunchRecord {
  executablePath: string;
  version: string;
  headless: boolean;
}

/** How long a window may take to say whether it has the focus. */
const FOCUS_QUESTION_MS = 2_000;

export class ChromiumShell implements DesktopShell {
  readonly platform = process.platform;
  readonly files: PlatformFiles;
  private handler: BridgeHandler | undefined;
  private readonly registry: WindowRegistry;
  /** Each app window's page with its end of the bridge, once attached. */
  private readonly bridges = new WeakMap<Page, WindowBridge>();
  private readonly calls: BridgeCalls;
  private readonly names = newBridgeNames();
  private readonly powerListeners = new Set<(event: PowerEvent) => void>();
  private readonly handedListeners = new Set<(paths: readonly string[]) => void>();
  private readonly linkListeners = new Set<(address: string, window: AppWindow | undefined) => void>();
  private badge = 0;
  private driftTimer: ReturnType<typeof setInterval> | undefined;
  private quitting = false;
  private readonly quitListeners = new Set<() => void>();

  private constructor(
    private readonly options: ChromiumShellOptions,
    private readonly context: BrowserContext,
    private readonly server: PageServer,
    private readonly sockets: BridgeSocketServer,
  ) {
    this.registry = new WindowRegistry({ context, onLog: options.onLog });
    this.calls = new BridgeCalls({
      handler: () => this.handler,
      bridgeOf: (window) => this.bridges.get(window.page),
      pathsOfHandedFiles: (window, token) => this.pathsOfHandedFiles(window, token),
      filesHanded: (paths) => {
        for (const listener of [...this.handedListeners]) listener(paths);
      },
      linkRequested: (window, address) => this.requestLink(address, window),
      observer: options.bridgeObserver,
      onLog: options.onLog,
    });
    this.files =
      options.files?.({
        newPage: () => this.registry.newPage(),
        dialogContext: async (window) =>
          window instanceof ChromiumWindow && !window.isClosed() ? { cdp: await window.session(), headless: this.headless } : undefined,
      }) ?? unavailableFiles();
  }

  private get headless(): boolean {
    return this.options.headless ?? !process.env.DISPLAY;
  }

  get updater(): UpdateClient {
    return this.options.updater;
  }

  get userDataDir(): string {
    return this.options.userDataDir;
  }

  static async launch(options: ChromiumShellOptions): Promise<ChromiumShell> {
    const profileDir = join(options.userDataDir, "browser-profile");
    mkdirSync(profileDir, { recursive: true });
    const preferredPort = rememberedPagePort(options.userDataDir);
    const server = await startPageServer({ pagesDir: options.pagesDir, mediaRoot: options.mediaRoot, preferredPort });
    const servedPort = Number(new URL(server.origin).port);
    if (servedPort !== preferredPort) {
      if (preferredPort !== undefined) options.onLog?.("warn", `page port ${preferredPort} was taken; this run's pages start with empty storage`);
      rememberPagePort(options.userDataDir, servedPort);
    }
    let sockets: BridgeSocketServer;
    try {
      sockets = await startBridgeSocketServer({ pageOrigin: server.origin, onLog: options.onLog });
    } catch (error) {
      await server.close();
      throw error;
    }
    options.bridgeObserver?.socketListening?.(sockets.port);
    let context: BrowserContext;
    const executablePath = options.executablePath ?? findChromium();
    const headless = options.headless ?? !process.env.DISPLAY;
    try {
      context = await chromium.launchPersistentContext(profileDir, {
        executablePath,
        headless,
        viewport: null,
        // The first window is an app window without browser chrome; the splash
        // opens in it and hands it over to the main window.
        args: [...CHROMIUM_ARGS, ...(options.browserArgs ?? []), `--app=data:text/html,<html style="background:${encodeURIComponent(WINDOW_BACKGROUND)}"></html>`],
        // Chromium refuses its sandbox to root; every other user keeps it.
        chromiumSandbox: process.getuid?.() !== 0,
        locale: options.systemLocale,
        // The main process stops itself on these signals (its services end
        // their work, then the browser closes); the driver's own handlers
        // would end the process at once with the browser, skipping all that.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
    } catch (error) {
      await sockets.close();
      await server.close();
      throw error;
    }
    options.onLaunched?.({ executablePath, version: context.browser()?.version() ?? "(version unknown)", headless });
    const shell = new ChromiumShell(options, context, server, sockets);
    await shell.prepare();
    return shell;
  }

  private async prepare(): Promise<void> {
    await this.context.addCookies([
      { name: SESSION_COOKIE, value: this.server.sessionToken, url: this.server.origin, httpOnly: true, sameSite: "Strict" },
    ]);
    await this.context.addInitScript({
      content: await bridgeScript({
        bindingName: this.names.binding,
        receiverName: this.names.receiver,
        pollName: this.names.poll,
        filesName: this.names.files,
        platform: this.platform,
        socketPort: this.sockets.port,
        // A character of the call's text is at most three bytes of its frame.
        socketFrameLimit: Math.floor(BRIDGE_FRAME_LIMIT / 3),
      }),
    });
    await guardNavigation({
      context: this.context,
      origin: this.server.origin,
      isAppWindow: (page) => this.registry.windowOf(page) !== undefined,
      isExpected: (page) => this.registry.isExpected(page),
      leave: (address, page) => this.requestLink(address, page && this.registry.windowOf(page)),
    });
    this.context.on("close", () => void this.quit());
    // A machine that slept shows up as a long gap between ticks of a short timer.
    let last = Date.now();
    this.driftTimer = setInterval(() => {
      const now = Date.now();
      if (now - last > 60_000) for (const listener of [...this.powerListeners]) listener("resume");
      last = now;
    }, 10_000);
    this.driftTimer.unref();
  }

  private pageUrl(options: OpenWindowOptions): string {
    const url = new URL(WINDOW_PAGE_PATH, this.server.origin);
    url.search = windowPageQuery(options.kind, options.roomId).toString();
    return url.toString();
  }

  async openWindow(options: OpenWindowOptions): Promise<AppWindow> {
    const { page, takesOver } = await this.registry.pageFor(options.kind);
    const window = this.registry.add(page, options, (message) => this.bridges.get(page)?.deliver(message));
    // The new window is in place before the splash is reported closed, so the
    // app never sees a moment without windows.
    if (takesOver) this.registry.end(takesOver);
    if (!this.bridges.has(page)) {
      page.on("close", () => this.registry.pageClosed(page));
      page.on("domcontentloaded", () => this.showTitle(page));
      await this.attachBridge(page);
    }
    await page.goto(this.pageUrl(options), { waitUntil: "commit" });
    if (options.kind === "main") void this.logFirstPaint(page);
    return window;
  }

  private async attachBridge(page: Page): Promise<void> {
    const bridge = new WindowBridge(directSession(await this.context.newCDPSession(page)), {
      names: this.names,
      sockets: this.sockets,
      grantsSockets: () => !this.quitting,
      onCalls: (text, contextId, way) => {
        const window = this.registry.windowOf(page);
        if (window) this.calls.receive(window, contextId, text, way);
      },
      observer: this.options.bridgeObserver,
    });
    this.bridges.set(page, bridge);
    if (!leaveSocketUnreported(page, this.sockets.port)) this.options.onLog?.("log", "the browser driver relays every frame of the bridge's socket");
    page.on("close", () => bridge.close());
    await bridge.listen();
  }

  /** One log line when the main window shows its first content, timed from the app's start. */
  private async logFirstPaint(page: Page): Promise<void> {
    const paintedAtMs = await page
      .evaluate<number>(FIRST_PAINT_SCRIPT)
      .catch(() => undefined);
    if (paintedAtMs === undefined) return;
    const sinceStart = paintedAtMs - performance.timeOrigin;
    this.options.onLog?.("log", `main window painted its first content ${(sinceStart / 1000).toFixed(2)} s after the app started`);
  }

  windows(): AppWindow[] {
    return this.registry.windows();
  }

  onWindowClosed(listener: (window: AppWindow) => void): Unsubscribe {
    return this.registry.onWindowClosed(listener);
  }

  onFilesHanded(listener: (paths: readonly string[]) => void): Unsubscribe {
    this.handedListeners.add(listener);
    return () => this.handedListeners.delete(listener);
  }

  /**
   * The paths of files dropped or pasted into a window, read from the browser
   * itself: only a file the user gave the page has one, so a page cannot name
   * a path of its own choosing here.
   */
  private async pathsOfHandedFiles(window: ChromiumWindow, token: number): Promise<string[]> {
    const cdp = await window.session();
    const { result } = (await cdp.send("Runtime.evaluate", { expression: `window[${JSON.stringify(this.names.files)}](${token})` })) as {
      result: { objectId?: string; subtype?: string };
    };
    if (!result.objectId || result.subtype !== "array") return [];
    return pathsOfFiles(cdp, result.objectId);
  }

  setBridgeHandler(handler: BridgeHandler): void {
    this.handler = handler;
  }

  emit<K extends EventChannel>(window: AppWindow, channel: K, args: EventContracts[K]): void {
    if (window instanceof ChromiumWindow) window.deliver({ kind: "event", channel, args });
  }

  async isAppFocused(): Promise<boolean> {
    for (const window of this.registry.windows()) {
      // A page stuck in a long task must not hold the question for ever.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const focused = await Promise.race([
        window.page.evaluate(() => (globalThis as unknown as PageGlobals).document.hasFocus()).catch(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), FOCUS_QUESTION_MS);
        }),
      ]);
      clearTimeout(timer);
      if (focused) return true;
    }
    return false;
  }

  async openExternal(url: string): Promise<void> {
    await this.options.openExternal(url);
  }

  onLinkRequested(listener: (address: string, window: AppWindow | undefined) => void): Unsubscribe {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  private requestLink(address: string, window: AppWindow | undefined): void {
    for (const listener of [...this.linkListeners]) listener(address, window);
  }

  setBadgeCount(count: number): void {
    // Linux desktops have no common badge: the unread total shows in every
    // window's title instead.
    this.badge = count;
    for (const window of this.registry.windows()) this.showTitle(window.page);
  }

  private showTitle(page: Page): void {
    void page.evaluate((title) => void ((globalThis as unknown as PageGlobals).document.title = title), titleWithUnread(this.badge)).catch(() => undefined);
  }

  isEmojiPanelSupported(): boolean {
    return false;
  }

  showEmojiPanel(): void {
    this.options.onLog?.("warn", "the emoji panel is not available on this system");
  }

  onPowerEvent(listener: (event: PowerEvent) => void): Unsubscribe {
    this.powerListeners.add(listener);
    return () => this.powerListeners.delete(listener);
  }

  systemLocale(): string {
    return this.options.systemLocale ?? Intl.DateTimeFormat().resolvedOptions().locale ?? "en-US";
  }

  async relaunch(): Promise<void> {
    await this.options.relaunch();
  }

  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    if (this.driftTimer) clearInterval(this.driftTimer);
    await this.context.close().catch(() => undefined);
    await this.sockets.close();
    await this.server.close();
    for (const [page, window] of this.registry.entries()) {
      if (!window.isClosed()) this.registry.pageClosed(page);
    }
    for (const listener of [...this.quitListeners]) listener();
  }

  /** Called once the shell has quit (the last window closed, or the browser went away). */
  onQuit(listener: () => void): Unsubscribe {
    this.quitListeners.add(listener);
    return () => this.quitListeners.delete(listener);
  }
}
