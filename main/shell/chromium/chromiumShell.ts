// DesktopShell over the system Chromium, driven with playwright-core. One
// persistent browser profile; every app window is one of its pages. The bridge
// script reaches the main process through a page binding whose name is new at
// every launch and which the script removes from the page's reach, and, once
// its document's secret came through that path, over the shell's loopback
// socket.

import { chromium, type BrowserContext, type Frame, type Page, type Request, type Route } from "playwright-core";
import { randomBytes } from "node:crypto";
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
import type { WireCall, WireMessage } from "./bridgeWire";
import { BridgeRoute, type BridgeTransport } from "./bridgeRoute";
import { BRIDGE_FRAME_LIMIT, startBridgeSocketServer, type BridgeSocketServer, type SocketGrant, type SocketLink } from "./bridgeSocketServer";
import { readIncomingCalls } from "./incomingCall";
import { bridgeScript } from "./preloadBundle";
import { isolatedContext, pathsOfFiles, type DialogContext } from "./browserDialogs";
import { ChromiumWindow } from "./chromiumWindow";
import { PageDelivery } from "./pageDelivery";
import { directSession } from "./directSession";
import { findChromium } from "./findChromium";
import { rememberedPagePort, rememberPagePort } from "./pageOriginPort";
import { SESSION_COOKIE, startPageServer, type PageServer } from "./pageServer";
import { unavailableFiles } from "./unavailableFiles";
import type { PageGlobals } from "./pageGlobals";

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

/** A separate chat window's first size. */
const CHAT_WINDOW_SIZE = { width: 960, height: 720 };
/** How long the browser may take to open an app window. */
const WINDOW_OPENING_MS = 10_000;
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

/** What crossed the bridge, by the way it went: calls from the pages, messages to them. */
export interface BridgeTraffic {
  /** Documents whose bridge opened the loopback socket. */
  socketsOpened: number;
  callsBySocket: number;
  callsByPage: number;
  messagesBySocket: number;
  messagesByPage: number;
}

interface TopDocument {
  id: number | undefined;
}

/** How long a window may take to say whether it has the focus. */
const FOCUS_QUESTION_MS = 2_000;

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

