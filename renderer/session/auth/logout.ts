// The logout teardown. Every step is attempted even when an earlier one failed;
// the main process is told the data is stale before anything is removed, and
// the marker is cleared only when every step succeeded. Writes not uploaded yet
// are never thrown away here: the local database then stays on disk.

import { IpcChannels } from "../../../main/bridge/channels";
import {
  isLocalDatabaseUnavailable,
  isLocalDatabaseUnreadable,
  isPendingUploads,
  PendingUploadsError,
} from "../../data/client/errors";
import { logoutFinished } from "../../store/storeActions";
import { createSessionThunk, reportStep, type SessionContext } from "./sessionThunk";
import type { LogoutQueue } from "./logoutQueue";
import {
  closeOtherWindows,
  commitLogoutState,
  forceClearLocalData,
  setLocalDataStale,
  shutdownRecorder,
} from "./teardownSteps";

export const LogoutFailure = {
  /** The local database stayed on disk because it still held writes not uploaded. */
  LOCAL_DATA_KEPT: "local-data-kept",
  /** Any other step failed. */
  LOCAL_DATA_NOT_CLEARED: "local-data-not-cleared",
} as const;
export type LogoutFailure = (typeof LogoutFailure)[keyof typeof LogoutFailure];

export type LogoutResult = { ok: true } | { ok: false; failure: LogoutFailure };

/**
 * The unsent writes a sign-out told of, by queue, until the next sign-in: a second
 * logout of the same sign-out (the home screen asks for one when the account goes)
 * finds the same writes and tells them once only.
 */
const toldUnsent = new WeakMap<LogoutQueue, number | null>();

/** A sign-in starts a new session: its sign-out tells of its unsent writes again. */
export function forgetToldUnsent(queue: LogoutQueue): void {
  toldUnsent.delete(queue);
}

async function noticeUnsentWrites(context: SessionContext): Promise<void> {
  const { extra } = context;
  const pending = await extra.database.countPendingUploads().catch(() => null);
  if (pending !== null && pending <= 0) return;
  if (toldUnsent.has(extra.logoutQueue) && toldUnsent.get(extra.logoutQueue) === pending) return;
  toldUnsent.set(extra.logoutQueue, pending);
  extra.report(new PendingUploadsError(pending));
  if (pending === null) extra.notices.error("pages.logout.queueUnreadable");
  else extra.notices.error("pages.logout.pendingUploads", { count: pending });
}

/** Stops the sync, and with it every upload; a database that never opened has none. */
async function stopUploads(extra: SessionContext["extra"]): Promise<void> {
  try {
    await extra.database.disconnectSync();
  } catch (error) {
    if (!isLocalDatabaseUnavailable(error) && !isLocalDatabaseUnreadable(error)) reportStep(extra, "The sync could not be stopped as the logout began", error);
  }
}

