// Puts the main process together: the services behind the channels, the checks
// in front of them, and the first window.

import { join } from "node:path";
import { IpcChannels, type Channel, type RequestChannel, type SendChannel } from "./bridge/channels";
import type { AppWindow, DesktopShell } from "./shell/desktopShell";
import { createAccountServices } from "./services/accounts/accountServices";
import { createSessionEvents, type SessionEvents } from "./services/accounts/sessionEvents";
import { createDispatcher } from "./services/ipc/dispatcher";
import { joinHandlers, type ServiceHandlers } from "./services/ipc/handlers";
import { createLocaleServices } from "./services/locale/localeServices";
import { createMainTexts, type MainTexts } from "./services/locale/mainTexts";
import { createLogServices } from "./services/log/logServices";
import type { MainLog } from "./services/log/mainLog";
import { createRoomServices } from "./services/rooms/roomServices";
import { createTokenBroker, type TokenBroker } from "./services/token/tokenBroker";
import { createUpdateServices } from "./services/updates/updateServices";
import { createWindowServices } from "./services/windows/windowServices";

export interface ServiceDeps {
  shell: DesktopShell;
  log: MainLog;
  recordsDir: string;
  getIdToken: () => Promise<string>;
  /** Shows a failure of the main process to the user in a window. */
  toastError: (window: AppWindow, message: string) => void;
  /** The main process's own texts, in the user's language. */
  texts: MainTexts;
  /** When a signed-in session begins and ends. */
  session: SessionEvents;
}

export interface ExtraServices {
  handlers: ServiceHandlers[];
  /** Ends the services' own work (recordings, timers) at quit. */
  dispose?: () => Promise<void>;
}

export interface StartAppOptions {
  shell: DesktopShell;
  log: MainLog;
  /** Further services (files, media, notifications, recording). */
  services?: (deps: ServiceDeps) => ExtraServices;
  /** Quit when the last window closes (the desktop app does; tests may not). */
  quitWhenAllClosed?: boolean;
  /** The main window opens once this settles (the splash shows meanwhile). */
  mainWindowGate?: Promise<void>;
}

export interface RunningApp {
  shell: DesktopShell;
  log: MainLog;
  tokens: TokenBroker;
  /** Whether some service answers the channel. */
  handles(channel: Channel): boolean;
  stop(): Promise<void>;
}

export async function startApp({ shell, log, services, quitWhenAllClosed = true, mainWindowGate }: StartAppOptions): Promise<RunningApp> {
  const recordsDir = join(shell.userDataDir, "records");
  const tokens = createTokenBroker({ shell });
  const windows = createWindowServices({ shell, log, mainWindowGate });
  const rooms = createRoomServices({ shell });
  const updates = createUpdateServices({ shell, log });
  const locale = createLocaleServices({ shell, recordsDir });
  const session = createSessionEvents();
  const accounts = createAccountServices({ shell, log, recordsDir, session });
  const deps: ServiceDeps = {
    shell,
    log,
    recordsDir,
    getIdToken: () => tokens.getIdToken(),
    toastError: (window, message) => shell.emit(window, IpcChannels.TOAST_ON_ERROR, [message]),
    texts: createMainTexts(() => locale.current()),
    session,
  };
  const extra = services?.(deps);
  const registry = joinHandlers([
    windows,
    accounts,
    tokens,
    rooms,
    locale,
    updates,
    createLogServices({ log }),
    ...(extra?.handlers ?? []),
  ]);
  // The shell hands over only calls from its own windows; this checks again
  // that the window is still one of them.
  shell.setBridgeHandler(
    createDispatcher({
      registry,
      log,
      isOwnWindow: (window) => !window.isClosed() && shell.windows().some((w) => w.id === window.id),
    }),
  );

  const stopClosed = shell.onWindowClosed(() => {
    if (quitWhenAllClosed && shell.windows().length === 0) {
      log.write("main", "log", "last window closed; quitting");
      void shell.quit();
    }
  });
  log.write("main", "log", "starting: opening the update splash");
  await windows.openSplash();

  return {
    shell,
    log,
    tokens,
    handles: (channel) => registry.request(channel as RequestChannel) !== undefined || registry.send(channel as SendChannel) !== undefined,
    async stop() {
      stopClosed();
      tokens.dispose();
      windows.dispose();
      rooms.dispose();
      updates.dispose();
      await extra?.dispose?.().catch((error: unknown) => log.write("main", "warn", `a service did not stop cleanly: ${String(error)}`));
      await shell.quit();
      // Quitting closes the main window, which may end a session that was not remembered: its record lands first.
      await accounts.settled();
      accounts.dispose();
    },
  };
}