export class ChromiumShell implements DesktopShell {
  readonly platform = process.platform;
  readonly files: PlatformFiles;
  private handler: BridgeHandler | undefined;
  private readonly byPage = new Map<Page, ChromiumWindow>();
  /** Pages whose binding is attached, with the route to their bridge. */
  private readonly attached = new WeakMap<Page, BridgeRoute>();
  private readonly traffic: BridgeTraffic = { socketsOpened: 0, callsBySocket: 0, callsByPage: 0, messagesBySocket: 0, messagesByPage: 0 };
  private readonly secretWitnesses = new Set<(secret: string) => void>();
  /** The script context of each page's top document, while it has one. */
  private readonly topDocuments = new WeakMap<Page, TopDocument>();
  private readonly closedListeners = new Set<(window: AppWindow) => void>();
  private readonly powerListeners = new Set<(event: PowerEvent) => void>();
  private readonly handedListeners = new Set<(paths: readonly string[]) => void>();
  private ownPagesExpected = 0;
  private unusedFirstPage: Page | undefined;
  private windowCounter = 0;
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
    this.files =
      options.files?.({
        newPage: () => this.newHelperPage(),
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

  get origin(): string {
    return this.server.origin;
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

  private readonly bindingName = `__velmoran_${randomBytes(12).toString("hex")}`;
  private readonly receiverName = `__velmoran_${randomBytes(12).toString("hex")}`;
  private readonly filesName = `__velmoran_${randomBytes(12).toString("hex")}`;
  private readonly pollName = `__velmoran_${randomBytes(12).toString("hex")}`;

  private async prepare(): Promise<void> {
    await this.context.addCookies([
      { name: SESSION_COOKIE, value: this.server.sessionToken, url: this.server.origin, httpOnly: true, sameSite: "Strict" },
    ]);
    await this.context.addInitScript({
      content: await bridgeScript({
        bindingName: this.bindingName,
        receiverName: this.receiverName,
        pollName: this.pollName,
        filesName: this.filesName,
        platform: this.platform,
        socketPort: this.sockets.port,
        // A character of the call's text is at most three bytes of its frame.
        socketFrameLimit: Math.floor(BRIDGE_FRAME_LIMIT / 3),
      }),
    });
    await this.context.route("**/*", (route, request) => this.onRequest(route, request));
    this.context.on("page", (page) => this.onNewPage(page));
    this.context.on("close", () => void this.quit());
    this.unusedFirstPage = this.context.pages()[0];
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
    let page = this.unusedFirstPage;
    this.unusedFirstPage = undefined;
    const splash = !page && options.kind === "main" ? this.splashWindow() : undefined;
    if (splash) page = splash.page;
    if (!page || page.isClosed()) page = await this.openAppWindowPage();
    if (!page || page.isClosed()) {
      this.ownPagesExpected += 1;
      try {
        page = await this.context.newPage();
      } finally {
        this.ownPagesExpected -= 1;
      }
    }
    const target = page;
    const window = new ChromiumWindow(`w${++this.windowCounter}`, options.kind, page, this.context, options.roomId, (message) =>
      this.attached.get(target)?.deliver(message),
    );
    this.byPage.set(page, window);
    // The new window is in place before the splash is reported closed, so the
    // app never sees a moment without windows.
    if (splash) this.endWindow(splash);
    if (!this.attached.has(page)) {
      page.on("close", () => this.onPageClosed(page));
      page.on("domcontentloaded", () => this.showTitle(page));
      await this.attachBinding(page);
    }
    await page.goto(this.pageUrl(options), { waitUntil: "commit" });
    if (options.kind === "main") void this.logFirstPaint(page);
    return window;
  }

  /**
   * A new app window like the first one (no tabs, no address bar): the
   * browser opens it as an app popup of an open app window, asked from a world
   * of that window that its page cannot reach. Undefined when no app window is
   * open to ask, or the browser did not open one.
   */
  private async openAppWindowPage(): Promise<Page | undefined> {
    const opener = [...this.byPage.values()].find((w) => !w.isClosed() && w.kind === "main") ?? [...this.byPage.values()].find((w) => !w.isClosed());
    if (!opener) return undefined;
    const marker = `about:blank#velmoran-window-${randomBytes(12).toString("hex")}`;
    this.ownPagesExpected += 1;
    try {
      const arrived = this.context.waitForEvent("page", { predicate: (page) => page.url() === marker, timeout: WINDOW_OPENING_MS });
      const cdp = await opener.session();
      const contextId = await isolatedContext(cdp);
      const { width, height } = CHAT_WINDOW_SIZE;
      await cdp.send("Runtime.evaluate", {
        contextId,
        userGesture: true,
        expression: `void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener,width=${width},height=${height}")`,
      });
      return await arrived;
    } catch (error) {
      this.options.onLog?.("warn", `the browser opened no app window (${String(error)}); opening a plain one`);
      return undefined;
    } finally {
      this.ownPagesExpected -= 1;
    }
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

  /** The splash's app window, which the main window takes over: the splash ends there. */
  private splashWindow(): ChromiumWindow | undefined {
    return [...this.byPage.values()].find((w) => w.kind === "updater" && !w.isClosed());
  }

  private endWindow(window: ChromiumWindow): void {
    window.markClosed();
    for (const listener of [...this.closedListeners]) listener(window);
  }

  windows(): AppWindow[] {
    return [...this.byPage.values()].filter((w) => !w.isClosed());
  }

  /** The Playwright page of an app window, for tests and the PDF renderer. */
  pageOf(window: AppWindow): Page | undefined {
    return window instanceof ChromiumWindow ? window.page : undefined;
  }

  onWindowClosed(listener: (window: AppWindow) => void): Unsubscribe {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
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
    const { result } = (await cdp.send("Runtime.evaluate", { expression: `window[${JSON.stringify(this.filesName)}](${token})` })) as {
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

  // The binding is the browser's own (not a global of the automation library):
  // it exists in every document of the window from its first script on, the
  // bridge script takes it and removes it from the page's global scope, and
  // only calls from the window's top document are accepted. Once the delivery's
  // first ask reaches the top document, the bridge hands its calls over as the
  // answers to those asks instead, which the session sends only there.
  // Answers and events go back over the same session, into the top document's
  // own script context, which the session tracks from the context events.
  // Each top document also gets a secret of its own through that path, with
  // which its bridge opens the shell's loopback socket; the route then sends
  // the window's traffic over the socket, checked exactly as the binding's is.
  private async attachBinding(page: Page): Promise<void> {
    const cdp = directSession(await this.context.newCDPSession(page));
    const pageContext: TopDocument = { id: undefined };
    this.topDocuments.set(page, pageContext);
    const fromPage = (text: string, contextId: number, transport: BridgeTransport) => {
      const window = this.byPage.get(page);
      if (window) this.onBinding(window, contextId, text, transport);
    };
    const delivery = new PageDelivery(cdp, {
      receiverName: this.receiverName,
      pollName: this.pollName,
      onCalls: (text, contextId) => fromPage(text, contextId, "page"),
    });
    const route = new BridgeRoute({
      page: delivery,
      onCalls: fromPage,
      onDelivered: (transport, count) => {
        if (transport === "socket") this.traffic.messagesBySocket += count;
        else this.traffic.messagesByPage += count;
      },
    });
    this.attached.set(page, route);
    let grant: SocketGrant | undefined;
    const leave = () => {
      route.leave();
      grant?.revoke();
      grant = undefined;
    };
    const enter = (contextId: number) => {
      leave();
      pageContext.id = contextId;
      if (!this.quitting) {
        let link: SocketLink | undefined;
        grant = this.sockets.grant({
          opened: (opened) => {
            link = opened;
            if (pageContext.id !== contextId) {
              opened.close();
              return;
            }
            this.traffic.socketsOpened += 1;
            route.opened(contextId, opened);
          },
          frame: (text) => {
            if (link) route.frame(link, text);
          },
          closed: () => {
            if (link) route.closed(link);
          },
        });
        // Queued ahead of the document's first ask, which keeps it should the
        // bridge script not have run yet.
        delivery.deliver({ kind: "socket-secret", secret: grant.secret });
        for (const witness of [...this.secretWitnesses]) witness(grant.secret);
      }
      delivery.enterDocument(contextId);
    };
    page.on("close", leave);
    cdp.on("Runtime.executionContextCreated", (event: { context: { id: number; auxData?: { isDefault?: boolean; frameId?: string } } }) => {
      const { context } = event;
      if (context.auxData?.isDefault && context.auxData.frameId === mainFrameId) enter(context.id);
    });
    cdp.on("Runtime.executionContextDestroyed", (event: { executionContextId: number }) => {
      if (event.executionContextId === pageContext.id) {
        pageContext.id = undefined;
        leave();
      }
      delivery.leaveDocument(event.executionContextId);
    });
    cdp.on("Runtime.executionContextsCleared", () => {
      pageContext.id = undefined;
      leave();
      delivery.leaveDocument();
    });
    cdp.on("Runtime.bindingCalled", (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== this.bindingName) return;
      fromPage(event.payload, event.executionContextId, "page");
    });
    const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
    const mainFrameId = frameTree.frame.id;
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: this.bindingName });
  }

  /** What crossed the bridge so far, by the way it went (for tests and benchmarks). */
  bridgeTraffic(): BridgeTraffic {
    return { ...this.traffic };
  }

  /** The port of the bridge's loopback socket. */
  get bridgeSocketPort(): number {
    return this.sockets.port;
  }

  /**
   * Tells `listener` each document's socket secret as it is made. For tests
   * that show an old document's secret is refused; nothing in the app listens.
   */
  witnessSocketSecrets(listener: (secret: string) => void): Unsubscribe {
    this.secretWitnesses.add(listener);
    return () => this.secretWitnesses.delete(listener);
  }

  async isAppFocused(): Promise<boolean> {
    for (const window of this.byPage.values()) {
      if (window.isClosed()) continue;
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

  setBadgeCount(count: number): void {
    // Linux desktops have no common badge: the unread total shows in every
    // window's title instead.
    this.badge = count;
    for (const window of this.byPage.values()) if (!window.isClosed()) this.showTitle(window.page);
  }

  private showTitle(page: Page): void {
    void page.evaluate((title) => void ((globalThis as unknown as PageGlobals).document.title = title), titleWithUnread(this.badge)).catch(() => undefined);
  }

  badgeCount(): number {
    return this.badge;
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
    for (const [page, window] of this.byPage) {
      if (!window.isClosed()) this.onPageClosed(page);
    }
    for (const listener of [...this.quitListeners]) listener();
  }

  /** Called once the shell has quit (the last window closed, or the browser went away). */
  onQuit(listener: () => void): Unsubscribe {
    this.quitListeners.add(listener);
    return () => this.quitListeners.delete(listener);
  }

  private async newHelperPage(): Promise<Page> {
    this.ownPagesExpected += 1;
    try {
      return await this.context.newPage();
    } finally {
      this.ownPagesExpected -= 1;
    }
  }

  private onNewPage(page: Page): void {
    if (this.ownPagesExpected > 0 || page === this.unusedFirstPage) return;
    // A page the app did not open (a link with a target): its address, when it
    // is a web address, goes to the default browser; the page itself closes.
    page.once("request", (request) => {
      const url = request.url();
      if (isWebAddress(url)) void this.openExternal(url);
    });
    setTimeout(() => void page.close().catch(() => undefined), 0);
  }

  private onPageClosed(page: Page): void {
    const window = this.byPage.get(page);
    if (!window) return;
    this.byPage.delete(page);
    this.endWindow(window);
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a new window (a link with a target, a frame's
      // window.open) comes before its frame exists. That window is closed as
      // it appears; its web address leaves through the checked path.
      if (request.isNavigationRequest() && !url.startsWith(this.server.origin + "/")) {
        await route.fulfill({ status: 204 });
        if (isWebAddress(url)) await this.openExternal(url);
        return;
      }
      await route.fallback();
      return;
    }
    const page = (() => {
      try {
        return frame.page();
      } catch {
        return undefined;
      }
    })();
    const isOwn = page ? this.byPage.has(page) : false;
    if (request.isNavigationRequest() && page && frame === page.mainFrame()) {
      // App windows show only the app's own pages; anything else leaves
      // through the checked path to the default browser.
      if (!url.startsWith(this.server.origin + "/")) {
        // A 204 answer leaves the current page in place.
        await route.fulfill({ status: 204 });
        if (isOwn && isWebAddress(url)) await this.openExternal(url);
        return;
      }
    }
    await route.fallback();
  }

  private isTopDocument(window: ChromiumWindow, contextId: number): boolean {
    return this.topDocuments.get(window.page)?.id === contextId;
  }

  private onBinding(window: ChromiumWindow, contextId: number, json: string, transport: BridgeTransport): void {
    if (window.isClosed() || !this.isTopDocument(window, contextId)) {
      this.options.onLog?.("warn", `refused a bridge call from outside window ${window.id}'s own page`);
      return;
    }
    const calls = readIncomingCalls(json);
    if (!calls) {
      this.options.onLog?.("warn", `refused an unreadable bridge call from window ${window.id}`);
      return;
    }
    if (transport === "socket") this.traffic.callsBySocket += calls.length;
    else this.traffic.callsByPage += calls.length;
    // Each call runs as if it had come alone: none waits for another's answer.
    for (const call of calls) {
      if (call) void this.onCall(window, call, contextId);
      else this.options.onLog?.("warn", `refused an unreadable bridge call from window ${window.id}`);
    }
  }

  /** A request's answer belongs to the document that asked: the next one numbers its own requests afresh. */
  private answer(window: ChromiumWindow, contextId: number, message: WireMessage): void {
    if (this.isTopDocument(window, contextId)) window.deliver(message);
  }

  private async onCall(window: ChromiumWindow, call: WireCall, contextId: number): Promise<void> {
    try {
      switch (call.kind) {
        case "resized":
          await window.checkFullScreen();
          return;
        case "socket-paused":
          if (this.isTopDocument(window, contextId)) this.attached.get(window.page)?.pause();
          return;
        case "files-handed": {
          const paths = await this.pathsOfHandedFiles(window, call.token).catch((error: unknown) => {
            this.options.onLog?.("warn", `reading the paths of dropped or pasted files failed: ${String(error)}`);
            return [];
          });
          const known = paths.filter(Boolean);
          if (known.length > 0) for (const listener of [...this.handedListeners]) listener(known);
          this.answer(window, contextId, { kind: "file-paths", token: call.token, paths });
          return;
        }
        case "open-external":
          if (isWebAddress(call.url)) await this.openExternal(call.url);
          else this.options.onLog?.("warn", `refused to open a non-web address from window ${window.id}`);
          return;
        case "send":
          if (this.handler) await this.handler(window, call);
          return;
        case "invoke": {
          if (!this.handler) throw new Error("the main process is not ready");
          const value = await this.handler(window, call);
          this.answer(window, contextId, { kind: "answer", id: call.id, ok: true, value: value ?? null });
          return;
        }
      }
    } catch (error) {
      if (call.kind === "invoke") {
        const failure = error instanceof Error ? error : new Error(String(error));
        this.answer(window, contextId, { kind: "answer", id: call.id, ok: false, error: failure.message, errorName: failure.name });
      }
    }
  }
}
