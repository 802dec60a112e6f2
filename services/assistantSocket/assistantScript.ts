// How the assistant stand-in answers the next requests, as a test scripts it,
// and what it saw: connections and requests.

/**
 * answer: the whole answer, then "done". stall: some pieces, then silence (or
 * keepalives only). error: some pieces, then an error frame. close: some pieces,
 * then the socket is closed. unreadable: a frame that is not JSON.
 */
export type AssistantBehaviour =
  | { kind: "answer" }
  | { kind: "stall"; afterPieces?: number; keepaliveEveryMs?: number }
  | { kind: "error"; afterPieces?: number; code?: string; error?: string }
  | { kind: "close"; afterPieces?: number; code?: number }
  | { kind: "unreadable" };

export interface AssistantRequestRecord {
  userId: string;
  userMessage: string;
}

export interface AssistantSocketScript {
  /** The next request is answered so; later ones as scripted after it, then normally. */
  replyNext(behaviour: AssistantBehaviour): void;
  /** Closes every open connection (a dropped socket), with 1012 "service restart" unless told. */
  dropConnections(code?: number): void;
  /** Connections accepted with a valid token so far, and those refused for their token. */
  readonly stats: { accepted: number; refused: number };
  readonly requests: readonly AssistantRequestRecord[];
  /** Resolves once `accepted` reaches `count`. */
  waitForConnections(count: number): Promise<void>;
  /** Resolves once `requests` holds `count` entries. */
  waitForRequests(count: number): Promise<void>;
  reset(): void;
}
