// A DesktopShell for service tests: windows are plain records, emitted events
// are collected per window, and the platform's answers are scripted.

import type { Channel, EventChannel, EventContracts } from "../../bridge/channels";
import type {
  AppWindow,
  BridgeCall,
  BridgeHandler,
  DesktopShell,
  OpenWindowOptions,
  PlatformFiles,
  PowerEvent,
  Unsubscribe,
  UpdateClient,
  WindowBounds,
} from "../../shell/desktopShell";
import { unavailableUpdater } from "../../shell/updaters";

/**
 * One emitted event, with its arguments kept as the whole list that was passed to emit.
 */
export interface EmittedEvent {
  channel: Channel;
  args: unknown[];
}

/**
 * A window as plain state that a test reads and sets directly. The shell that opens it fills its
 * events and learns of its closing through the onClose callback.
 */
export class ScriptedWindow implements AppWindow {
  closed = false;
  fullScreen = false;
  focused = false;
  bounds: WindowBounds = { width: 1200, height: 800 };
  /** Width the window's frame takes beyond the page. */
  frameWidth = 0;
  /**
   * Filled by ScriptedShell.emit in the order of emission and not emptied between checks, so a
   * test sees everything since the window opened.
   */
  readonly events: EmittedEvent[] = [];
  private readonly fullScreenListeners = new Set<(fullScreen: boolean) => void>();

  constructor(
    readonly id: string,
    readonly kind: AppWindow["kind"],
    private readonly onClose: (window: ScriptedWindow) => void,
    readonly roomId?: string,
  ) {}

  isClosed = () => this.closed;
  focus = async () => {
    this.focused = true;
  };
  bringToFront = async () => {
    this.focused = true;
  };
  /**
   * Bounds are copied on the way out and on the way in, so a caller changing its own object does
   * not move the window.
   */
  getBounds = async () => ({ ...this.bounds });
  setBounds = async (bounds: WindowBounds) => {
    this.bounds = { ...bounds };
  };
  /**
   * With the default width of 1200 and a frameWidth of 16, the page is 1184 wide.
   */
  pageWidth = async () => this.bounds.width - this.frameWidth;
  isFullScreen = async () => this.fullScreen;
  onFullScreenChanged(listener: (fullScreen: boolean) => void): Unsubscribe {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }
  /**
   * Plays a full-screen change. Listeners are told even when the value stays the same, and the set
   * is copied first so that one may unsubscribe or subscribe others while being called.
   */
  setFullScreen(value: boolean): void {
    this.fullScreen = value;
    for (const listener of [...this.fullScreenListeners]) listener(value);
  }
  close = async () => {
    if (this.closed) return;
    // Set before onClose runs, so that closed listeners calling windows() no longer find this
    // window. The check above makes a second close do nothing, so listeners hear of a window once.
    this.closed = true;
    this.onClose(this);
  };
  /**
   * Gives one argument list per event, so a single event without arguments reads as [[]] and no
   * event as [].
   */
  eventsOn(channel: Channel): unknown[][] {
    return this.events.filter((e) => e.channel === channel).map((e) => e.args);
  }
}

export interface ScriptedShellOptions {
  userDataDir?: string;
  locale?: string;
  updater?: UpdateClient;
  files?: Partial<PlatformFiles>;
  platform?: NodeJS.Platform;
}

/**
 * Keeps the windows, listeners and counters in memory. Service code uses it through the
 * DesktopShell methods, while a test plays the other side with call, power, requestLink, handFiles
 * and the public fields.
 */
export class ScriptedShell implements DesktopShell {
  readonly platform: NodeJS.Platform;
  readonly updater: UpdateClient;
  readonly files: PlatformFiles;
  readonly userDataDir: string;
  /**
   * Closed windows stay in this list, so a test can still look at their events; windows() leaves
   * them out.
   */
  readonly opened: ScriptedWindow[] = [];
  readonly externalOpened: string[] = [];
  badge = 0;
  relaunches = 0;
  quits = 0;
  appFocused = true;
  /** Windows that refuse to close (a page stuck in its unload handler). */
  readonly stubborn = new Set<string>();
  private handler: BridgeHandler | undefined;
  private counter = 0;
  private readonly closedListeners = new Set<(window: AppWindow) => void>();
  private readonly powerListeners = new Set<(event: PowerEvent) => void>();

