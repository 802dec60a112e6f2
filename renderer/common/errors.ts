// Errors the shared utilities hand to their callers; told apart by `name`.

export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
  readonly ms: number;

  constructor(ms: number) {
    super(`timed out after ${ms}ms`);
    this.ms = ms;
  }
}

/** An error whose message is already the sentence to show the user. */
export class ParsedMessageError extends Error {
  override readonly name = "ParsedMessageError";
  readonly messageParsed: boolean;

  constructor(message: string, messageParsed = true) {
    super(message);
    this.messageParsed = messageParsed;
  }
}

export class BridgeUnavailableError extends Error {
  override readonly name = "BridgeUnavailableError";

  constructor() {
    super("The desktop bridge is not available in this page");
  }
}
