// The assistant socket's address carries the raw ID token in its `token`
// parameter, as the service expects. Anything that could end up in a log or a
// report (an address, an error that quotes it) goes through `redactToken` first.

const REDACTED = "[redacted]";
const TOKEN_PARAMETER = /([?&]token=)[^&#\s"'<>]*/g;

/** The endpoint with `?token=` (or `&token=`) and the token appended unchanged. */
export function orvessaSocketAddress(endpoint: string, token: string): string {
  return `${endpoint}${endpoint.includes("?") ? "&" : "?"}token=${token}`;
}

/** The text with every `token=` parameter value, and the token itself wherever it stands, replaced. */
export function redactTokenText(text: string, token?: string): string {
  let redacted = text.replace(TOKEN_PARAMETER, `$1${REDACTED}`);
  if (token) redacted = redacted.split(token).join(REDACTED);
  return redacted;
}

/** An error fit to report: the same name, with the token taken out of its message and stack. */
export function redactToken(error: unknown, token?: string): unknown {
  if (!(error instanceof Error)) return typeof error === "string" ? redactTokenText(error, token) : error;
  const message = redactTokenText(error.message, token);
  const stack = error.stack === undefined ? undefined : redactTokenText(error.stack, token);
  if (message === error.message && stack === error.stack) return error;
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = stack;
  return copy;
}
