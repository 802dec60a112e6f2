// The two-step account switch: `prepareSwitchAccount` tears the current account
// down without signing it out or clearing its data; once the sign-in client
// holds the new account's session, `switchAccount` discards the previous data
// and takes the new account in.

import { IpcChannels } from "../../../main/bridge/channels";
import { userClaimedWindow } from "../../store/storeActions";
import { saveLoginInfo } from "./authSlice";
import { LoginErrorCode, isNetworkError, loginErrorMessageKeys } from "./loginErrors";
import { logout } from "./logout";
import { createSessionThunk, reportStep, type SessionContext } from "./sessionThunk";
import type { SessionExtra } from "./sessionServices";
import { clearStaleDataIfAlone, discardPreviousSessionData, signOutQuietly } from "./teardownSteps";

/**
 * Turns a thrown error into a code the caller can show. A network failure is returned without a
 * report; anything else is reported first, because UNKNOWN alone would lose the cause.
 */
export function switchFailureCode(extra: SessionExtra, error: unknown): LoginErrorCode {
  if (isNetworkError(error)) return LoginErrorCode.NETWORK;
  extra.report(error);
  return LoginErrorCode.UNKNOWN;
}

const showCode = (extra: SessionExtra, code: LoginErrorCode) => extra.notices.error(loginErrorMessageKeys[code]);

/** Refused while the current account still has writes to upload or its database would not open. */
export const prepareSwitchAccount = createSessionThunk<void, void, { rejectValue: LoginErrorCode }>(
  "auth/prepareSwitchAccount",
  async (_none, { extra, dispatch, getState, rejectWithValue }) => {
    const context: SessionContext = { extra, dispatch, getState };
    // Waits for logout work already queued, so the checks below do not judge a teardown that is
    // half done.
    await extra.logoutQueue.drained();
    try {
      // Asked before the count, because it has its own code: a database that would not open is
      // refused as unreadable even if its count would also have been a reason to refuse.
      if (await extra.database.localDatabaseWouldNotOpen()) {
        reportStep(extra, "Refused an account switch: the local database would not open");
        showCode(extra, LoginErrorCode.LOCAL_DATABASE_UNREADABLE);
        return rejectWithValue(LoginErrorCode.LOCAL_DATABASE_UNREADABLE);
      }
      const pending = await extra.database.countPendingUploads();
      // Null means the queue could not be read and counts as unsent: 0 goes on, while 1 and null
      // are refused. Both refusals return before the logout is dispatched, so the current account
      // stays as it was.
      if (pending === null || pending > 0) {
        showCode(extra, LoginErrorCode.PENDING_UPLOADS);
        return rejectWithValue(LoginErrorCode.PENDING_UPLOADS);
      }
      // A dispatched thunk resolves even when it fails, so a failed teardown does not reach the
      // catch below and has to be recognised by matching its action.
      const teardown = await dispatch(logout(true));
      await extra.logoutQueue.drained();
      // The logout has shown its own notices.
      if (logout.rejected.match(teardown)) return rejectWithValue(LoginErrorCode.UNKNOWN);
      return undefined;
    } catch (error) {
      // The notice comes after the cleanup. Nothing signs out here, unlike in `switchAccount`,
      // where the sign-in client already holds the new account.
      const code = switchFailureCode(extra, error);
      await clearStaleDataIfAlone(context);
      showCode(extra, code);
      return rejectWithValue(code);
    }
  },
);

/** Takes in the account the sign-in client now holds. */
export const switchAccount = createSessionThunk<void, void, { rejectValue: LoginErrorCode }>(
  "auth/switchAccount",
  async (_none, { extra, dispatch, getState, rejectWithValue }) => {
    const context: SessionContext = { extra, dispatch, getState };
    await extra.logoutQueue.drained();
    try {
      const user = await extra.server.getLoginUser();
      // A missing record and an empty id both become undefined. The discard still runs with that,
      // so the previous account's data goes before the missing record is dealt with.
      const userId = user?.id || undefined;
      // False also covers a marker that could not be written. The new account is signed out again,
      // so it does not start on top of data that may still be the previous account's.
      if (!(await discardPreviousSessionData(context, userId))) {
        await signOutQuietly(extra);
        return rejectWithValue(LoginErrorCode.LOCAL_DATA_NOT_CLEARED);
      }
      if (!userId) {
        reportStep(extra, "getLoginUser returned no user record after switch");
        await clearStaleDataIfAlone(context);
        await signOutQuietly(extra);
        showCode(extra, LoginErrorCode.NO_USER_RECORD);
        return rejectWithValue(LoginErrorCode.NO_USER_RECORD);
      }
      // The order matters: the window is claimed first, then the main process confirms the owner,
      // and the login info comes last. If the main process refuses the user id, the catch runs and
      // the store never shows the account as logged in.
      dispatch(userClaimedWindow(userId));
      await extra.main(IpcChannels.SET_USER_ID, { userId, rememberMe: true });
      dispatch(saveLoginInfo({ userId, rememberMe: true }));
      return undefined;
    } catch (error) {
      // The sign-out follows the cleanup, and neither helper throws for a failed service call, so
      // the notice and the code still reach the user.
      const code = switchFailureCode(extra, error);
      await clearStaleDataIfAlone(context);
      await signOutQuietly(extra);
      showCode(extra, code);
      return rejectWithValue(code);
    }
  },
);
