/*
 * Runs the identity pool server on a real port and checks which login tokens it trades for
 * credentials. The pool's two collaborators are small fakes: a token table stands for sign-in, and
 * an issuer records each identity it is asked about. Some tests go through the SDK's credential
 * provider, which first asks for an identity and then for that identity's credentials. The others
 * post raw requests, so they can send logins and actions in shapes the provider would not produce.
 * One server and one record of issued identities serve the whole run.
 */
import { fromCognitoIdentityPool } from "@aws-sdk/credential-providers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UnauthorizedError, type Authenticate } from "../auth/authenticate";
import type { RunningServer } from "../http/server";
import { startIdentityPoolServer } from "./identityPoolServer";

const POOL_ID = "local-1:00000000-0000-4000-8000-000000000001";
const PROVIDER = "cognito-idp.local-1.amazonaws.com/local-1_pool";
/**
 * Maps a token to the user's sub, which the server joins to the region: "alice-token" gives the
 * identity "local-1:sub-alice".
 */
const tokens: Record<string, string> = { "alice-token": "sub-alice", "bob-token": "sub-bob" };

/**
 * A missing or unknown token must throw, because the server takes a resolved promise as proof of
 * sign-in and turns a rejection into NotAuthorizedException.
 */
const authenticate: Authenticate = async (token) => {
  const sub = token ? tokens[token] : undefined;
  if (!sub) throw new UnauthorizedError();
  return { sub, username: sub, userId: sub, expiresAt: Date.now() + 3600_000 };
};

let pool: RunningServer;
/**
 * Nothing resets this between tests, so a test notes the length first and compares the difference
 * afterwards.
 */
const issued: string[] = [];

beforeAll(async () => {
  pool = await startIdentityPoolServer({
    port: 0,
    region: "local-1",
    identityPoolId: POOL_ID,
    providerName: PROVIDER,
    authenticate,
    // The access key carries the identity, which lets a test see whose credentials came back.
    issueCredentials: (identityId) => {
      issued.push(identityId);
      return { accessKeyId: `AK-${identityId}`, secretAccessKey: "secret", sessionToken: "session", expiration: new Date(Date.now() + 3600_000).toISOString() };
    },
  });
});

// The optional call covers a failed start, when pool was never assigned and a plain call would add
// a second error.
afterAll(() => pool?.close());

/**
 * Posts one action in the service's JSON protocol. A 400 is returned like a 200 rather than
 * thrown, so tests can read both the status and the error's __type.
 */
const call = async (action: string, body: unknown) => {
  const res = await fetch(pool.url, {
    method: "POST",
    headers: { "Content-Type": "application/x-amz-json-1.1", "X-Amz-Target": `AWSCognitoIdentityService.${action}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe("the identity pool", () => {
  it("gives the platform's credential provider the signed-in user's own credentials", async () => {
    const provider = fromCognitoIdentityPool({
      identityPoolId: POOL_ID,
      logins: { [PROVIDER]: "alice-token" },
      clientConfig: { region: "local-1", endpoint: pool.url },
    });
    const credentials = await provider();
    expect(credentials).toMatchObject({ accessKeyId: "AK-local-1:sub-alice", secretAccessKey: "secret", sessionToken: "session" });
    // The expiry travels as whole seconds since the epoch. Rounding down loses less than a second
    // of the hour granted, so the time must still lie ahead.
    expect(credentials.expiration?.getTime()).toBeGreaterThan(Date.now());
  });

  it.each([
    ["a junk token", { [PROVIDER]: "junk" }],
    ["no login at all", {}],
    ["another provider's login", { "accounts.example.com": "alice-token" }],
  ])("refuses %s", async (_case, logins) => {
    const provider = fromCognitoIdentityPool({ identityPoolId: POOL_ID, logins, clientConfig: { region: "local-1", endpoint: pool.url } });
    await expect(provider()).rejects.toMatchObject({ name: "NotAuthorizedException" });
  });

  it.each([
    ["the pool's own login", { [PROVIDER]: "alice-token" }, true],
    ["the pool's login beside another provider's", { [PROVIDER]: "alice-token", "accounts.example.com": "bob-token" }, false],
    ["the pool's login beside a second one of the pool's in another case", { [PROVIDER]: "alice-token", [PROVIDER.toUpperCase()]: "bob-token" }, false],
    ["a provider name that begins with the pool's", { [`${PROVIDER}x`]: "alice-token" }, false],
    ["a provider name that is the pool's without its last character", { [PROVIDER.slice(0, -1)]: "alice-token" }, false],
    ["the pool's name in another case", { [PROVIDER.toUpperCase()]: "alice-token" }, false],
    ["a token that is not a text", { [PROVIDER]: ["alice-token"] }, false],
  ])("asked directly, gives an identity and credentials for %s only", async (_case, logins, given) => {
    const before = issued.length;
    const id = await call("GetId", { IdentityPoolId: POOL_ID, Logins: logins });
    // The identity is Alice's in each row, so the outcome depends on the logins alone. An array as
    // token reaches authenticate as undefined and is refused there.
    const credentials = await call("GetCredentialsForIdentity", { IdentityId: "local-1:sub-alice", Logins: logins });
    expect([id.status, credentials.status]).toEqual(given ? [200, 200] : [400, 400]);
    if (!given) expect([id.body.__type, credentials.body.__type]).toEqual(["NotAuthorizedException", "NotAuthorizedException"]);
    // Two calls were made, but GetId issues nothing, so an accepted login adds exactly one entry
    // and a refused one adds none.
    expect(issued.length - before).toBe(given ? 1 : 0);
  });

  it("never hands one user's identity credentials to another's token", async () => {
    const before = issued.length;
    // Bob's token is valid but resolves to "local-1:sub-bob", which differs from the identity
    // asked for, so the refusal comes before the issuer is called.
    const answer = await call("GetCredentialsForIdentity", { IdentityId: "local-1:sub-alice", Logins: { [PROVIDER]: "bob-token" } });
    expect(answer.status).toBe(400);
    expect(answer.body.__type).toBe("NotAuthorizedException");
    expect(issued.length).toBe(before);
  });

  // All three answers share status 400, so the __type tells them apart. The missing identity comes
  // with a valid login, which shows that its own check produces the error.
  it.each([
    ["an unknown pool", "GetId", { IdentityPoolId: "local-1:other", Logins: { [PROVIDER]: "alice-token" } }, "ResourceNotFoundException"],
    ["an unknown operation", "ListIdentities", {}, "UnknownOperationException"],
    ["a missing identity", "GetCredentialsForIdentity", { Logins: { [PROVIDER]: "alice-token" } }, "InvalidParameterException"],
  ])("answers %s with the protocol's error", async (_case, action, body, type) => {
    const answer = await call(action, body);
    expect(answer.status).toBe(400);
    expect(answer.body.__type).toBe(type);
  });
});
