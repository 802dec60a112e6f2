// Shared constants of the shell.

import { buildSettings } from "../config/buildSettings";

/** Browser-storage key set while an account switch is under way; removed at every page start. */
export const switching_account = "switching_account";
/** Browser-storage key of the compact-window flag. */
export const minimized = "minimized";
/** Browser-storage key of the full-screen flag. */
export const full_screen = "full_screen";
/** The service's web login page, opened for a forgotten password. */
export const webLoginUrl: string = buildSettings.webLoginUrl;
