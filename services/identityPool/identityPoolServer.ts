// The identity pool: trades a signed-in user's ID token for short-lived storage
// credentials bound to that user's identity, in the identity service's JSON
// protocol (`X-Amz-Target: AWSCognitoIdentityService.<Action>`):
//   GetId                      {IdentityPoolId, Logins} -> {IdentityId}
//   GetCredentialsForIdentity  {IdentityId, Logins}     -> {IdentityId, Credentials}
// Only authenticated identities exist here: every call names the user pool in
// Logins with a valid ID token, and the identity must be that token's.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Authenticate } from "../auth/authenticate";
import { listen, readJson, sendJson, type PortChoice, type RunningServer } from "../http/server";

export interface IssuedIdentityCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** ISO time. */
  expiration: string;
}

export interface IdentityPoolServerOptions {
  port: PortChoice;
  region: string;
  identityPoolId: string;
  /** The user pool's provider name as it appears in Logins ("cognito-idp.<region>.amazonaws.com/<pool id>"). */
  providerName: string;
  authenticate: Authenticate;
  /** Issues credentials that the object store accepts for the identity. */
  issueCredentials(identityId: string): IssuedIdentityCredentials;
}

class IdentityError extends Error {
  constructor(
    readonly type: "NotAuthorizedException" | "ResourceNotFoundException" | "InvalidParameterException",
    message: string,
  ) {
    super(message);
    this.name = "IdentityError";
  }
}

type Params = Record<string, unknown>;
const obj = (value: unknown): Params => (value && typeof value === "object" && !Array.isArray(value) ? (value as Params) : {});

/** The identity of a user of the pool: fixed for the user, so the same user always gets the same one. */
export const identityIdOf = (region: string, sub: string) => `${region}:${sub}`;

export function startIdentityPoolServer(options: IdentityPoolServerOptions): Promise<RunningServer> {
  async function identityFromLogins(params: Params): Promise<string> {
    const logins = obj(params.Logins);
    const names = Object.keys(logins);
    if (names.length === 0) throw new IdentityError("NotAuthorizedException", "Unauthenticated access is not supported for this identity pool.");
    if (names.length !== 1 || names[0] !== options.providerName) {
      throw new IdentityError("NotAuthorizedException", "Invalid login token. Issuer doesn't match providerName");
    }
    const token = logins[options.providerName];
    try {
      const caller = await options.authenticate(typeof token === "string" ? token : undefined);
      return identityIdOf(options.region, caller.sub);
    } catch {
      throw new IdentityError("NotAuthorizedException", "Invalid login token. Token is not valid.");
    }
  }

  const actions: Record<string, (params: Params) => Promise<unknown>> = {
    async GetId(params) {
      if (params.IdentityPoolId !== options.identityPoolId) {
        throw new IdentityError("ResourceNotFoundException", `IdentityPool '${String(params.IdentityPoolId)}' not found.`);
      }
      return { IdentityId: await identityFromLogins(params) };
    },
    async GetCredentialsForIdentity(params) {
      if (typeof params.IdentityId !== "string" || params.IdentityId === "") {
        throw new IdentityError("InvalidParameterException", "1 validation error detected: Value null at 'identityId'");
      }
      const identityId = await identityFromLogins(params);
      // A token may only ever reach its own identity.
      if (identityId !== params.IdentityId) throw new IdentityError("NotAuthorizedException", "Invalid login token. The identity is not the token's.");
      const issued = options.issueCredentials(identityId);
      return {
        IdentityId: identityId,
        Credentials: {
          AccessKeyId: issued.accessKeyId,
          SecretKey: issued.secretAccessKey,
          SessionToken: issued.sessionToken,
          // The protocol's timestamps are seconds since the epoch.
          Expiration: Math.floor(Date.parse(issued.expiration) / 1000),
        },
      };
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.headers["x-amz-target"];
    const action = typeof target === "string" && target.startsWith("AWSCognitoIdentityService.") ? actions[target.slice("AWSCognitoIdentityService.".length)] : undefined;
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}) =>
      sendJson(res, status, body, { "Content-Type": "application/x-amz-json-1.1", ...headers });
    if (req.method !== "POST" || !action) {
      reply(400, { __type: "UnknownOperationException", message: "Unknown operation" }, { "x-amzn-ErrorType": "UnknownOperationException:" });
      return;
    }
    try {
      reply(200, await action(obj(await readJson(req))));
    } catch (error) {
      if (error instanceof IdentityError) {
        reply(400, { __type: error.type, message: error.message }, { "x-amzn-ErrorType": `${error.type}:` });
        return;
      }
      throw error;
    }
  }

  return listen(handle, options.port);
}
