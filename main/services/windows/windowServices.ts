// Windows and the application: the main and chat windows, focus, the compact
// layout, full screen, restart, web links, the badge, the emoji panel and power.

import { IpcChannels } from "../../bridge/channels";
import { COMPACT_WIDTH } from "../../bridge/windowAddress";
import type { AppWindow, DesktopShell, WindowBounds } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import { createRateLimiter, WINDOW_OPEN_LIMIT } from "../../shell/rateLimiter";
import { createExternalLinks, linkAsker } from "./externalLinks";

export class AppStoppingError extends Error {
  override name = "AppStoppingError";
}

/**
 * The normal size a compact window widens to when this run never saw it wide
 * (the app restarted with the compact layout stored).
 */
export const NORMAL_WINDOW_SIZE: WindowBounds = { width: 1200, height: 800 };

export interface WindowServicesOptions {
  shell: DesktopShell;
  log: MainLog;
  /** Settles when what the main window's pages talk to is up (the local stand-ins, under the start command). */
  mainWindowGate?: Promise<void>;
  now?: () => number;
}

export interface WindowServices extends ServiceHandlers {
  /** Opens the update splash, the app's first window. */
  openSplash(): Promise<AppWindow>;
  /** Opens the main window once (later calls bring it to the front) and closes the splash. */
  openMainWindow(): Promise<AppWindow>;
  /** Tracks a window's full-screen changes for its page. */
  track(window: AppWindow): void;
  dispose(): void;
}

export function createWindowServices({
  shell,
  log,
  mainWindowGate,
  now = Date.now,
}: WindowServicesOptions): WindowServices {
  const normalBounds = new Map<string, WindowBounds>();
  const releases = new Map<string, () => void>();
  let mainOpening: Promise<AppWindow> | undefined;
  // Counted for the whole app: every window is the same page bundle.
  const windowOpens = createRateLimiter(WINDOW_OPEN_LIMIT);
  const links = createExternalLinks({ shell, log, now });
  let disposed = false;
  let onDisposed: () => void = () => undefined;
  const disposedSignal = new Promise<void>((resolve) => {
    onDisposed = resolve;
  });
  const track = (window: AppWindow) => {
    const release = window.onFullScreenChanged((fullScreen) => shell.emit(window, IpcChannels.FULL_SCREEN_CHANGED, [fullScreen]));
    releases.set(window.id, release);
  };

  const unsubscribeClosed = shell.onWindowClosed((window) => {
    releases.get(window.id)?.();
    releases.delete(window.id);
    normalBounds.delete(window.id);
    if (window.kind === "main") mainOpening = undefined;
  });
  // A page's window.open and its window's navigations away take the same way as its links.
  const unsubscribeLinks = shell.onLinkRequested((address, window) => {
    links.open(address, linkAsker(window, "a new window or navigation")).catch(() => undefined);
  });
  const unsubscribePower = shell.onPowerEvent((event) => {
    const channel = event === "suspend" ? IpcChannels.POWER_SUSPEND : IpcChannels.POWER_RESUME;
    for (const window of shell.windows()) shell.emit(window, channel, []);
  });

  const openMainWindow = async (): Promise<AppWindow> => {
    const existing = shell.windows().find((w) => w.kind === "main");
    if (existing) {
      await existing.bringToFront();
      return existing;
    }
    mainOpening ??= (async () => {
      // As soon as the splash asks for it: the page loads on the splash's own colour, so
      // nothing flashes in between, and a wait here is only a wait for the app.
      await Promise.race([mainWindowGate, disposedSignal]);
      if (disposed) throw new AppStoppingError("the app is stopping; no main window");
      const window = await shell.openWindow({ kind: "main" });
      track(window);
      for (const splash of shell.windows().filter((w) => w.kind === "updater")) await splash.close();
      return window;
    })();
    return mainOpening;
  };

  const openSplash = (): Promise<AppWindow> => shell.openWindow({ kind: "updater" });

  return {
    openSplash,
    openMainWindow,
    track,
    dispose() {
      disposed = true;
      onDisposed();
      unsubscribeClosed();
      unsubscribeLinks();
      unsubscribePower();
      for (const release of releases.values()) release();
      releases.clear();
    },
    sends: {
      [IpcChannels.OPEN_MAIN_WINDOW]: async () => {
        await openMainWindow();
      },
      [IpcChannels.UNREAD_TOTAL]: (_context, total) => {
        shell.setBadgeCount(total);
      },
    },
    requests: {
      [IpcChannels.OPEN_CHAT_WINDOW]: async ({ roomId }) => {
        const existing = shell.windows().find((w) => w.kind === "chat" && w.roomId === roomId);
        if (existing) {
          await existing.bringToFront();
          return;
        }
        windowOpens.take("app", "opening chat windows");
        const window = await shell.openWindow({ kind: "chat", roomId });
        track(window);
      },
      [IpcChannels.FOCUS_WINDOW]: async (_payload, { window }) => {
        await window.bringToFront();
      },
      [IpcChannels.SET_MINIMIZED]: async ({ minimized }, { window }) => {
        if (minimized) {
          const bounds = await window.getBounds();
          const pageWidth = await window.pageWidth();
          if (pageWidth <= COMPACT_WIDTH) return;
          if (!normalBounds.has(window.id)) normalBounds.set(window.id, bounds);
          const frame = Math.max(0, bounds.width - pageWidth);
          await window.setBounds({ width: COMPACT_WIDTH + frame, height: bounds.height });
        } else {
          const saved = normalBounds.get(window.id);
          normalBounds.delete(window.id);
          if (saved) {
            await window.setBounds(saved);
          } else if ((await window.pageWidth()) <= COMPACT_WIDTH) {
            const current = await window.getBounds();
            await window.setBounds({ width: NORMAL_WINDOW_SIZE.width, height: Math.max(current.height, NORMAL_WINDOW_SIZE.height) });
          }
        }
      },
      [IpcChannels.IS_WINDOW_FOCUSED]: () => shell.isAppFocused(),
      [IpcChannels.GET_FULL_SCREEN]: (_payload, { window }) => window.isFullScreen(),
      [IpcChannels.RESTART_APP]: async () => {
        log.write("main", "log", "restart requested by a page");
        await shell.relaunch();
      },
      [IpcChannels.OPEN_EXTERNAL_LINK]: ({ url }, { window }) => links.open(url, linkAsker(window, "OPEN_EXTERNAL_LINK")),
      [IpcChannels.IS_EMOJI_PANEL_SUPPORTED]: () => shell.isEmojiPanelSupported(),
      [IpcChannels.OPEN_EMOJI_PANEL]: () => {
        shell.showEmojiPanel();
      },
    },
  };
}
