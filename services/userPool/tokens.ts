/*
 * Issues and checks the signed tokens that prove who a user is after sign-in. createTokenIssuer
 * closes over one key pair, one clock and one client, and hands back issue and verify, which must
 * agree on every claim. ID and access tokens differ in their claims and in where the client id
 * sits, so a token of one kind does not pass as the other. verify reports a token's generation but
 * does not judge it; the caller compares it with the account.
 */
import { randomUUID } from "node:crypto";
import { SignJWT, exportJWK, jwtVerify, type JWK } from "jose";
import { createSigningKey, type SigningKey } from "./signingKey";

export interface PoolIdentity {
  /** The user pool's identifier of the user (`sub`). */
  sub: string;
  username: string;
  email: string;
  phoneNumber: string;
  handle: string;
  /** Bumped by a global sign-out; tokens of an older generation are refused. */
  generation: number;
}

export interface VerifiedToken {
  sub: string;
  username: string;
  generation: number;
  /**
   * In milliseconds, unlike the token's own exp claim, which is in seconds.
   */
  expiresAt: number;
}

export class InvalidTokenError extends Error {
  override name = "InvalidTokenError";
}

export interface TokenIssuerOptions {
  issuer: string;
  clientId: string;
  /** Lifetime of ID and access tokens. */
  lifetimeSeconds?: number;
  /**
   * Milliseconds since the epoch; used both for stamping tokens and for judging expiry, so a test
   * clock moves both together.
   */
  now?: () => number;
  /** The key pair to sign with; one made for this run when absent. */
  signingKey?: SigningKey;
}

export interface TokenIssuer {
  readonly issuer: string;
  readonly clientId: string;
  readonly publicJwk: JWK;
  issue(identity: PoolIdentity, kind: "id" | "access"): Promise<string>;
  verify(token: string, kind: "id" | "access"): Promise<VerifiedToken>;
}

/** Signs tokens with the run's key pair (kept in the data folder, or made for this run); every stand-in verifies against it. */
export async function createTokenIssuer(options: TokenIssuerOptions): Promise<TokenIssuer> {
  const { privateKey, publicKey, kid: keyId } = options.signingKey ?? (await createSigningKey());
  // Exported from the public key, so the JWK handed out holds no private part.
  const publicJwk = { ...(await exportJWK(publicKey)), kid: keyId, alg: "RS256", use: "sig" };
  const lifetime = options.lifetimeSeconds ?? 3600;
  const now = options.now ?? (() => Date.now());
  const kid = publicJwk.kid;

  async function issue(identity: PoolIdentity, kind: "id" | "access"): Promise<string> {
    // JWT times are whole seconds. With now() at 10500 and the default lifetime, iat is 10, exp is
    // 3610, and verify returns expiresAt 3610000.
    const seconds = Math.floor(now() / 1000);
    const claims: Record<string, unknown> = {
      token_use: kind,
      "cognito:username": identity.username,
      username: identity.username,
      gen: identity.generation,
      auth_time: seconds,
      jti: randomUUID(),
    };
    if (kind === "id") {
      Object.assign(claims, {
        email: identity.email,
        email_verified: true,
        phone_number: identity.phoneNumber,
        phone_number_verified: true,
        preferred_username: identity.handle,
      });
    } else {
      // An access token names its client here and has no audience; an ID token uses the audience
      // instead. verify checks each in its own place.
      claims.client_id = options.clientId;
    }
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: "RS256", kid })
      .setSubject(identity.sub)
      .setIssuer(options.issuer)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + lifetime);
    // The setter changes jwt in place, so its return value is not needed.
    if (kind === "id") jwt.setAudience(options.clientId);
    return jwt.sign(privateKey);
  }

  async function verify(token: string, kind: "id" | "access"): Promise<VerifiedToken> {
    try {
      const { payload } = await jwtVerify(token, publicKey, {
        issuer: options.issuer,
        audience: kind === "id" ? options.clientId : undefined,
        algorithms: ["RS256"],
        currentDate: new Date(now()),
      });
      // Both kinds carry the same signature and issuer, so token_use is what tells them apart.
      if (payload.token_use !== kind) throw new InvalidTokenError(`Not an ${kind} token`);
      if (kind === "access" && payload.client_id !== options.clientId) throw new InvalidTokenError("Token of another client");
      const username = payload["cognito:username"];
      if (typeof payload.sub !== "string" || typeof username !== "string" || typeof payload.gen !== "number") {
        throw new InvalidTokenError("Token lacks its identity claims");
      }
      return { sub: payload.sub, username, generation: payload.gen, expiresAt: (payload.exp ?? 0) * 1000 };
    } catch (error) {
      // Errors raised above keep their own message; whatever jose throws is wrapped, so callers
      // deal with one error class.
      if (error instanceof InvalidTokenError) throw error;
      throw new InvalidTokenError(error instanceof Error ? error.message : "Invalid token");
    }
  }

  return { issuer: options.issuer, clientId: options.clientId, publicJwk, issue, verify };
}
