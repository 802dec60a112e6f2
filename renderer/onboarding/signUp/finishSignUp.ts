// The second stage of creating an account: the temporary-password session ends,
// the sync connects afresh, and the new user signs in with their handle and the
// password they chose.

import { login } from "../../session/auth/login";
import type { LoginErrorCode } from "../../session/auth/loginErrors";
import { createSessionThunk } from "../../session/auth/sessionThunk";

export const finishSignUp = createSessionThunk<string, { kindrel: string; password: string }, { rejectValue: LoginErrorCode }>(
  "onboarding/finishSignUp",
  async ({ kindrel, password }, { extra, dispatch, rejectWithValue }) => {
    await extra.signIn.signOut();
    await extra.database.reconnectSync();
    const result = await dispatch(login({ username: kindrel, password }));
    if (login.rejected.match(result)) {
      if (result.payload) return rejectWithValue(result.payload);
      throw result.error;
    }
    return result.payload;
  },
);
