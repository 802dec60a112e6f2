// The steps that logout, login and the account switch share to let go of an
// account's data. Each step reports its own failure and answers whether it
// succeeded, so that a teardown can attempt every step and decide at the end.

import { IpcChannels } from "../../../main/bridge/channels";
import { isLocalDatabaseUnavailable } from "../../data/client/errors";
import { withTimeout } from "../../common/withTimeout";
import { logoutCommitted } from "../../store/storeActions";
import { reportStep, type SessionContext } from "./sessionThunk";
import type { RootState } from "../../shell/root/createAppStore";

type RecordingState = RootState["recording"];
import type { SessionExtra } from "./sessionServices";

export const MARKER_WRITE_TRIES = 3;
export const RECORDER_STOP_LIMIT_MS = 5_000;
export const RECORDER_PROCESSING_EXTRA_MS = 30_000;

/** Tells the main process whether the local data is stale; tried three times in all. */
export async function setLocalDataStale(extra: SessionExtra, stale: boolean, userId?: string): Promise<boolean> {
  for (let attempt = 1; attempt <= MARKER_WRITE_TRIES; attempt += 1) {
    try {
      await extra.main(IpcChannels.SET_LOCAL_DATA_STALE, userId ? { stale, userId } : { stale });
      return true;
    } catch (error) {
      reportStep(extra, `The local-data marker could not be written (try ${attempt} of ${MARKER_WRITE_TRIES})`, error);
    }
  }
  return false;
}

/** Closes the other windows; true only when the main process says all of them closed. */
export async function closeOtherWindows(extra: SessionExtra): Promise<boolean> {
  try {
    const answer = await extra.main(IpcChannels.BROADCAST_LOGOUT, {});
    return answer?.allClosed === true;
  } catch (error) {
    reportStep(extra, "The other windows could not be asked to close", error);
    return false;
  }
}

/**
 * Resets the store (every slice but what it keeps), writes that at once and
 * erases the account's records; the server caches go too, so the next account
 * never reads this one's answers. True when all of it succeeded; the erase is
 * attempted in any case.
 */
export async function commitLogoutState(context: SessionContext): Promise<boolean> {
  const { extra } = context;
  let ok = true;
  try {
    context.dispatch(logoutCommitted());
    await extra.persistence.flush();
  } catch (error) {
    reportStep(extra, "The logout could not be committed to the store", error);
    ok = false;
  }
  try {
    await extra.server.clearCaches();
  } catch (error) {
    reportStep(extra, "The server answers cached for the previous account could not be emptied", error);
    ok = false;
  }
  if (!extra.persistence.purge()) {
    reportStep(extra, "The persisted state could not be erased; the next session may rehydrate it");
    ok = false;
  }
  return ok;
}

/** Clears the local data by force; a database that never opened has nothing to clear. */
export async function forceClearLocalData(extra: SessionExtra): Promise<boolean> {
  try {
    await extra.database.clearLocalData(true);
    return true;
  } catch (error) {
    if (isLocalDatabaseUnavailable(error)) return true;
    extra.report(error);
    return false;
  }
}

const STOPPABLE: ReadonlySet<RecordingState["status"]> = new Set(["starting", "recording", "stopping", "error"]);

/** Stops a running recording and shuts the recorder down within its time budget. */
export async function shutdownRecorder(extra: SessionExtra, recording: RecordingState | undefined): Promise<boolean> {
  const processing = recording?.status === "processing";
  const deadline = extra.now() + RECORDER_STOP_LIMIT_MS + (processing ? RECORDER_PROCESSING_EXTRA_MS : 0);
  const timeLeft = () => Math.max(0, deadline - extra.now());
  let settled = true;

  const windowId = recording?.recordingWindowId;
  if (recording && windowId && STOPPABLE.has(recording.status)) {
    try {
      await withTimeout(extra.main(IpcChannels.STOP_RECORDING, { windowId }), Math.min(RECORDER_STOP_LIMIT_MS, timeLeft()));
    } catch (error) {
      reportStep(extra, "The recording could not be stopped before the logout", error);
      settled = false;
    }
  }

  const left = timeLeft();
  const budgetMs = Math.max(1, processing ? Math.min(RECORDER_PROCESSING_EXTRA_MS, left) : left);
  try {
    await withTimeout(extra.main(IpcChannels.SHUTDOWN_RECORDING, { budgetMs }), left);
  } catch (error) {
    reportStep(extra, "The recorder did not shut down before the logout", error);
    settled = false;
  }
  return settled;
}

/** Signs out after a failed login or switch; a failure is only reported. */
export async function signOutQuietly(extra: SessionExtra): Promise<void> {
  try {
    await extra.signIn.signOut();
  } catch (error) {
    reportStep(extra, "The sign-in client could not sign out after a failed sign-in", error);
  }
}

/**
 * Throws away what the previous account left on this device before another
 * account takes it over, and records the new owner. False when anything of it
 * could not be removed.
 */
export async function discardPreviousSessionData(context: SessionContext, userId: string | undefined): Promise<boolean> {
  const { extra } = context;
  const pending = await extra.database.countPendingUploads().catch(() => null);
  let failed = false;
  if (!(await closeOtherWindows(extra))) {
    reportStep(extra, "A window from the previous session outlived the recovery purge");
    failed = true;
  }
  if (!(await forceClearLocalData(extra))) failed = true;
  if (!(await commitLogoutState(context))) failed = true;
  if (failed) return false;

  if (pending === null) {
    reportStep(extra, "Discarded the previous session without being able to check its upload queue");
    extra.notices.error("pages.logout.localDataDiscardedUnchecked");
  } else if (pending > 0) {
    reportStep(extra, `Discarded ${pending} write(s) the previous session had not uploaded`);
    extra.notices.error("pages.logout.localDataDiscarded");
  }
  return setLocalDataStale(extra, false, userId);
}

/**
 * After a sign-in that cannot go on: clears the data only when no window of the
 * previous session is left, and otherwise keeps it marked stale.
 */
export async function clearStaleDataIfAlone(context: SessionContext): Promise<void> {
  const { extra } = context;
  try {
    if (!(await closeOtherWindows(extra))) {
      reportStep(extra, "Keeping the stale marker: a window from the previous session is still open");
      await setLocalDataStale(extra, true);
      return;
    }
    await extra.database.clearLocalData(false);
    if (!(await setLocalDataStale(extra, false))) throw new Error("The local-data marker could not be cleared");
  } catch (error) {
    extra.report(error);
    await setLocalDataStale(extra, true);
  }
}
