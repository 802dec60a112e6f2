// The one place in a window where the sign-in session is read. The sign-in
// client's own read can stall (a refresh over a dead network, a storage lock),
// so every read is bounded, and after the first stall this window reads the
// session straight from the user pool for the rest of its life.

import { withTimeout } from "../common/withTimeout";
import { cognitoSignInReads } from "./cognitoSignIn";
import { NO_CURRENT_USER, NO_SESSION, SessionUnavailableError } from "./sessionErrors";
import type { SignInReads, SignInSession, UserPoolReads } from "./signInReads";

/** The limit of every bounded session read and of a refresh. */
export const SESSION_READ_LIMIT_MS = 15_000;

export interface SessionReader {
  /** The ID token's JWT text; fails with `SessionUnavailableError` when no read answers in time. */
  getIdToken(): Promise<string>;
  /** Whether a session can be read now; false on any failure. Unbounded: see `hasSessionWithin`. */
  hasSession(): Promise<boolean>;
  /** `hasSession` that answers false once `limitMs` has passed without an answer. */
  hasSessionWithin(limitMs?: number): Promise<boolean>;
  /** Refreshes the session by its refresh token; concurrent calls share one refresh. */
  refreshSession(): Promise<void>;
  /** True once a stalled read switched this reader to the user pool. */
  readsFromPool(): boolean;
}

const isTimeout = (error: unknown): boolean => error instanceof Error && error.name === "TimeoutError";

async function readUserPoolSession(pool: UserPoolReads): Promise<SignInSession> {
  const user = pool.currentUser();
  if (!user) throw new Error(NO_CURRENT_USER);
  const session = await user.getSession();
  if (!session) throw new Error(NO_SESSION);
  return session;
}

/** A reader over the given reads; `source` is asked on every read so a reconfigured client is seen. */
export function createSessionReader(source: () => SignInReads): SessionReader {
  let readFromPool = false;
  let refreshInFlight: Promise<void> | null = null;

  // Throws inside the promise, so a pool that fails synchronously still fails as a rejection.
  async function readSession(throughPool: boolean): Promise<SignInSession> {
    const reads = source();
    if (!throughPool) return reads.currentSession();
    if (!reads.userPool) throw new Error(NO_CURRENT_USER);
    return readUserPoolSession(reads.userPool);
  }

  async function getIdToken(): Promise<string> {
    const throughPool = readFromPool;
    try {
      return (await withTimeout(readSession(throughPool), SESSION_READ_LIMIT_MS)).idToken;
    } catch (error) {
      if (!isTimeout(error)) throw error;
      if (throughPool || !source().userPool) throw new SessionUnavailableError();
    }
    readFromPool = true;
    try {
      return (await withTimeout(readSession(true), SESSION_READ_LIMIT_MS)).idToken;
    } catch (error) {
      throw isTimeout(error) ? new SessionUnavailableError() : error;
    }
  }

  async function hasSession(): Promise<boolean> {
    try {
      await readSession(readFromPool);
      return true;
    } catch {
      return false;
    }
  }

  async function hasSessionWithin(limitMs: number = SESSION_READ_LIMIT_MS): Promise<boolean> {
    // hasSession never fails, so the only failure here is the time limit.
    return withTimeout(hasSession(), limitMs).catch(() => false);
  }

  async function runRefresh(pool: UserPoolReads): Promise<void> {
    const user = pool.currentUser();
    if (!user) throw new Error(NO_CURRENT_USER);
    const session = await readUserPoolSession(pool);
    await user.refreshSession(session.refreshToken);
  }

  function refreshSession(): Promise<void> {
    // The refresh always goes through the pool, whatever read path is in use.
    const pool = source().userPool;
    if (!pool) return Promise.resolve();
    if (refreshInFlight) return refreshInFlight;
    const refresh = withTimeout(runRefresh(pool), SESSION_READ_LIMIT_MS);
    refreshInFlight = refresh;
    const release = () => {
      if (refreshInFlight === refresh) refreshInFlight = null;
    };
    refresh.then(release, release);
    return refresh;
  }

  return { getIdToken, hasSession, hasSessionWithin, refreshSession, readsFromPool: () => readFromPool };
}

const windowReader = createSessionReader(cognitoSignInReads);

export const getIdToken = (): Promise<string> => windowReader.getIdToken();
export const hasSession = (): Promise<boolean> => windowReader.hasSession();
export const hasSessionWithin = (limitMs?: number): Promise<boolean> => windowReader.hasSessionWithin(limitMs);
export const refreshSession = (): Promise<void> => windowReader.refreshSession();
