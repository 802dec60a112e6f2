// The one action at which every slice lets go of the signed-in account's state.
// It lives apart from the auth slice so that any slice can react to it without
// importing the session code.

import { createAction } from "@reduxjs/toolkit";

export const logoutCommitted = createAction("auth/logout/committed");