  constructor(private readonly options: ScriptedShellOptions = {}) {
    this.platform = options.platform ?? "linux";
    this.updater = options.updater ?? unavailableUpdater();
    this.userDataDir = options.userDataDir ?? "/nonexistent";
    // A function rather than a ready promise: the rejection arises only when the method is called,
    // so an unused one causes no unhandled rejection.
    const refuse = () => Promise.reject(new Error("not scripted"));
    // The defaults act like a user who cancels each dialog and has no image on the clipboard. The
    // given files are spread last, so a test overrides only the methods it cares about.
    this.files = {
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
      showSaveDialog: async () => ({ canceled: true }),
      readClipboardImage: async () => null,
      openPath: async () => "",
      showItemInFolder: async () => undefined,
      printToPdf: refuse,
      ...options.files,
    };
  }

  async openWindow(options: OpenWindowOptions): Promise<ScriptedWindow> {
    // Ids count up from w1 per shell, so the second window opened is w2 even if the first has
    // closed.
    const window = new ScriptedWindow(`w${++this.counter}`, options.kind, (w) => this.closedWindow(w), options.roomId);
    // Kept before the property is replaced, since the new close has to call the old one and not
    // itself. The old one is an arrow function, so it still works on its window when called alone.
    const originalClose = window.close;
    window.close = async () => {
      // The close resolves as usual, but the window stays in windows() and no closed listener is
      // called. Stubbornness is looked up at each attempt, so a test can add or remove the id at
      // any time.
      if (this.stubborn.has(window.id)) return;
      await originalClose();
    };
    this.opened.push(window);
    return window;
  }

  private closedWindow(window: ScriptedWindow): void {
    // Runs inside the window's close, so the listeners have finished their synchronous work by the
    // time that promise resolves.
    for (const listener of [...this.closedListeners]) listener(window);
  }

  windows(): ScriptedWindow[] {
    // A new array in the order of opening, so a search by kind finds the oldest open window of
    // that kind.
    return this.opened.filter((w) => !w.closed);
  }

  onWindowClosed(listener: (window: AppWindow) => void): Unsubscribe {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  private readonly handedListeners = new Set<(paths: readonly string[]) => void>();

  onFilesHanded(listener: (paths: readonly string[]) => void): Unsubscribe {
    this.handedListeners.add(listener);
    return () => this.handedListeners.delete(listener);
  }

  /** As a user dropping files into a window. */
  handFiles(paths: readonly string[]): void {
    for (const listener of [...this.handedListeners]) listener(paths);
  }

  setBridgeHandler(handler: BridgeHandler): void {
    // There is one handler at a time; setting another replaces it.
    this.handler = handler;
  }

  /** Plays a call from a window's bridge through the registered handler. */
  async call(window: AppWindow, call: BridgeCall): Promise<unknown> {
    // The method is async, so a missing handler reaches the caller as a rejection, not as a
    // synchronous throw.
    if (!this.handler) throw new Error("no bridge handler registered");
    return this.handler(window, call);
  }

  /**
   * A call with one payload, an empty object by default; send passes a list of arguments instead.
   */
  invoke(window: AppWindow, channel: string, payload: unknown = {}): Promise<unknown> {
    return this.call(window, { kind: "invoke", channel, payload });
  }

  send(window: AppWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    return this.call(window, { kind: "send", channel, args });
  }

  emit<K extends EventChannel>(window: AppWindow, channel: K, args: EventContracts[K]): void {
    // An event for a closed window is dropped without an error, so its list shows only what
    // arrived while it was open.
    if (window instanceof ScriptedWindow && !window.closed) window.events.push({ channel, args });
  }

  private readonly linkListeners = new Set<(address: string, window: AppWindow | undefined) => void>();

  onLinkRequested(listener: (address: string, window: AppWindow | undefined) => void): Unsubscribe {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** As a page calling window.open, or its window navigating away. */
  requestLink(address: string, window?: AppWindow): void {
    for (const listener of [...this.linkListeners]) listener(address, window);
  }

  isAppFocused = async () => this.appFocused;
  openExternal = async (url: string) => {
    this.externalOpened.push(url);
  };
  setBadgeCount(count: number): void {
    this.badge = count;
  }
  isEmojiPanelSupported = () => false;
  showEmojiPanel = () => undefined;
  onPowerEvent(listener: (event: PowerEvent) => void): Unsubscribe {
    this.powerListeners.add(listener);
    return () => this.powerListeners.delete(listener);
  }
  power(event: PowerEvent): void {
    for (const listener of [...this.powerListeners]) listener(event);
  }
  systemLocale = () => this.options.locale ?? "en-US";
  relaunch = async () => {
    this.relaunches += 1;
  };
  quit = async () => {
    this.quits += 1;
  };
}
