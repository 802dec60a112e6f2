// The start-up gate's checks for one signed-in identity: the main process's
// marker, the sync connection, the sign-in session, the chat state's owner and
// the main process's login record. Each step after a wait first asks whether
// the run was cancelled (a newer identity or the gate going), and a cancelled
// run writes nothing.

import { IpcChannels } from "../../../main/bridge/channels";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { withTimeout } from "../../common/withTimeout";

export const STARTUP_WAIT_LIMIT_MS = 30_000;
export const LOADING_TEXT_DELAY_MS = 1_500;

/** True when the work settles successfully within 30 s; false when it fails or the time runs out. Never fails. */
export async function waitAsBoolean(pending: PromiseLike<unknown>): Promise<boolean> {
  try {
    await withTimeout(pending, STARTUP_WAIT_LIMIT_MS);
    return true;
  } catch {
    return false;
  }
}

export interface StartupCheckDeps {
  main: BridgeInvoke;
  waitForSyncConnect(): Promise<void>;
  isLocalDatabaseReady(): boolean;
  reconnectSync(waitForFirstSync: boolean): Promise<void>;
  hasSession(): Promise<boolean>;
  logout(): Promise<void>;
  claimChatStateFor(userId: string): void;
  report(error: unknown): void;
}

export interface StartupIdentity {
  isLoggedIn: boolean;
  userId: string | undefined;
  rememberMe: boolean;
  /**
   * The identity the window's restored records hold, seen as the window starts.
   * Restored without remember-me it is a session whose window closed or
   * reloaded, whose sign-out this run completes.
   */
  restored: boolean;
}

/** How a run ended: the router may show, or the local data cannot be used; "cancelled" writes nothing. */
export type StartupOutcome = "ready" | "unavailable" | "cancelled";

async function readMarker(deps: StartupCheckDeps): Promise<LocalDataStaleState> {
  try {
    return await deps.main(IpcChannels.IS_LOCAL_DATA_STALE, {});
  } catch {
    // No answer counts as stale: the data may be another account's.
    return { stale: true };
  }
}

/** `hasSession` within 30 s; undefined when it failed or took longer. */
async function sessionAnswer(deps: StartupCheckDeps): Promise<boolean | undefined> {
  try {
    return await withTimeout(deps.hasSession(), STARTUP_WAIT_LIMIT_MS);
  } catch {
    return undefined;
  }
}

export async function runStartupChecks(
  deps: StartupCheckDeps,
  identity: StartupIdentity,
  isCancelled: () => boolean,
): Promise<StartupOutcome> {
  if (!identity.isLoggedIn) return "ready";
  const userId = identity.userId;
  if (!userId || (identity.restored && !identity.rememberMe)) {
    await deps.logout();
    return isCancelled() ? "cancelled" : "ready";
  }

  const marker = await readMarker(deps);
  if (isCancelled()) return "cancelled";
  if (marker.stale || (marker.pendingClaim !== undefined && marker.pendingClaim !== userId)) {
    await deps.logout();
    return isCancelled() ? "cancelled" : "ready";
  }

  try {
    if (marker.pendingClaim === userId) {
      await deps.main(IpcChannels.SET_USER_ID, { userId, rememberMe: identity.rememberMe });
      if (isCancelled()) return "cancelled";
    }

    const connected = await waitAsBoolean(deps.waitForSyncConnect());
    if (isCancelled()) return "cancelled";
    if (!connected) return "unavailable";

    if (!deps.isLocalDatabaseReady()) {
      const session = await sessionAnswer(deps);
      if (isCancelled()) return "cancelled";
      if (session === false) {
        await deps.logout();
        return isCancelled() ? "cancelled" : "ready";
      }
      if (session === true) {
        await waitAsBoolean(deps.reconnectSync(false));
        if (isCancelled()) return "cancelled";
      }
      if (!deps.isLocalDatabaseReady()) return "unavailable";
    }

    deps.claimChatStateFor(userId);
    const loggedIn = await deps.main(IpcChannels.IS_LOGGED_IN, {});
    if (isCancelled()) return "cancelled";
    if (loggedIn !== true) {
      await deps.main(IpcChannels.SET_USER_ID, { userId, rememberMe: identity.rememberMe });
      if (isCancelled()) return "cancelled";
    }
    return "ready";
  } catch (error) {
    // The main process did not take the user id or say who is logged in: the
    // window cannot go on as this user, and waiting would never end.
    if (isCancelled()) return "cancelled";
    deps.report(error);
    return "unavailable";
  }
}
