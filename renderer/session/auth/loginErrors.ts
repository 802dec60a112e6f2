// The failure values of login and the account switch, with their message keys,
// and the rules that turn a sign-in client's error into one of them.

export const LoginErrorCode = {
  INVALID_CREDENTIALS: "INVALID_CREDENTIALS",
  PASSWORD_RESET_REQUIRED: "PASSWORD_RESET_REQUIRED",
  NOT_CONFIRMED: "NOT_CONFIRMED",
  TOO_MANY_ATTEMPTS: "TOO_MANY_ATTEMPTS",
  ACCOUNT_DISABLED: "ACCOUNT_DISABLED",
  NETWORK: "NETWORK",
  NO_USER_RECORD: "NO_USER_RECORD",
  LOCAL_DATA_NOT_CLEARED: "LOCAL_DATA_NOT_CLEARED",
  LOCAL_DATABASE_UNREADABLE: "LOCAL_DATABASE_UNREADABLE",
  PENDING_UPLOADS: "PENDING_UPLOADS",
  UNKNOWN: "UNKNOWN",
} as const;
export type LoginErrorCode = (typeof LoginErrorCode)[keyof typeof LoginErrorCode];

export const loginErrorMessageKeys: Record<LoginErrorCode, string> = {
  INVALID_CREDENTIALS: "pages.login.errors.invalidCredentials",
  PASSWORD_RESET_REQUIRED: "pages.login.errors.passwordResetRequired",
  NOT_CONFIRMED: "pages.login.errors.notConfirmed",
  TOO_MANY_ATTEMPTS: "pages.login.errors.tooManyAttempts",
  ACCOUNT_DISABLED: "pages.login.errors.accountDisabled",
  NETWORK: "pages.login.errors.network",
  NO_USER_RECORD: "pages.login.errors.noUserRecord",
  LOCAL_DATA_NOT_CLEARED: "pages.login.errors.localDataNotCleared",
  LOCAL_DATABASE_UNREADABLE: "pages.login.errors.localDatabaseUnreadable",
  PENDING_UPLOADS: "pages.login.errors.pendingUploads",
  UNKNOWN: "pages.login.errors.unknown",
};

/** The English texts, shown while translations are not set up. */
export const loginErrorFallbackTexts: Record<LoginErrorCode, string> = {
  INVALID_CREDENTIALS: "Incorrect username or password",
  PASSWORD_RESET_REQUIRED: "Your password must be reset before you can sign in.",
  NOT_CONFIRMED: "Your account is not verified yet.",
  TOO_MANY_ATTEMPTS: "Too many failed sign-in attempts. Wait a few minutes before trying again.",
  ACCOUNT_DISABLED: "This account has been disabled. Please contact your workplace admin.",
  NETWORK: "Could not reach Velmoran. Check your connection and try again.",
  NO_USER_RECORD:
    "Your sign-in worked, but your Velmoran profile is incomplete. Sign up again with the same details to finish it, or contact support.",
  LOCAL_DATA_NOT_CLEARED:
    "The previous account’s data could not be removed from this computer, so signing in is blocked. Restart Velmoran and try again, or contact support.",
  LOCAL_DATABASE_UNREADABLE:
    "Velmoran could not open its local data on this computer, so the account was not switched. Restart Velmoran and try again, or contact support.",
  PENDING_UPLOADS:
    "This account may still have messages that have not been sent, so it was not switched. Stay on it until they send, or sign out to discard them.",
  UNKNOWN: "Something went wrong signing in. Please try again.",
};

const CODES = new Set<string>(Object.values(LoginErrorCode));

export function isLoginErrorCode(value: unknown): value is LoginErrorCode {
  return typeof value === "string" && CODES.has(value);
}

/** The three meanings of the user pool's "NotAuthorizedException", told apart by its message. */
export function classifyNotAuthorizedMessage(message: unknown): LoginErrorCode {
  const text = typeof message === "string" ? message : "";
  if (/password attempts exceeded/iu.test(text)) return LoginErrorCode.TOO_MANY_ATTEMPTS;
  if (/user is disabled/iu.test(text)) return LoginErrorCode.ACCOUNT_DISABLED;
  return LoginErrorCode.INVALID_CREDENTIALS;
}

const NETWORK_MESSAGE = /network|failed to fetch|load failed|networkerror|err_(internet_disconnected|name_not_resolved|connection|timed_out)/iu;

const field = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;

function browserOffline(): boolean {
  const scope = globalThis as { navigator?: { onLine?: boolean } };
  return scope.navigator?.onLine === false;
}

/** A failure that comes from not reaching the service rather than from its answer. */
export function isNetworkError(error: unknown): boolean {
  if (browserOffline()) return true;
  const networkError = field(error, "networkError");
  if (networkError !== undefined && networkError !== null) return true;
  const message = field(error, "message");
  return typeof message === "string" && NETWORK_MESSAGE.test(message);
}

/** The sign-in client names its failures in `code` (older releases) or `name`. */
function signInErrorCode(error: unknown): string {
  const code = field(error, "code");
  if (typeof code === "string" && code) return code;
  const name = field(error, "name");
  return typeof name === "string" ? name : "";
}

/**
 * The code of a failure thrown during login. `UNKNOWN` means the failure is
 * not one the user can act on, and the caller reports it.
 */
export function loginFailureCode(error: unknown): LoginErrorCode {
  switch (signInErrorCode(error)) {
    case "NotAuthorizedException":
      return classifyNotAuthorizedMessage(field(error, "message"));
    case "UserNotFoundException":
      return LoginErrorCode.INVALID_CREDENTIALS;
    case "PasswordResetRequiredException":
      return LoginErrorCode.PASSWORD_RESET_REQUIRED;
    case "UserNotConfirmedException":
      return LoginErrorCode.NOT_CONFIRMED;
    case "TooManyRequestsException":
    case "LimitExceededException":
      return LoginErrorCode.TOO_MANY_ATTEMPTS;
    default:
      return isNetworkError(error) ? LoginErrorCode.NETWORK : LoginErrorCode.UNKNOWN;
  }
}
