/*
 * Tests when traded credentials are reused and when they are traded again, against a real identity
 * pool server on a free port. The pool numbers the keys it issues, so two equal access key ids
 * mean one trade served both requests. Time is a settable clock passed to the credential source,
 * and each test sets the expiry the pool will issue before it asks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UnauthorizedError } from "../../../services/auth/authenticate";
import type { RunningServer } from "../../../services/http/server";
import { startIdentityPoolServer } from "../../../services/identityPool/identityPoolServer";
import { identityPoolCredentials, MAX_REUSE_MS, RENEW_BEFORE_MS, userPoolProviderName } from "./identityCredentials";

const userPool = { region: "local-1", userPoolId: "local-1_pool", clientId: "", endpoint: "" };
// Whole seconds: the identity service tells expiry in seconds.
const T0 = 1_800_000_000_000;

let pool: RunningServer;
/** When the credentials the pool issues next expire. */
let expiresAt = T0 + 60 * 60_000;
/**
 * Goes into each access key id and is not reset between tests, so no two trades give the same key.
 */
let trades = 0;

beforeAll(async () => {
  pool = await startIdentityPoolServer({
    port: 0,
    region: "local-1",
    identityPoolId: "local-1:pool",
    providerName: userPoolProviderName(userPool),
    authenticate: async (token) => {
      if (token !== "alice-token") throw new UnauthorizedError();
      return { sub: "sub-alice", username: "alice", userId: "u1", expiresAt: T0 + 3600_000 };
    },
    issueCredentials: () => {
      trades += 1;
      return { accessKeyId: `AK${trades}`, secretAccessKey: "secret", sessionToken: "session", expiration: new Date(expiresAt).toISOString() };
    },
  });
});
// The pool is undefined if starting it failed, and the cleanup should not hide that error behind
// its own.
afterAll(() => pool?.close());

/**
 * A new source each time, so nothing cached by an earlier case is reused. keyAt moves the clock
 * first and then asks, so the request is judged at the given time.
 */
function source() {
  const clock = { now: T0 };
  const credentials = identityPoolCredentials({ userPool, identityPool: { region: "local-1", identityPoolId: "local-1:pool", endpoint: pool.url } }, () => clock.now).credentials;
  return { clock, keyAt: async (now: number) => ((clock.now = now), (await credentials("alice-token")).accessKeyId) };
}

describe("the identity's storage credentials", () => {
  // Lifetime and offset are in milliseconds. Eight minutes less the 5 of early renewal is due at 3
  // minutes, before the 10 of longest reuse; 60 minutes would renew at 55, so the limit of 10
  // comes first. An offset of 5 minutes on the 8-minute case lands on the expiry itself.
  it.each([
    ["shortly before they are due for renewal", 8 * 60_000, -1, "kept"],
    ["the moment they are due for renewal", 8 * 60_000, 0, "traded again"],
    ["once they have expired", 8 * 60_000, 5 * 60_000, "traded again"],
    ["shortly before one trade has served its longest", 60 * 60_000, -1, "kept"],
    ["the moment one trade has served its longest", 60 * 60_000, 0, "traded again"],
  ])("are %s", async (_case, lifetime, offset, outcome) => {
    // The pool reads this when it issues, so it has to be set before the first request.
    expiresAt = T0 + lifetime;
    const { keyAt } = source();
    const first = await keyAt(T0);
    // Due at renewal time, or at the end of the longest reuse, whichever comes first.
    const due = Math.min(T0 + lifetime - RENEW_BEFORE_MS, T0 + MAX_REUSE_MS);
    const later = await keyAt(due + offset);
    expect(later === first ? "kept" : "traded again").toBe(outcome);
  });

  it("are never reused once expired, even when the pool hands out ones that are", async () => {
    expiresAt = T0 - 1000;
    const { keyAt } = source();
    // The first request returns what it traded without checking its expiry; only reuse is checked,
    // so the request a millisecond later trades again.
    const first = await keyAt(T0);
    expect(await keyAt(T0 + 1)).not.toBe(first);
  });
});
