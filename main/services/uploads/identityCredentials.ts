// The signed-in user's own storage credentials: the user pool's ID token is
// traded with the identity pool for short-lived credentials bound to that
// user's identity, and the object store's policies decide what they reach.
// The main process holds no key of its own.

import { fromCognitoIdentityPool } from "@aws-sdk/credential-providers";
import type { BuildSettings } from "../../../config/buildSettings";
import { ObjectStoreUnavailableError, type ObjectStoreCredentials, type ObjectStoreKeys } from "./objectStore";

export interface IdentityCredentialSettings {
  identityPool: BuildSettings["identityPool"];
  userPool: BuildSettings["userPool"];
}

/** How long before they expire credentials are traded again. */
const RENEW_BEFORE_MS = 5 * 60_000;

/** The Logins name of the user pool, as the identity pool knows it. */
export const userPoolProviderName = (userPool: BuildSettings["userPool"]) => `cognito-idp.${userPool.region}.amazonaws.com/${userPool.userPoolId}`;

export function identityPoolCredentials({ identityPool, userPool }: IdentityCredentialSettings, now: () => number = Date.now): ObjectStoreCredentials {
  // One user is signed in at a time: the last token's credentials are kept
  // until shortly before they expire; a new token trades afresh.
  let cached: { idToken: string; keys: Promise<ObjectStoreKeys> } | undefined;

  const trade = async (idToken: string): Promise<ObjectStoreKeys> => {
    const provider = fromCognitoIdentityPool({
      identityPoolId: identityPool.identityPoolId,
      logins: { [userPoolProviderName(userPool)]: idToken },
      clientConfig: { region: identityPool.region, ...(identityPool.endpoint ? { endpoint: identityPool.endpoint } : {}), maxAttempts: 2 },
    });
    const got = await provider();
    return { accessKeyId: got.accessKeyId, secretAccessKey: got.secretAccessKey, sessionToken: got.sessionToken, identityId: got.identityId, expiration: got.expiration };
  };

  return async (idToken) => {
    if (!identityPool.identityPoolId || !identityPool.region) throw new ObjectStoreUnavailableError("the identity pool is not configured for this build");
    if (!idToken) throw new ObjectStoreUnavailableError("no signed-in user to store files for");
    if (cached?.idToken === idToken) {
      const keys = await cached.keys.catch(() => undefined);
      if (keys && (!keys.expiration || keys.expiration.getTime() - RENEW_BEFORE_MS > now())) return keys;
    }
    const keys = trade(idToken);
    cached = { idToken, keys };
    try {
      return await keys;
    } catch (error) {
      if (cached?.keys === keys) cached = undefined;
      throw new ObjectStoreUnavailableError(`the identity pool gave no credentials: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    }
  };
}
