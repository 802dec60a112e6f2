// The session's notices as error toasts, in the window's language (following a
// change of it), with the English texts while translations are not set up.

import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { loginErrorFallbackTexts, loginErrorMessageKeys } from "./loginErrors";
import type { SessionNotices } from "./sessionServices";

/**
 * A text that depends on a count has `_one` and `_other` forms, and `{{count}}` marks where the
 * number goes. The keys must match those passed to `notices.error`, or the lookup falls through to
 * the bare key.
 */
const LOGOUT_TEXTS: Record<string, string> = {
  "pages.logout.localDataDiscarded": "The previous session left unsent messages on this device. They have been discarded.",
  "pages.logout.localDataDiscardedUnchecked":
    "The previous session’s data was removed from this device. We could not check whether it held unsent messages.",
  "pages.logout.pendingUploads_one":
    "Signed out. 1 message had not been sent. It will send when you sign back in, or be discarded if another account signs in here.",
  "pages.logout.pendingUploads_other":
    "Signed out. {{count}} messages had not been sent. They will send when you sign back in, or be discarded if another account signs in here.",
  "pages.logout.queueUnreadable":
    "Signed out. We could not check for unsent messages. Any will send when you sign back in, or be discarded if another account signs in here.",
  "pages.logout.signOutFailed":
    "Your session could not be ended on this computer. Restart Velmoran and sign out again, or contact support.",
  "pages.logout.persistedStateNotCleared":
    "The previous account’s data could not be removed from this computer. Restart Velmoran and try again, or contact support.",
};

/**
 * Login texts are joined through their error code: one table gives the code's key, the other its
 * text. They are spread last, so they would win over a logout text with the same key.
 */
const FALLBACK_TEXTS: Record<string, string> = {
  ...LOGOUT_TEXTS,
  ...Object.fromEntries(Object.entries(loginErrorMessageKeys).map(([code, key]) => [key, loginErrorFallbackTexts[code as keyof typeof loginErrorFallbackTexts]])),
};

/** The English text of a notice key, with its plural form and count filled in. */
export function fallbackNoticeText(key: string, count?: number): string {
  // A count of 1 picks `_one`; 0 or 3 picks `_other`.
  const pluralKey = count === undefined ? key : `${key}_${count === 1 ? "one" : "other"}`;
  // A key without plural forms still finds its plain text when a count is given, and an unknown
  // key is shown as it is.
  const text = FALLBACK_TEXTS[pluralKey] ?? FALLBACK_TEXTS[key] ?? key;
  return count === undefined ? text : text.replace("{{count}}", String(count));
}

export const toastSessionNotices: SessionNotices = {
  error(key, options) {
    // The check is against undefined, so a count of 0 is still passed on.
    toast.error(toastText(key, options?.count === undefined ? undefined : { count: options.count }, fallbackNoticeText(key, options?.count)));
  },
};
