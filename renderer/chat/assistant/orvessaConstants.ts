// Fixed numbers and texts of the assistant chat.

/** The longest question, in UTF-16 code units of the untrimmed text. */
export const ORVESSA_MAX_MESSAGE_LENGTH = 1024;
/** History rows read at first, and added by each load of older ones. */
export const ORVESSA_HISTORY_PAGE = 50;

export const ORVESSA_TIMING = {
  /** No frame for this long while a reply is awaited ends the reply. */
  replyMs: 60_000,
  /** First reconnect after a close; doubled for each further close without an open in between. */
  reconnectMs: 5_000,
  /** The longest pause between reconnects. */
  maxReconnectMs: 60_000,
  /** A send waits for an opening socket: this many checks, this far apart. */
  openChecks: 6,
  openCheckMs: 500,
  /** After the answer's row is written, so that it has reached the list before the streaming item goes. */
  saveSettleMs: 500,
} as const;

export type OrvessaTiming = { -readonly [K in keyof typeof ORVESSA_TIMING]: number };

/** The close code of a refused token: the service will not take this token again. */
export const TOKEN_REFUSED_CLOSE_CODE = 1008;

export type OrvessaErrorCode = "auth" | "too_long";

/**
 * The service's error texts and their codes. The `error` field carries the
 * message as a quoted text and is looked up as it arrives, quotes included.
 */
export const orvessaServerErrorCodes: Readonly<Record<string, OrvessaErrorCode>> = {
  '"Invalid token"': "auth",
  '"Token is required"': "auth",
  '"User message is too long"': "too_long",
};

export type OrvessaErrorKey =
  | "errors.orvessa.serverConnection"
  | "errors.orvessa.longMsg"
  | "errors.orvessa.noReply"
  | "errors.orvessa.signInAgain"
  | "errors.orvessa.saveMsg"
  | "errors.orvessa.regenerate";

/** An error text shown at the end of the conversation: its key and parameters. */
export interface OrvessaErrorText {
  key: OrvessaErrorKey;
  params?: { length: number };
}

export const TOO_LONG_ERROR: OrvessaErrorText = { key: "errors.orvessa.longMsg", params: { length: ORVESSA_MAX_MESSAGE_LENGTH } };
