// How the sign-up steps recognise a request refused for too many attempts.

/** Error names (or codes) of the user-pool sign-in service that mean too many attempts. */
export const THROTTLING_ERROR_NAMES: ReadonlySet<string> = new Set([
  "LimitExceededException",
  "TooManyRequestsException",
  "TooManyFailedAttemptsException",
  "ThrottlingException",
]);

/** GraphQL error extension codes that mean too many attempts. */
export const THROTTLING_ERROR_CODES: ReadonlySet<string> = new Set(["TOO_MANY_REQUESTS"]);

export const TEMPORARILY_BLOCKED_MESSAGE = "You got temporarily blocked for making too many requests!";

const field = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;

const textField = (value: unknown, name: string): string => {
  const found = field(value, name);
  return typeof found === "string" ? found : "";
};

/** The code the service gave its first GraphQL error ("" when none). */
export function firstGraphqlErrorCode(error: unknown): string {
  // Apollo Client 4 wraps server errors in `errors`; older shapes use `graphQLErrors`.
  const errors = field(error, "errors") ?? field(error, "graphQLErrors");
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return textField(field(first, "extensions"), "code");
}

/** The user-pool error name of a failure ("" when none). */
export const poolErrorName = (error: unknown): string => textField(error, "code") || textField(error, "name");

/** True when the failure says the user made too many requests. */
export function isThrottledError(error: unknown): boolean {
  if (THROTTLING_ERROR_NAMES.has(textField(error, "name")) || THROTTLING_ERROR_NAMES.has(textField(error, "code"))) return true;
  if (THROTTLING_ERROR_CODES.has(firstGraphqlErrorCode(error))) return true;
  return textField(error, "message").includes(TEMPORARILY_BLOCKED_MESSAGE);
}
