// One app window: a page of the shell's browser context, sized and switched to
// full screen through the browser's own window commands.

import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { AppWindow, Unsubscribe, WindowBounds, WindowKind } from "../desktopShell";
import type { WireMessage } from "./bridgeWire";
import type { PageGlobals } from "./pageGlobals";

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

/**
 * Size and window state are asked of the browser each time, over one session opened on first use.
 * Only the closed mark, the last known full-screen state and its listeners are kept here.
 */
export class ChromiumWindow implements AppWindow {
  private cdp: Promise<CDPSession> | undefined;
  private closed = false;
  /**
   * The state the last check settled on. It starts false, so a window found in full screen at the
   * first check is reported as a change.
   */
  private fullScreen = false;
  private readonly fullScreenListeners = new Set<(fullScreen: boolean) => void>();

  constructor(
    readonly id: string,
    readonly kind: WindowKind,
    readonly page: Page,
    private readonly context: BrowserContext,
    readonly roomId: string | undefined,
    private readonly toBridge: (message: WireMessage) => void,
  ) {}

  isClosed(): boolean {
    return this.closed || this.page.isClosed();
  }

  /**
   * Sets the mark that isClosed reads beside the page's own state, and drops the listeners so that
   * none is called afterwards.
   */
  markClosed(): void {
    this.closed = true;
    this.fullScreenListeners.clear();
  }

  /** Hands a message to the page's bridge, in the order given. */
  deliver(message: WireMessage): void {
    if (this.isClosed()) return;
    this.toBridge(message);
  }

  /** The window's browser command session, shared with the shell. */
  session(): Promise<CDPSession> {
    // The promise is stored, not the session, so callers that arrive while it is still opening
    // share the same one.
    this.cdp ??= this.context.newCDPSession(this.page);
    return this.cdp;
  }

  /**
   * The command names no target: the browser takes the one this page's session is attached to.
   */
  private async windowId(): Promise<number> {
    const cdp = await this.session();
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    return windowId;
  }

  private async windowState(): Promise<{ state: WindowState; width: number; height: number }> {
    const cdp = await this.session();
    const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId: await this.windowId() })) as {
      bounds: { windowState?: WindowState; width?: number; height?: number };
    };
    return { state: bounds.windowState ?? "normal", width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  /**
   * A maximized window given 800 by 600 takes two commands: back to normal, then the size. A
   * normal window asked for full screen takes one. A size counts only when the wanted state is
   * normal.
   */
  private async setState(state: WindowState, size?: WindowBounds): Promise<void> {
    const cdp = await this.session();
    const windowId = await this.windowId();
    const current = await this.windowState();
    // The browser refuses a size change unless the window is normal first.
    if (current.state !== "normal" && (state === "normal" || size)) {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    }
    if (state !== "normal") {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
    } else if (size) {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: size.width, height: size.height } });
    }
  }

  async focus(): Promise<void> {
    await this.bringToFront();
  }

  async bringToFront(): Promise<void> {
    const current = await this.windowState();
    // A minimized window is restored first; a maximized or full-screen one keeps its state.
    if (current.state === "minimized") await this.setState("normal");
    await this.page.bringToFront();
  }

  async getBounds(): Promise<WindowBounds> {
    const { width, height } = await this.windowState();
    return { width, height };
  }

  async setBounds(bounds: WindowBounds): Promise<void> {
    await this.setState("normal", bounds);
  }

  /**
   * Measured inside the page, so it is the width of the content area, while getBounds gives that
   * of the whole window.
   */
  async pageWidth(): Promise<number> {
    return this.page.evaluate(() => (globalThis as unknown as PageGlobals).innerWidth);
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.windowState()).state === "fullscreen";
  }

  onFullScreenChanged(listener: (fullScreen: boolean) => void): Unsubscribe {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }

  /** Called when the page reports a resize: tells listeners when full screen changed. */
  async checkFullScreen(): Promise<void> {
    if (this.isClosed()) return;
    // When the state cannot be read, the last known one stands in, so a failed query reports no
    // change.
    const now = await this.isFullScreen().catch(() => this.fullScreen);
    if (now === this.fullScreen) return;
    // Stored before the listeners run, so a check that finishes later compares with the new state
    // and does not report it twice.
    this.fullScreen = now;
    // Walks a copy, so a listener may unsubscribe itself or add another without altering this
    // round.
    for (const listener of [...this.fullScreenListeners]) listener(now);
  }

  async close(): Promise<void> {
    if (this.isClosed()) return;
    // The page's beforeunload handlers are skipped, so they cannot hold the window open, and a
    // failed close is swallowed.
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }
}
