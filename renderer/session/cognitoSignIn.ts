// The user-pool sign-in client of the window, configured once by the application
// root. Its session lives in local storage, or in session storage while an
// account switch signs a second account in beside the current one.

import {
  CognitoRefreshToken,
  CognitoUserPool,
  type CognitoUser,
  type CognitoUserSession,
  type ICognitoStorage,
} from "amazon-cognito-identity-js";
import { buildSettings, type BuildSettings } from "../../config/buildSettings";
import { NO_CURRENT_USER, NO_SESSION } from "./sessionErrors";
import type { PoolUser, SignInReads, SignInSession, UserPoolReads } from "./signInReads";

export type SignInStorageKind = "local" | "session";
export type UserPoolSettings = BuildSettings["userPool"];

interface SignInClientState {
  settings: UserPoolSettings;
  storageKind: SignInStorageKind;
  pool: CognitoUserPool | null;
}

let state: SignInClientState | null = null;

function browserStorage(kind: SignInStorageKind): ICognitoStorage | undefined {
  const scope = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
  return kind === "local" ? scope.localStorage : scope.sessionStorage;
}

function buildPool(settings: UserPoolSettings, storageKind: SignInStorageKind): CognitoUserPool | null {
  // A build without a user pool (an unfilled profile) has no sign-in at all.
  if (!settings.userPoolId || !settings.clientId) return null;
  return new CognitoUserPool({
    UserPoolId: settings.userPoolId,
    ClientId: settings.clientId,
    endpoint: settings.endpoint || undefined,
    Storage: browserStorage(storageKind),
  });
}

/** Configures the sign-in client; the application root calls it once at load. */
export function configureSignIn(options: { settings?: UserPoolSettings; storage?: SignInStorageKind } = {}): void {
  const settings = options.settings ?? buildSettings.userPool;
  const storageKind = options.storage ?? "local";
  state = { settings, storageKind, pool: buildPool(settings, storageKind) };
}

/** Makes the sign-in client keep its session in local or in session storage from now on. */
export function setSignInStorage(kind: SignInStorageKind): void {
  const settings = state?.settings ?? buildSettings.userPool;
  state = { settings, storageKind: kind, pool: buildPool(settings, kind) };
}

export function signInStorageKind(): SignInStorageKind {
  return state?.storageKind ?? "local";
}

/** The configured user pool, for signing in and out; null when none is configured. */
export function getUserPool(): CognitoUserPool | null {
  return state?.pool ?? null;
}

function toSession(session: CognitoUserSession): SignInSession {
  return { idToken: session.getIdToken().getJwtToken(), refreshToken: session.getRefreshToken().getToken() };
}

function sessionOf(user: CognitoUser): Promise<SignInSession | null> {
  return new Promise((resolve, reject) => {
    user.getSession((error: Error | null, session: CognitoUserSession | null) => {
      if (error) reject(error);
      else resolve(session ? toSession(session) : null);
    });
  });
}

function poolUser(user: CognitoUser): PoolUser {
  return {
    getSession: () => sessionOf(user),
    refreshSession: (refreshToken) =>
      new Promise<void>((resolve, reject) => {
        user.refreshSession(new CognitoRefreshToken({ RefreshToken: refreshToken }), (error: unknown) => {
          if (error) reject(error instanceof Error ? error : new Error(String(error)));
          else resolve();
        });
      }),
  };
}

function poolReads(pool: CognitoUserPool): UserPoolReads {
  return {
    currentUser() {
      const user = pool.getCurrentUser();
      return user ? poolUser(user) : null;
    },
  };
}

/** The reads of the configured sign-in client, looked up afresh so a storage switch is seen at once. */
export function cognitoSignInReads(): SignInReads {
  const pool = getUserPool();
  return {
    async currentSession() {
      if (!pool) throw new Error("The sign-in client is not configured");
      const user = pool.getCurrentUser();
      if (!user) throw new Error(NO_CURRENT_USER);
      const session = await sessionOf(user);
      if (!session) throw new Error(NO_SESSION);
      return session;
    },
    userPool: pool ? poolReads(pool) : null,
  };
}
