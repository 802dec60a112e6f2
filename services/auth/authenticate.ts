import type { IncomingMessage } from "node:http";
import { bearerToken, HttpError } from "../http/server";
import type { Store } from "../store/store";
import type { PoolAccounts } from "../userPool/accounts";
import type { TokenIssuer } from "../userPool/tokens";

/** Who sent a request, from a verified ID token. `userId` is absent until the profile exists. */
export interface Caller {
  sub: string;
  username: string;
  userId: string | undefined;
  expiresAt: number;
}

export type Authenticate = (token: string | undefined) => Promise<Caller>;

export class UnauthorizedError extends HttpError {
  override name = "UnauthorizedError";
  constructor(message = "A valid ID token is required") {
    super(401, "UNAUTHORIZED", message);
  }
}

/** Verifies an ID token as every stand-in does: signature, issuer, audience, expiry, not signed out. */
export function createAuthenticator(tokens: TokenIssuer, accounts: PoolAccounts, store: Store): Authenticate {
  return async (token) => {
    if (!token) throw new UnauthorizedError();
    let verified;
    try {
      verified = await tokens.verify(token, "id");
    } catch {
      throw new UnauthorizedError("The ID token is not valid");
    }
    const account = accounts.bySub(verified.sub);
    if (!account || account.generation !== verified.generation || !account.enabled) {
      throw new UnauthorizedError("The ID token was revoked");
    }
    const profile = store.where("authenticated_users", "cognitoId", verified.sub)[0];
    return { sub: verified.sub, username: verified.username, userId: profile?.id, expiresAt: verified.expiresAt };
  };
}

export function authenticateRequest(authenticate: Authenticate, req: IncomingMessage): Promise<Caller> {
  return authenticate(bearerToken(req));
}

/** A caller that must already have a profile (a user id). */
export function requireUserId(caller: Caller): string {
  if (!caller.userId) throw new HttpError(403, "NO_PROFILE", "The signed-in account has no user profile yet");
  return caller.userId;
}
