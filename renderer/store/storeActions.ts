// Store-level actions: what the session and data layers tell the rest of the
// app has happened. Every slice may react to them; none of them belongs to a
// feature, so the lower layers dispatch them without importing a feature.

import { createAction } from "@reduxjs/toolkit";
import { GLOBAL_META } from "./globalActions";

/** The one action at which every slice lets go of the signed-in account's state. */
export const logoutCommitted = createAction("auth/logout/committed");

/**
 * A login or account switch took this user in. Sent to every window: state kept
 * for another user (drafts, unsent copies) goes.
 */
export const userClaimedWindow = createAction("store/userClaimedWindow", (userId: string) => ({
  payload: userId,
  meta: GLOBAL_META,
}));

/** A logout's teardown has ended; `recorderStopped` says whether the recorder shut down. */
export const logoutFinished = createAction<{ recorderStopped: boolean }>("store/logoutFinished");

/**
 * The services refused the signed-in session for good (it could not be renewed).
 * Sent to every window: the main window signs out, and the others close with it.
 */
export const sessionRefused = createAction("auth/sessionRefused", () => ({ payload: undefined, meta: GLOBAL_META }));
