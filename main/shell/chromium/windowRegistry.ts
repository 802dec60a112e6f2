// The shell's app windows: which browser page is which window, the pages the
// app opens itself (so the navigation guard lets them be), and how a new app
// window's page comes to be: the browser's first window, the splash's window
// for the main window, or an app popup of an open window.

import { randomBytes } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import type { AppWindow, OpenWindowOptions, Unsubscribe, WindowKind } from "../desktopShell";
import { isolatedContext } from "./browserDialogs";
import type { WireMessage } from "./bridgeWire";
import { ChromiumWindow } from "./chromiumWindow";

/** A separate chat window's first size. */
const CHAT_WINDOW_SIZE = { width: 960, height: 720 };
/** How long the browser may take to open an app window. */
const WINDOW_OPENING_MS = 10_000;

/** The page a new window takes, and the splash it takes over, if any. */
export interface WindowPage {
  page: Page;
  /** The splash whose page the main window takes: it ends once the main window is in place. */
  takesOver?: ChromiumWindow;
}

export interface WindowRegistryOptions {
  context: BrowserContext;
  onLog?: (level: "warn", message: string) => void;
}

export class WindowRegistry {
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private readonly closedListeners = new Set<(window: AppWindow) => void>();
  /** Pages being opened by the app itself, not by a page's link or script. */
  private ownPagesExpected = 0;
  private unusedFirstPage: Page | undefined;
  private counter = 0;

  constructor(private readonly options: WindowRegistryOptions) {
    this.unusedFirstPage = options.context.pages()[0];
  }

  /** Whether a page that just appeared is one the app is opening (or the browser's first window). */
  isExpected(page: Page): boolean {
    return this.ownPagesExpected > 0 || page === this.unusedFirstPage;
  }

  /** The app window showing `page`, while it is open. */
  windowOf(page: Page): ChromiumWindow | undefined {
    return this.byPage.get(page);
  }

  windows(): ChromiumWindow[] {
    return [...this.byPage.values()].filter((w) => !w.isClosed());
  }

  /** Every page the registry knows with its window, closed ones included until they are ended. */
  entries(): [Page, ChromiumWindow][] {
    return [...this.byPage];
  }

  /** A page for a new window of `kind`. */
  async pageFor(kind: WindowKind): Promise<WindowPage> {
    let page = this.unusedFirstPage;
    this.unusedFirstPage = undefined;
    const splash = !page && kind === "main" ? this.splash() : undefined;
    if (splash) page = splash.page;
    if (!page || page.isClosed()) page = await this.openAppWindowPage();
    if (!page || page.isClosed()) page = await this.newPage();
    return { page, takesOver: splash };
  }

  /** Makes `page` the window of `options`; its bridge messages go through `toBridge`. */
  add(page: Page, options: OpenWindowOptions, toBridge: (message: WireMessage) => void): ChromiumWindow {
    const window = new ChromiumWindow(`w${++this.counter}`, options.kind, page, this.options.context, options.roomId, toBridge);
    this.byPage.set(page, window);
    return window;
  }

  /** A page of the browser that is no app window (the PDF renderer's). */
  async newPage(): Promise<Page> {
    this.ownPagesExpected += 1;
    try {
      return await this.options.context.newPage();
    } finally {
      this.ownPagesExpected -= 1;
    }
  }

  /** The page of `page`'s window closed: the window ends. */
  pageClosed(page: Page): void {
    const window = this.byPage.get(page);
    if (!window) return;
    this.byPage.delete(page);
    this.end(window);
  }

  end(window: ChromiumWindow): void {
    window.markClosed();
    for (const listener of [...this.closedListeners]) listener(window);
  }

  onWindowClosed(listener: (window: AppWindow) => void): Unsubscribe {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /** The splash's app window, which the main window takes over. */
  private splash(): ChromiumWindow | undefined {
    return this.windows().find((w) => w.kind === "updater");
  }

  /**
   * A new app window like the first one (no tabs, no address bar): the
   * browser opens it as an app popup of an open app window, asked from a world
   * of that window that its page cannot reach. Undefined when no app window is
   * open to ask, or the browser did not open one.
   */
  private async openAppWindowPage(): Promise<Page | undefined> {
    const open = this.windows();
    const opener = open.find((w) => w.kind === "main") ?? open[0];
    if (!opener) return undefined;
    const marker = `about:blank#velmoran-window-${randomBytes(12).toString("hex")}`;
    this.ownPagesExpected += 1;
    try {
      const arrived = this.options.context.waitForEvent("page", { predicate: (page) => page.url() === marker, timeout: WINDOW_OPENING_MS });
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
}
