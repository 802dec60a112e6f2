// The login page's messages: which field check fails, and the text of a failed
// sign-in's code with the hint for the kind of identifier typed.

import { loginIdentifierKind } from "../../common/identifiers";
import { LoginErrorCode, isLoginErrorCode, loginErrorMessageKeys } from "../../session/auth/loginErrors";

export type LoginValidationKey =
  | "pages.login.errors.missingCredentials"
  | "pages.login.errors.missingUsername"
  | "pages.login.errors.missingPassword";

/** The first failing check, the username trimmed and the password as typed; null when both are given. */
export function loginValidationKey(username: string, password: string): LoginValidationKey | null {
  const name = username.trim();
  if (!name && !password) return "pages.login.errors.missingCredentials";
  if (!name) return "pages.login.errors.missingUsername";
  if (!password) return "pages.login.errors.missingPassword";
  return null;
}

const HINTS = {
  email: "pages.login.emailWarning",
  phone: "pages.login.phoneWarning",
} as const;

/** The translation keys of a failed sign-in's message, in order; an unknown code reads as UNKNOWN. */
export function loginErrorKeys(code: unknown, username: string): string[] {
  const known = isLoginErrorCode(code) ? code : LoginErrorCode.UNKNOWN;
  const keys = [loginErrorMessageKeys[known]];
  if (known === LoginErrorCode.INVALID_CREDENTIALS) {
    const kind = loginIdentifierKind(username.trim());
    if (kind === "email" || kind === "phone") keys.push(HINTS[kind]);
  }
  return keys;
}
