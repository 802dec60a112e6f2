// Signing in: the user pool, then the local data's owner, then the sync. The
// local data that another account left behind (stale, claimed, or claimed and
// not yet confirmed) is discarded before this account's rows arrive.

import { IpcChannels } from "../../../main/bridge/channels";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { isLocalDatabaseUnavailable, isLocalDatabaseUnreadable } from "../../data/client/errors";
import { userClaimedWindow } from "../../store/storeActions";
import { saveLoginInfo } from "./authSlice";
import { LoginErrorCode, loginFailureCode } from "./loginErrors";
import { signInUsername } from "./loginIdentifier";
import { phoneNumberOfIdToken } from "./tokenClaims";
import { createSessionThunk, reportStep } from "./sessionThunk";
import type { SessionExtra } from "./sessionServices";
import { forgetToldUnsent } from "./logout";
import { clearStaleDataIfAlone, discardPreviousSessionData, setLocalDataStale, signOutQuietly } from "./teardownSteps";

export interface LoginRequest {
  /** As typed, trimmed by the caller; absent with `skipDirectorySignIn`. */
  username?: string;
  password?: string;
  rememberMe?: boolean;
  /** Set by sign-up, whose flow has signed the user in already. */
  skipDirectorySignIn?: boolean;
}

export const MARKER_READ_TRIES = 3;

/** The marker as the main process keeps it; null when three tries got no answer. */
async function readLocalDataState(extra: SessionExtra): Promise<LocalDataStaleState | null> {
  for (let attempt = 1; attempt <= MARKER_READ_TRIES; attempt += 1) {
    try {
      return await extra.main(IpcChannels.IS_LOCAL_DATA_STALE, {});
    } catch (error) {
      reportStep(extra, `The local-data marker could not be read at login (try ${attempt} of ${MARKER_READ_TRIES})`, error);
    }
  }
  return null;
}

/**
 * With no answer the data counts as ownerless and is discarded, but only when
 * that costs no writes: unsent writes may be this very account's, so they keep
 * the login blocked instead (null: keep the data, refuse the login).
 */
async function markerOrOwnerless(extra: SessionExtra): Promise<LocalDataStaleState | null> {
  const marker = await readLocalDataState(extra);
  if (marker) return marker;
  const pending = await extra.database.countPendingUploads().catch(() => null);
  if (pending === 0) return { stale: true };
  reportStep(extra, `Kept the local data: its owner is unknown and ${pending ?? "an unknown number of"} write(s) wait for upload`);
  return null;
}

/** Every account the marker names as having written to the local data. */
function ownersNamedBy(marker: LocalDataStaleState): (string | undefined)[] {
  if (marker.stale) return [marker.userId];
  return [marker.claimedBy, marker.pendingClaim].filter((owner) => owner !== undefined);
}

/** Succeeds with the ID token; fails with a `LoginErrorCode`. */
export const login = createSessionThunk<string, LoginRequest, { rejectValue: LoginErrorCode }>(
  "auth/login",
  async (request, { extra, dispatch, getState, rejectWithValue }) => {
    const context = { extra, dispatch, getState };
    await extra.logoutQueue.drained();

    let signedIn = false;
    let claimed = false;
    let userId: string | undefined;
    try {
      if (!request.skipDirectorySignIn) {
        const username = request.username?.trim() ?? "";
        // The user pool would refuse these too, only after a round trip and with a less useful error.
        if (!username || !request.password) return rejectWithValue(LoginErrorCode.INVALID_CREDENTIALS);
        await extra.signIn.signIn(signInUsername(username), request.password);
      }
      signedIn = true;

      const marker = await markerOrOwnerless(extra);
      if (!marker) {
        await signOutQuietly(extra);
        return rejectWithValue(LoginErrorCode.LOCAL_DATA_NOT_CLEARED);
      }
      const user = await extra.server.getLoginUser();
      userId = user?.id || undefined;

      const owners = ownersNamedBy(marker);
      const foreign = owners.length > 0;
      // A pending claim counts as much as a confirmed one: its rows may already be here.
      const ours = foreign && userId !== undefined && owners.every((owner) => owner === userId);
      if (foreign && !ours && !(await discardPreviousSessionData(context, undefined))) {
        await signOutQuietly(extra);
        return rejectWithValue(LoginErrorCode.LOCAL_DATA_NOT_CLEARED);
      }

      if (!user || !userId) {
        reportStep(extra, "getLoginUser returned no user record on login");
        await clearStaleDataIfAlone(context);
        await signOutQuietly(extra);
        return rejectWithValue(LoginErrorCode.NO_USER_RECORD);
      }

      if (!(await setLocalDataStale(extra, false, userId))) {
        reportStep(extra, "Could not record which account owns the local data");
        await signOutQuietly(extra);
        return rejectWithValue(foreign ? LoginErrorCode.LOCAL_DATA_NOT_CLEARED : LoginErrorCode.UNKNOWN);
      }

      claimed = true;
      extra.database.setExpectedOwner(userId);
      try {
        await extra.database.reconnectSync();
      } catch (error) {
        // A database that never opened leaves nothing to connect; the start-up gate tells the user.
        if (!isLocalDatabaseUnavailable(error) && !isLocalDatabaseUnreadable(error)) throw error;
      }

      const token = await extra.getIdToken();
      dispatch(userClaimedWindow(userId));
      await extra.main(IpcChannels.SET_USER_ID, { userId, rememberMe: request.rememberMe === true });
      if (request.rememberMe) {
        await extra.main(IpcChannels.SET_USER_ACCOUNT, {
          id: userId,
          kindrel: user.kindrel ?? "",
          email: user.email ?? "",
          phoneNumber: phoneNumberOfIdToken(token),
        });
      }
      dispatch(saveLoginInfo({ userId, rememberMe: request.rememberMe === true }));
      forgetToldUnsent(extra.logoutQueue);
      return token;
    } catch (error) {
      if (claimed) {
        await setLocalDataStale(extra, true, userId);
        try {
          await extra.database.disconnectSync();
        } catch (disconnectError) {
          extra.report(disconnectError);
        }
      }
      const code = loginFailureCode(error);
      if (code === LoginErrorCode.UNKNOWN) extra.report(error);
      // No half-signed-in state: a failure after the sign-in ends the session again.
      if (signedIn) await signOutQuietly(extra);
      return rejectWithValue(code);
    }
  },
);
