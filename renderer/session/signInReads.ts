// The few reads of the user-pool sign-in client that the session needs. Kept
// behind this interface so that the read outcomes (answers, failures, stalls)
// can be scripted in tests without a user pool.

/** A session as the session code uses it: the ID token's JWT text and the refresh token. */
export interface SignInSession {
  idToken: string;
  refreshToken: string;
}

/** The pool's current user. */
export interface PoolUser {
  /** Its stored session; null when it has none. */
  getSession(): Promise<SignInSession | null>;
  /** Asks the pool for a new session with the refresh token; fails with the pool's error. */
  refreshSession(refreshToken: string): Promise<void>;
}

export interface UserPoolReads {
  /** The user whose session is stored; null when nobody is signed in. */
  currentUser(): PoolUser | null;
}

export interface SignInReads {
  /** The sign-in client's own current-session read (it may refresh, and so may stall). */
  currentSession(): Promise<SignInSession>;
  /** The user pool; null when no user pool is configured. */
  userPool: UserPoolReads | null;
}
