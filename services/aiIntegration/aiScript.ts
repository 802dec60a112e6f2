// Scripted failures of the AI-integration stand-in and the log of what it was
// asked: a test says which of the next requests of a kind fail and how, and
// waits for a request to arrive before it moves the clock.

export type AiRequestKind = "text" | "note" | "uploadToken" | "dictionary";

/**
 * An answer with this status, no answer until the client gives up, or a
 * connection cut without an answer; `afterWrite` does the same once a note
 * request's note is written (the service took the request in, the answer is lost).
 */
export type AiFailure = { status: number } | "stall" | "drop" | { afterWrite: "stall" | "drop" };

export interface AiRequestRecord {
  kind: AiRequestKind;
  userId: string;
  /** The parsed body (form fields of the AI-text call) or the query of a search. */
  body: Record<string, unknown>;
}

export interface AiIntegrationScript {
  /** The next `times` requests of `kind` (1 unless told) fail as given. */
  failNext(kind: AiRequestKind, failure: AiFailure, times?: number): void;
  /** Every request that passed the token check, oldest first. */
  readonly requests: readonly AiRequestRecord[];
  /** Resolves with the next request of `kind` that passes the token check (or the first already logged after `since`). */
  waitForRequest(kind: AiRequestKind, since?: number): Promise<AiRequestRecord>;
  /** How long a written note stays generating before its content is done (200 ms unless told; 0 at once). */
  generateNotesIn(ms: number): void;
  readonly noteGenerationMs: number;
  /** Forgets scripted failures and the log. */
  reset(): void;
}

export interface AiScriptControl extends AiIntegrationScript {
  record(entry: AiRequestRecord): void;
  takeFailure(kind: AiRequestKind): AiFailure | undefined;
}

export function createAiScript(): AiScriptControl {
  const failures: { kind: AiRequestKind; failure: AiFailure }[] = [];
  const requests: AiRequestRecord[] = [];
  const waiters: { kind: AiRequestKind; since: number; resolve(entry: AiRequestRecord): void }[] = [];

  let noteGenerationMs = 200;
  return {
    requests,
    generateNotesIn(ms) {
      noteGenerationMs = ms;
    },
    get noteGenerationMs() {
      return noteGenerationMs;
    },
    failNext(kind, failure, times = 1) {
      for (let i = 0; i < times; i += 1) failures.push({ kind, failure });
    },
    waitForRequest(kind, since = requests.length) {
      const logged = requests.slice(since).find((entry) => entry.kind === kind);
      if (logged) return Promise.resolve(logged);
      return new Promise((resolve) => waiters.push({ kind, since, resolve }));
    },
    reset() {
      failures.length = 0;
      requests.length = 0;
      noteGenerationMs = 200;
    },
    record(entry) {
      requests.push(entry);
      for (const waiter of waiters.splice(0)) {
        if (waiter.kind === entry.kind) waiter.resolve(entry);
        else waiters.push(waiter);
      }
    },
    takeFailure(kind) {
      const index = failures.findIndex((entry) => entry.kind === kind);
      if (index < 0) return undefined;
      return failures.splice(index, 1)[0]?.failure;
    },
  };
}
