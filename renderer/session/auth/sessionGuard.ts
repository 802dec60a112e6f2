// What a window does when the services no longer accept its session (their
// signing keys changed, or the user signed out of every device elsewhere): it
// renews the session once; when the user pool refuses that renewal, or the
// services refuse even the renewed token, the session is over and the user is
// signed out, with a notice that says why. A renewal that could not reach the
// user pool decides nothing: the next refusal, or the user's Retry, tries again.

import { NO_CURRENT_USER, NO_SESSION } from "../sessionErrors";

export type SessionCheckOutcome = "renewed" | "ended" | "undecided";

export interface SessionGuardDependencies {
  refreshSession(): Promise<void>;
  getIdToken(): Promise<string>;
  /** Connects the sync again, with the renewed session. */
  reconnect(): Promise<void>;
  report(error: unknown): void;
}

/** Signs the user out because the session ended; the window's screens register it. */
export type SessionEnding = () => Promise<void>;

export interface SessionGuard {
  /** The services refused the session; `refusedToken` is the token they were given, when known. */
  refused(refusedToken?: string): Promise<SessionCheckOutcome>;
  /** The user's Retry of the sync: checks a refused session again first, then connects. */
  retry(): Promise<void>;
  /** Who signs the user out when the session ends; an ending that came first runs at once. Returns the release. */
  onEnding(ending: SessionEnding): () => void;
}

/** The user pool refused the renewal itself: the refresh token was revoked or the user is gone. */
export function isRefusedRenewal(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === "NotAuthorizedException" || error.name === "NotAuthorizedException" || code === "UserNotFoundException" || error.message === NO_CURRENT_USER || error.message === NO_SESSION;
}

export function createSessionGuard(deps: SessionGuardDependencies): SessionGuard {
  let running: Promise<SessionCheckOutcome> | null = null;
  // The token the last renewal gave: refused as well, the session cannot be saved.
  let renewedToken: string | undefined;
  // A refusal whose check was left undecided, for the user's Retry to take up.
  let outstanding = false;
  let ending: SessionEnding | null = null;
  let endingOwed = false;

  // The next session starts afresh: its first refusal is renewed once again.
  async function end(): Promise<SessionCheckOutcome> {
    outstanding = false;
    renewedToken = undefined;
    if (!ending) {
      endingOwed = true;
      return "ended";
    }
    try {
      await ending();
    } catch (error) {
      deps.report(error);
    }
    return "ended";
  }

  async function check(refusedToken: string | undefined): Promise<SessionCheckOutcome> {
    outstanding = true;
    if (refusedToken !== undefined && refusedToken === renewedToken) return end();
    try {
      await deps.refreshSession();
    } catch (error) {
      if (isRefusedRenewal(error)) return end();
      deps.report(error);
      return "undecided";
    }
    outstanding = false;
    renewedToken = await deps.getIdToken().catch(() => undefined);
    await deps.reconnect().catch(deps.report);
    return "renewed";
  }

  function refused(refusedToken?: string): Promise<SessionCheckOutcome> {
    if (running) return running;
    const run = check(refusedToken).finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  }

  return {
    refused,
    async retry() {
      // A renewal connects again by itself; an ending leaves nothing to connect.
      if (outstanding) await refused();
      else await deps.reconnect();
    },
    onEnding(next) {
      ending = next;
      if (endingOwed) {
        endingOwed = false;
        void next().catch(deps.report);
      }
      return () => {
        if (ending === next) ending = null;
      };
    },
  };
}