/** One run of the teardown; `switching` keeps the session and the local data for the switch. */
export async function runLogoutTeardown(context: SessionContext, switching: boolean): Promise<LogoutResult> {
  const { extra } = context;
  let cleared = true;
  let signedOut = true;
  let syncStopped = true;
  let keptForUploads = false;
  let allDone = false;
  let purgedEarly = false;
  let windowsClosed = false;
  let statePurged = false;
  let recorderDown = false;
  let completed = false;

  try {
    // The data is marked stale first, so that nothing connects the sync again for
    // this session; then its uploads stop, and only then is what is left unsent
    // counted: from the moment the sign-out begins, no write of it goes out.
    const markedStale = await setLocalDataStale(extra, true);
    await stopUploads(extra);
    if (!switching) await noticeUnsentWrites(context);

    if (!markedStale) {
      reportStep(extra, "The stale marker could not be persisted before the teardown began");
      if (switching) {
        // Without the marker a later window could use this data: remove it now.
        if (!(await closeOtherWindows(extra))) reportStep(extra, "A chat window could not be closed before the unmarked switch purge");
        await forceClearLocalData(extra);
        await commitLogoutState(context);
        extra.notices.error("pages.logout.persistedStateNotCleared");
        purgedEarly = true;
      }
    }

    windowsClosed = await closeOtherWindows(extra);
    if (!windowsClosed) reportStep(extra, "A chat window could not be closed before the logout purge");

    statePurged = await commitLogoutState(context);

    try {
      recorderDown = await shutdownRecorder(extra, context.getState().recording);
    } catch (error) {
      extra.report(error);
      recorderDown = false;
    }
    if (!recorderDown) reportStep(extra, "Recording teardown did not settle; leaving its state as is");

    if (switching) {
      try {
        await extra.database.disconnectSync();
      } catch (error) {
        if (!isLocalDatabaseUnavailable(error) && !isLocalDatabaseUnreadable(error)) {
          extra.report(error);
          syncStopped = false;
        }
      }
    } else {
      try {
        await extra.pingPresenceOffline();
      } catch (error) {
        reportStep(extra, "The offline presence ping failed at logout", error);
      }

      let signOutOk = true;
      try {
        await extra.signIn.signOut();
      } catch (error) {
        reportStep(extra, "The sign-in client could not sign out", error);
        signOutOk = false;
      }

      try {
        await extra.database.clearLocalData(false);
      } catch (error) {
        extra.report(error);
        if (!isLocalDatabaseUnavailable(error)) {
          cleared = false;
          keptForUploads = isPendingUploads(error) && error.pending !== null;
        }
      }

      if (signOutOk && recorderDown && cleared && windowsClosed && statePurged && syncStopped) {
        allDone = await setLocalDataStale(extra, false);
      } else if (!cleared && !markedStale) {
        reportStep(extra, "Local data was left on disk and the stale marker could not be persisted");
        extra.notices.error("pages.logout.persistedStateNotCleared");
      }

      if (signOutOk && cleared && markedStale) {
        try {
          // Without a session the connect guard does not connect; this only resets the client.
          await extra.database.reconnectSync(false);
        } catch (error) {
          extra.report(error);
        }
      }

      if (!signOutOk) {
        signedOut = false;
        extra.notices.error("pages.logout.signOutFailed");
      }
    }
    completed = true;
  } catch (error) {
    // A step that threw past its own handling: what follows must still run.
    reportStep(extra, "The logout teardown stopped early", error);
  }

  context.dispatch(logoutFinished({ recorderStopped: recorderDown }));

  try {
    await extra.main(IpcChannels.REMOVE_USER_ID, {});
  } catch (error) {
    reportStep(extra, "The main process could not forget the signed-in user", error);
  }
  if (allDone) {
    try {
      await extra.main(IpcChannels.END_LOGOUT_TEARDOWN, {});
    } catch (error) {
      reportStep(extra, "The main process was not told the teardown ended", error);
    }
  }

  const failed = !(completed && cleared && windowsClosed && statePurged && signedOut && syncStopped && recorderDown);
  let markerOk = true;
  if (failed) {
    markerOk = await setLocalDataStale(extra, true);
    if (!markerOk) reportStep(extra, "The stale marker could not be recorded after a failed teardown");
  }

  if (!(statePurged && markerOk)) {
    if (!extra.persistence.purge()) reportStep(extra, "The persisted state could not be erased; the next session may rehydrate it");
    extra.notices.error("pages.logout.persistedStateNotCleared");
  }

  if (purgedEarly || failed) {
    return { ok: false, failure: keptForUploads ? LogoutFailure.LOCAL_DATA_KEPT : LogoutFailure.LOCAL_DATA_NOT_CLEARED };
  }
  return { ok: true };
}

/**
 * `logout(switching = false)`: queued behind any running logout. Succeeds with
 * nothing, or fails with "local-data-kept" or "local-data-not-cleared".
 */
export const logout = createSessionThunk<void, boolean | undefined, { rejectValue: LogoutFailure }>(
  "auth/logout",
  async (switching, { extra, dispatch, getState, rejectWithValue }) => {
    const result = await extra.logoutQueue.enqueue(() => runLogoutTeardown({ extra, dispatch, getState }, switching === true));
    return result.ok ? undefined : rejectWithValue(result.failure);
  },
);
