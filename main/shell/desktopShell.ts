// What the main-process services need of the desktop platform. Every service is
// written against this interface; ChromiumShell implements it over the system
// Chromium, and tests use a scripted implementation of the same interface.

import type { EventChannel, EventContracts } from "../bridge/channels";
import type { WindowKind } from "../bridge/windowAddress";

export type { WindowKind };
export type Unsubscribe = () => void;

export interface OpenWindowOptions {
  kind: WindowKind;
  /** The room a chat window shows. */
  roomId?: string;
}

export interface WindowBounds {
  width: number;
  height: number;
}

/** One app window. Its `id` is stable for the window's life and never reused. */
export interface AppWindow {
  readonly id: string;
  readonly kind: WindowKind;
  readonly roomId?: string;
  isClosed(): boolean;
  focus(): Promise<void>;
  /** Restores a minimised or hidden window and brings it to the front. */
  bringToFront(): Promise<void>;
  getBounds(): Promise<WindowBounds>;
  setBounds(bounds: WindowBounds): Promise<void>;
  /** The page's own inner width in CSS pixels. */
  pageWidth(): Promise<number>;
  isFullScreen(): Promise<boolean>;
  /** Called with the new state whenever the window enters or leaves full screen. */
  onFullScreenChanged(listener: (fullScreen: boolean) => void): Unsubscribe;
  close(): Promise<void>;
}

/** A call that reached the main process from a window's bridge. */
export type BridgeCall =
  | { kind: "invoke"; channel: string; payload: unknown }
  | { kind: "send"; channel: string; args: unknown[] };

/**
 * What a bridge call's handler gives: a request's answer, or a promise of it. A
 * handler that answers at once is answered in the same turn, with no promise made
 * for it; one that fails at once throws.
 */
export type BridgeHandler = (source: AppWindow, call: BridgeCall) => unknown;

/** Whether a handler's answer is still to come: a promise, or anything that settles like one. */
export const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === "object" || typeof value === "function") && value !== null && typeof (value as PromiseLike<unknown>).then === "function";

export type PowerEvent = "suspend" | "resume";

/** The automatic-update client. */
export interface UpdateClient {
  /** Starts a check; progress arrives through the listener. */
  check(): void;
  /** Installs the downloaded version and restarts; rejects when it cannot. */
  installAndRestart(): Promise<void>;
  onEvent(listener: (event: UpdateEvent) => void): Unsubscribe;
}

export type UpdateEvent =
  | { type: "not-available" }
  | { type: "available" }
  | { type: "progress"; percent: number }
  | { type: "downloaded" }
  | { type: "error"; message: string };

export interface OpenDialogOptions {
  /** Only pictures, for photo pickers. */
  imagesOnly?: boolean;
  multiple?: boolean;
}

export interface SaveDialogOptions {
  defaultName: string;
  filters?: { name: string; extensions: string[] }[];
}

/** A dialog that could not be shown at all (no display, a window that is gone): never answered as "canceled". */
export class DialogUnavailableError extends Error {
  override name = "DialogUnavailableError";
}

/** Native file dialogs, the clipboard, the file manager and PDF rendering. */
export interface PlatformFiles {
  showOpenDialog(window: AppWindow, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(window: AppWindow, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  /** The clipboard's picture as PNG bytes, or null when it holds none. */
  readClipboardImage(): Promise<Uint8Array | null>;
  /** Opens a file with the system's application; resolves to an error text, "" on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): Promise<void>;
  /** Renders an HTML document to PDF bytes. */
  printToPdf(html: string, options: { backgroundColor?: string }): Promise<Uint8Array>;
}

export interface DesktopShell {
  readonly platform: NodeJS.Platform;
  /** Opens an app window on the app's own page for its kind. */
  openWindow(options: OpenWindowOptions): Promise<AppWindow>;
  windows(): AppWindow[];
  onWindowClosed(listener: (window: AppWindow) => void): Unsubscribe;
  /** The user dropped or pasted files into a window: their paths, which the app may then read. */
  onFilesHanded(listener: (paths: readonly string[]) => void): Unsubscribe;
  /** The one handler of every bridge call; the shell knows which window each came from. */
  setBridgeHandler(handler: BridgeHandler): void;
  /** Delivers an event to one window's page, with the arguments its contract names. */
  emit<K extends EventChannel>(window: AppWindow, channel: K, args: EventContracts[K]): void;
  /** Whether any app window has the input focus. */
  isAppFocused(): Promise<boolean>;
  /** Opens an address in the system's default browser. Callers check the address first. */
  openExternal(url: string): Promise<void>;
  /**
   * A page asked to go somewhere outside the app (window.open, a link with a
   * target, a navigation of its window): the address as the page gave it, and
   * the window when the shell knows it. The app opens it as it opens an
   * OPEN_EXTERNAL_LINK address, if at all; the shell opens nothing itself.
   */
  onLinkRequested(listener: (address: string, window: AppWindow | undefined) => void): Unsubscribe;
  setBadgeCount(count: number): void;
  isEmojiPanelSupported(): boolean;
  showEmojiPanel(): void;
  onPowerEvent(listener: (event: PowerEvent) => void): Unsubscribe;
  /** The operating system's language tag, such as "en-US". */
  systemLocale(): string;
  /** Quits and starts the application again. */
  relaunch(): Promise<void>;
  quit(): Promise<void>;
  readonly updater: UpdateClient;
  readonly files: PlatformFiles;
  /** Folder for the app's persistent records, logs and media copies. */
  readonly userDataDir: string;
}
