// The update splash's behaviour, apart from its drawing: it asks for an
// update, follows the update events with three timers, and asks for the main
// window at most once.

import { IpcChannels } from "../../../main/bridge/channels";
import type { Unsubscribe } from "../../../main/bridge/desktopApi";
import type { MainProcess } from "../../common/mainProcess";

export const OFFER_WAIT_MS = 30_000;
export const STALL_WAIT_MS = 60_000;
export const ERROR_EXIT_MS = 4_000;

export interface SplashState {
  /** Download percentage, 0 to 100, two decimals. */
  progress: number;
  /** An update was offered. */
  isUpdating: boolean;
  /** The update failed; the splash leaves for the main window shortly. */
  updateFailed: boolean;
  /** No progress for a while: the stall notice with its restart button shows. */
  timedOut: boolean;
}

export const INITIAL_SPLASH_STATE: SplashState = { progress: 0, isUpdating: false, updateFailed: false, timedOut: false };

export interface SplashFlowOptions {
  main: Pick<MainProcess, "send" | "on">;
  isDevelopment: boolean;
  onChange: (state: SplashState) => void;
}

/** Starts the splash; the returned function cancels its timers and subscriptions. */
export function startSplashFlow({ main, isDevelopment, onChange }: SplashFlowOptions): Unsubscribe {
  let state = INITIAL_SPLASH_STATE;
  let updateOffered = false;
  let mainWindowRequested = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let offerTimer: ReturnType<typeof setTimeout> | undefined;
  let errorTimer: ReturnType<typeof setTimeout> | undefined;
  const subscriptions: Unsubscribe[] = [];

  const update = (change: Partial<SplashState>) => {
    state = { ...state, ...change };
    onChange(state);
  };

  const openMainWindow = () => {
    if (mainWindowRequested) return;
    mainWindowRequested = true;
    main.send(IpcChannels.OPEN_MAIN_WINDOW);
  };

  const cancelStallTimer = () => {
    if (stallTimer !== undefined) clearTimeout(stallTimer);
    stallTimer = undefined;
  };

  const restartStallTimer = () => {
    cancelStallTimer();
    update({ timedOut: false });
    stallTimer = setTimeout(() => {
      stallTimer = undefined;
      update({ timedOut: true });
    }, STALL_WAIT_MS);
  };

  if (isDevelopment) {
    openMainWindow();
    return () => {};
  }

  subscriptions.push(
    main.on(IpcChannels.UPDATE_NOT_AVAILABLE, () => openMainWindow()),
    main.on(IpcChannels.UPDATE_AVAILABLE, () => {
      updateOffered = true;
      update({ isUpdating: true });
      restartStallTimer();
    }),
    main.on(IpcChannels.UPDATE_PROGRESS, (percent) => {
      if (typeof percent !== "number" || !Number.isFinite(percent)) return;
      update({ progress: Math.round(100 * percent) / 100 });
      restartStallTimer();
    }),
    main.on(IpcChannels.UPDATE_DOWNLOADED, () => {
      // what follows a finished download is the main process's to decide
      cancelStallTimer();
      update({ timedOut: false });
    }),
    main.on(IpcChannels.UPDATE_ERROR, () => {
      cancelStallTimer();
      if (offerTimer !== undefined) clearTimeout(offerTimer);
      offerTimer = undefined;
      update({ updateFailed: true, timedOut: false });
      if (errorTimer !== undefined) clearTimeout(errorTimer);
      errorTimer = setTimeout(() => {
        errorTimer = undefined;
        openMainWindow();
      }, ERROR_EXIT_MS);
    }),
  );

  main.send(IpcChannels.CHECK_UPDATE);

  offerTimer = setTimeout(() => {
    offerTimer = undefined;
    if (!updateOffered) openMainWindow();
  }, OFFER_WAIT_MS);

  return () => {
    cancelStallTimer();
    if (offerTimer !== undefined) clearTimeout(offerTimer);
    if (errorTimer !== undefined) clearTimeout(errorTimer);
    offerTimer = errorTimer = undefined;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
}
