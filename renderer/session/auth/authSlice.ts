// The signed-in account as this window's store knows it. Kept whole in the root
// record; the logout commit returns it to its initial state.

import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { SignedInUser } from "../../data/access/users";
import { logoutCommitted, sessionRefused } from "../../store/storeActions";
import { LoginErrorCode, isLoginErrorCode } from "./loginErrors";

export interface AuthState {
  /** A login or switch completed in this store. */
  isLoggedIn: boolean;
  userId?: string;
  user?: SignedInUser;
  /** A login is running. */
  loading: boolean;
  loginError?: LoginErrorCode;
  rememberMe: boolean;
  /** Accounts whose data completed a first sync in this store. */
  usersWithDataSynced: string[];
  /** The services refused the session for good (told to every window); the main window signs out. */
  sessionRefused?: boolean;
  /** Why the last sign-out happened when the user did not ask for it, for the login page to say. */
  signedOutBecause?: "sessionRefused";
}

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  loading: false,
  rememberMe: false,
  usersWithDataSynced: [],
};

export const LOGIN_PENDING = "auth/login/pending";
export const LOGIN_REJECTED = "auth/login/rejected";

const authSlice = createSlice({
  name: "auth",
  initialState: initialAuthState,
  reducers: {
    loadUser(state, action: PayloadAction<{ user: SignedInUser | undefined }>) {
      state.user = action.payload.user;
    },
    saveLoginInfo(state, action: PayloadAction<{ userId: string; rememberMe: boolean }>) {
      state.userId = action.payload.userId;
      state.rememberMe = action.payload.rememberMe;
      state.isLoggedIn = true;
      state.loading = false;
      delete state.loginError;
      delete state.signedOutBecause;
      delete state.sessionRefused;
    },
    sessionEnded(state) {
      state.signedOutBecause = "sessionRefused";
    },
    setDataSynced(state, action: PayloadAction<boolean>) {
      // The signed-in id, not the loaded user record: the first sync can finish
      // before the current-user loader has read the user's row.
      const id = state.userId;
      if (!id) return;
      const synced = state.usersWithDataSynced ?? [];
      if (action.payload) {
        if (!synced.includes(id)) state.usersWithDataSynced = [...synced, id];
      } else if (synced.includes(id)) {
        state.usersWithDataSynced = synced.filter((entry) => entry !== id);
      }
    },
  },
  extraReducers: (builder) => {
    builder
      // A login that discards another account's data commits a logout on its way;
      // it is still running, and the login page must go on showing that.
      // Why the session ended outlives the sign-out's later commits (the home screen's own
      // logout as it goes): the login page says it until the next sign-in.
      .addCase(logoutCommitted, (state) => ({
        ...initialAuthState,
        loading: state.loading,
        ...(state.signedOutBecause ? { signedOutBecause: state.signedOutBecause } : {}),
      }))
      .addCase(sessionRefused, (state) => {
        if (state.isLoggedIn) state.sessionRefused = true;
      })
      // By type, so the slice does not import the login thunk that dispatches its actions.
      .addMatcher(
        (action): action is PayloadAction<unknown> => action.type === LOGIN_PENDING,
        (state) => {
          state.loading = true;
          delete state.loginError;
        },
      )
      .addMatcher(
        (action): action is PayloadAction<unknown> => action.type === LOGIN_REJECTED,
        (state, action) => {
          state.loading = false;
          state.loginError = isLoginErrorCode(action.payload) ? action.payload : LoginErrorCode.UNKNOWN;
        },
      );
  },
});

export const { loadUser, saveLoginInfo, setDataSynced, sessionEnded } = authSlice.actions;
export const authReducer = authSlice.reducer;

/**
 * The auth state as restored from storage: a login cannot be running in a
 * window that has just started, whatever the record says; a record that is no
 * auth state at all restores nothing.
 */
export function restoredAuthState(stored: unknown): AuthState {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return initialAuthState;
  const restored = { ...initialAuthState, ...(stored as Partial<AuthState>), loading: false };
  if (!Array.isArray(restored.usersWithDataSynced)) restored.usersWithDataSynced = [];
  return restored;
}

