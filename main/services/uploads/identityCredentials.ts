// The signed-in user's own storage credentials: the user pool's ID token is
// traded with the identity pool for short-lived credentials bound to that
// user's identity, and the object store's policies decide what they reach.
// The main process holds no key of its own, and holds the traded credentials
// only while a session lasts: at sign-out they are dropped and nothing more is
// signed until the next sign-in.

import { fromCognitoIdentityPool } from "@aws-sdk/credential-providers";
import type { BuildSettings } from "../../../config/buildSettings";
import { ObjectStoreUnavailableError, type ObjectStoreCredentials, type ObjectStoreKeys } from "./objectStore";

export interface IdentityCredentialSettings {
  identityPool: BuildSettings["identityPool"];
  userPool: BuildSettings["userPool"];
}

export interface IdentityCredentialSource {
  /** Credentials for a token while a session is open. */
  readonly credentials: ObjectStoreCredentials;
  /** A user signed in: tokens are traded again. */
  open(): void;
  /** The session ended: what was traded is dropped, and no token gets credentials until the next sign-in. */
  close(): void;
}

/** How long before they expire credentials are traded again. */
export const RENEW_BEFORE_MS = 5 * 60_000;
/**
 * How long one trade serves at most, whatever the credentials' own expiry:
 * each trade asks the identity pool whether the token still holds, so a token
 * revoked meanwhile gets nothing at the next one.
 */
export const MAX_REUSE_MS = 10 * 60_000;

/** The Logins name of the user pool, as the identity pool knows it. */
export const userPoolProviderName = (userPool: BuildSettings["userPool"]) => `cognito-idp.${userPool.region}.amazonaws.com/${userPool.userPoolId}`;

export function identityPoolCredentials({ identityPool, userPool }: IdentityCredentialSettings, now: () => number = Date.now): IdentityCredentialSource {
  // One user is signed in at a time: the last token's credentials are kept
  // until shortly before they expire; a new token trades afresh.
  let cached: { idToken: string; tradedAt: number; keys: Promise<ObjectStoreKeys> } | undefined;
  let closed = false;
  // Raised at every close, so that a trade still under way then is not kept.
  let session = 0;

  const trade = async (idToken: string): Promise<ObjectStoreKeys> => {
    const provider = fromCognitoIdentityPool({
      identityPoolId: identityPool.identityPoolId,
      logins: { [userPoolProviderName(userPool)]: idToken },
      clientConfig: { region: identityPool.region, ...(identityPool.endpoint ? { endpoint: identityPool.endpoint } : {}), maxAttempts: 2 },
    });
    const got = await provider();
    return { accessKeyId: got.accessKeyId, secretAccessKey: got.secretAccessKey, sessionToken: got.sessionToken, identityId: got.identityId, expiration: got.expiration };
  };

  const fresh = (entry: NonNullable<typeof cached>, keys: ObjectStoreKeys) =>
    now() - entry.tradedAt < MAX_REUSE_MS && (!keys.expiration || keys.expiration.getTime() - RENEW_BEFORE_MS > now());

  const credentials: ObjectStoreCredentials = async (idToken) => {
    if (!identityPool.identityPoolId || !identityPool.region) throw new ObjectStoreUnavailableError("the identity pool is not configured for this build");
    if (closed) throw new ObjectStoreUnavailableError("the session has ended: nothing is signed until the next sign-in");
    if (!idToken) throw new ObjectStoreUnavailableError("no signed-in user to store files for");
    const current = cached;
    if (current?.idToken === idToken) {
      const keys = await current.keys.catch(() => undefined);
      if (closed) throw new ObjectStoreUnavailableError("the session has ended: nothing is signed until the next sign-in");
      if (keys && fresh(current, keys)) return keys;
    }
    const tradedIn = session;
    const entry = { idToken, tradedAt: now(), keys: trade(idToken) };
    cached = entry;
    try {
      const keys = await entry.keys;
      if (tradedIn !== session) throw new ObjectStoreUnavailableError("the session ended while its credentials were traded");
      return keys;
    } catch (error) {
      if (cached === entry) cached = undefined;
      if (error instanceof ObjectStoreUnavailableError) throw error;
      throw new ObjectStoreUnavailableError(`the identity pool gave no credentials: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    }
  };

  return {
    credentials,
    open() {
      closed = false;
    },
    close() {
      closed = true;
      session += 1;
      cached = undefined;
    },
  };
}
