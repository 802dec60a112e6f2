/*
 * Pins down the two pure functions behind the login page's messages: the check of the typed fields
 * and the translation keys for a failed sign-in. Both run as tables, one row per case, with no
 * rendering or store.
 */
import { describe, expect, it } from "vitest";
import { loginErrorKeys, loginValidationKey } from "./loginMessages";

describe("login field checks", () => {
  // The blank rows show the two fields treated differently: three blanks count as no username, but
  // three blanks are a given password and pass with null.
  it.each([
    ["both empty", "", "", "pages.login.errors.missingCredentials"],
    ["a username of blanks and no password", "   ", "", "pages.login.errors.missingCredentials"],
    ["a username of blanks and a password", "   ", "secret", "pages.login.errors.missingUsername"],
    ["no password", "&amara", "", "pages.login.errors.missingPassword"],
    ["a password of blanks is a password", "&amara", "   ", null],
    ["both given", "&amara", "Velmoran#Demo1", null],
  ])("%s", (_case, username, password, key) => {
    expect(loginValidationKey(username, password)).toBe(key);
  });
});

describe("login error messages", () => {
  // A hint is added for refused credentials only, and only for an e-mail or phone number. The last
  // row uses an e-mail with a code outside the table and still gets the unknown message alone.
  it.each([
    ["a wrong password for an e-mail", "INVALID_CREDENTIALS", "amara@velmoran.test", ["pages.login.errors.invalidCredentials", "pages.login.emailWarning"]],
    ["a wrong password for a phone number", "INVALID_CREDENTIALS", "+15550100001", ["pages.login.errors.invalidCredentials", "pages.login.phoneWarning"]],
    ["a wrong password for a handle", "INVALID_CREDENTIALS", "&amara", ["pages.login.errors.invalidCredentials"]],
    ["password reset", "PASSWORD_RESET_REQUIRED", "&amara", ["pages.login.errors.passwordResetRequired"]],
    ["not confirmed", "NOT_CONFIRMED", "&amara", ["pages.login.errors.notConfirmed"]],
    ["too many attempts", "TOO_MANY_ATTEMPTS", "a@b.co", ["pages.login.errors.tooManyAttempts"]],
    ["disabled", "ACCOUNT_DISABLED", "&amara", ["pages.login.errors.accountDisabled"]],
    ["network", "NETWORK", "&amara", ["pages.login.errors.network"]],
    ["no user record", "NO_USER_RECORD", "&amara", ["pages.login.errors.noUserRecord"]],
    ["local data not cleared", "LOCAL_DATA_NOT_CLEARED", "&amara", ["pages.login.errors.localDataNotCleared"]],
    ["database unreadable", "LOCAL_DATABASE_UNREADABLE", "&amara", ["pages.login.errors.localDatabaseUnreadable"]],
    ["pending uploads", "PENDING_UPLOADS", "&amara", ["pages.login.errors.pendingUploads"]],
    ["unknown", "UNKNOWN", "&amara", ["pages.login.errors.unknown"]],
    ["a code the table does not hold", "SOMETHING_NEW", "amara@velmoran.test", ["pages.login.errors.unknown"]],
  ])("%s", (_case, code, username, keys) => {
    // Compares the order too, as the page joins the keys into one text with the error before the
    // hint.
    expect(loginErrorKeys(code, username)).toEqual(keys);
  });
});
