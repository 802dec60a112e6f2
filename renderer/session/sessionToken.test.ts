/*
 * Checks how the session reader chooses between the client read and the user-pool read, and how
 * long it waits for each. A script sets each read to succeed, fail or stall, and fake timers move
 * the clock, so limits of many seconds pass at once. `settlesAt` ties an outcome to its moment,
 * while call counters show which path was taken. The groups cover the token getter and its lasting
 * switch to the pool, the yes-or-no session checks, the shared refresh, and the case of nobody
 * signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionUnavailableError } from "./sessionErrors";
import { createSessionReader, SESSION_READ_LIMIT_MS } from "./sessionToken";
import type { PoolUser, SignInReads, SignInSession } from "./signInReads";

/**
 * A stall is a promise that never settles, which only a time limit can end. It is kept apart from
 * a failure because only a stall makes the token getter turn to the pool.
 */
type Outcome = "succeeds" | "fails" | "stalls";

/**
 * The two sessions carry different tokens, so an assertion on a token also tells which path
 * produced it.
 */
const CLIENT_SESSION: SignInSession = { idToken: "client.jwt", refreshToken: "client-refresh" };
const POOL_SESSION: SignInSession = { idToken: "pool.jwt", refreshToken: "pool-refresh" };

/**
 * `failure` becomes the error message, which lets a test see which read an error came from.
 */
function play<T>(outcome: Outcome, value: T, failure: string): Promise<T> {
  if (outcome === "succeeds") return Promise.resolve(value);
  if (outcome === "fails") return Promise.reject(new Error(failure));
  return new Promise<T>(() => {});
}

/** Sign-in reads whose outcomes a test sets, and may change between calls. */
function scriptedSignIn(script: { client: Outcome; pool?: Outcome; refresh?: Outcome; poolConfigured?: boolean; signedIn?: boolean }) {
  // The script is spread last, so it overrides the defaults of a working, configured pool with a
  // user signed in. The fakes look at `state` when they are called, so a test can change an
  // outcome between two calls.
  const state = { pool: "succeeds" as Outcome, refresh: "succeeds" as Outcome, poolConfigured: true, signedIn: true, ...script };
  // Refresh keeps the tokens it was given and not just a count, so a test can check that the pool
  // session's refresh token was used.
  const calls = { client: 0, pool: 0, refresh: [] as string[] };
  const user: PoolUser = {
    getSession: () => {
      calls.pool += 1;
      return play(state.pool, POOL_SESSION, "pool read failed");
    },
    refreshSession: (refreshToken) => {
      calls.refresh.push(refreshToken);
      return play(state.refresh, undefined, "refresh refused");
    },
  };
  // A pool that is not configured is null, while a configured pool with nobody signed in returns a
  // null user; the reader has to handle the two differently.
  const reads = (): SignInReads => ({
    currentSession: () => {
      calls.client += 1;
      return play(state.client, CLIENT_SESSION, "client read failed");
    },
    userPool: state.poolConfigured ? { currentUser: () => (state.signedIn ? user : null) } : null,
  });
  return { reader: createSessionReader(reads), state, calls };
}

/** Resolves to how the promise settled, and checks it did not settle before `ms`. */
async function settlesAt<T>(pending: Promise<T>, ms: number): Promise<{ value?: T; error?: Error }> {
  let outcome: { value?: T; error?: Error } | undefined;
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled
  // while the clock is moved.
  pending.then(
    (value) => (outcome = { value }),
    (error: Error) => (outcome = { error }),
  );
  // For 15000 the clock first moves 14999 ms, where nothing may have settled, then 1 ms more. For
  // 0 the early check is skipped and the promise has to settle within that single millisecond.
  if (ms > 0) {
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome, `settled before ${ms} ms`).toBeUndefined();
  }
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome, `not settled at ${ms} ms`).toBeDefined();
  return outcome!;
}

// The fake clock has to be in place before a reader starts a time limit, or the limit would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("getIdToken read outcomes", () => {
  // Only a stall leads to the pool: a client failure is passed on at once even though the pool
  // would succeed. One stalled read costs 15000 ms, so client and pool both stalling end at 30000.
  // Without a pool the getter gives up after the first limit and sets no fallback.
  it.each([
    { client: "succeeds", pool: "stalls", poolConfigured: true, at: 0, token: "client.jwt", fallback: false },
    { client: "fails", pool: "succeeds", poolConfigured: true, at: 0, failure: "client read failed", fallback: false },
    { client: "stalls", pool: "succeeds", poolConfigured: true, at: 15_000, token: "pool.jwt", fallback: true },
    { client: "stalls", pool: "fails", poolConfigured: true, at: 15_000, failure: "pool read failed", fallback: true },
    { client: "stalls", pool: "stalls", poolConfigured: true, at: 30_000, unavailable: true, fallback: true },
    { client: "stalls", pool: "succeeds", poolConfigured: false, at: 15_000, unavailable: true, fallback: false },
  ] as const)(
    "client $client, pool $pool (pool configured: $poolConfigured) settles at $at ms",
    async ({ client, pool, poolConfigured, at, fallback, ...expected }) => {
      const { reader } = scriptedSignIn({ client, pool, poolConfigured });
      const outcome = await settlesAt(reader.getIdToken(), at);
      if ("token" in expected) expect(outcome.value).toBe(expected.token);
      if ("failure" in expected) {
        expect(outcome.error?.message).toBe(expected.failure);
        // A read that fails by itself has to surface its own error, not one from the time limit.
        expect(outcome.error?.name).not.toBe("TimeoutError");
      }
      if ("unavailable" in expected) {
        expect(outcome.error).toBeInstanceOf(SessionUnavailableError);
        expect(outcome.error?.message).toBe("Could not read the sign-in session in time");
      }
      expect(reader.readsFromPool()).toBe(fallback);
    },
  );

  it("after the first stall reads the pool at once, and a later pool stall costs only one limit", async () => {
    const { reader, state, calls } = scriptedSignIn({ client: "stalls", pool: "succeeds" });
    await settlesAt(reader.getIdToken(), SESSION_READ_LIMIT_MS);
    // Later counts are compared with this snapshot, so the test shows that no further client read
    // happens once the switch is made.
    const clientReads = calls.client;

    expect((await settlesAt(reader.getIdToken(), 0)).value).toBe("pool.jwt");
    expect(calls.client).toBe(clientReads);

    state.pool = "stalls";
    // Takes one limit and not two, because the client is no longer tried before the pool.
    const stalled = await settlesAt(reader.getIdToken(), SESSION_READ_LIMIT_MS);
    expect(stalled.error).toBeInstanceOf(SessionUnavailableError);
    expect(calls.client).toBe(clientReads);
  });

  // The fallback belongs to the reader object. Were it kept at module level, the stall of the
  // first reader would show up in the second.
  it("keeps one reader's fallback apart from another's", async () => {
    const first = scriptedSignIn({ client: "stalls" });
    const second = scriptedSignIn({ client: "succeeds" });
    await settlesAt(first.reader.getIdToken(), SESSION_READ_LIMIT_MS);
    expect(first.reader.readsFromPool()).toBe(true);
    expect(second.reader.readsFromPool()).toBe(false);
  });

  it("serves many callers at once, all switching to the pool on a shared stall", async () => {
    const { reader } = scriptedSignIn({ client: "stalls" });
    const tokens = Promise.all([reader.getIdToken(), reader.getIdToken(), reader.getIdToken()]);
    // One limit is enough for all three callers because their waits run side by side; waits in
    // sequence would leave the later ones pending here.
    await vi.advanceTimersByTimeAsync(SESSION_READ_LIMIT_MS);
    await expect(tokens).resolves.toEqual(["pool.jwt", "pool.jwt", "pool.jwt"]);
  });
});

// A failed read means no session here, so the answer is false where the token getter would reject.
describe("hasSession", () => {
  it.each([
    { client: "succeeds", answer: true },
    { client: "fails", answer: false },
  ] as const)("answers $answer when the client read $client", async ({ client, answer }) => {
    const { reader } = scriptedSignIn({ client });
    await expect(reader.hasSession()).resolves.toBe(answer);
  });

  it("reads the pool once the fallback is set", async () => {
    const { reader, state, calls } = scriptedSignIn({ client: "stalls" });
    await settlesAt(reader.getIdToken(), SESSION_READ_LIMIT_MS);
    const clientReads = calls.client;
    await expect(reader.hasSession()).resolves.toBe(true);
    // The pool now returns a null user, which has to read as false and not as an error. The client
    // count stays the same, so the answer came from the pool.
    state.signedIn = false;
    await expect(reader.hasSession()).resolves.toBe(false);
    expect(calls.client).toBe(clientReads);
  });

  // An undefined `limit` makes the parameter's default apply, and the first row expects that
  // default to equal `SESSION_READ_LIMIT_MS`.
  it.each([
    { limit: undefined, at: SESSION_READ_LIMIT_MS },
    { limit: 30_000, at: 30_000 },
  ])("bounded read answers false at $at ms when the read stalls", async ({ limit, at }) => {
    const { reader } = scriptedSignIn({ client: "stalls" });
    // Running out of time resolves to false and does not reject, unlike the token getter.
    expect((await settlesAt(reader.hasSessionWithin(limit), at)).value).toBe(false);
    // Only the token getter moves the window to the pool.
    expect(reader.readsFromPool()).toBe(false);
  });

  it("bounded read answers at once when the read does", async () => {
    const { reader } = scriptedSignIn({ client: "succeeds" });
    expect((await settlesAt(reader.hasSessionWithin(), 0)).value).toBe(true);
  });
});

describe("refreshSession", () => {
  it("shares one refresh among three callers and starts a new one after it settled", async () => {
    const { reader, calls } = scriptedSignIn({ client: "succeeds", refresh: "stalls" });
    const callers = [reader.refreshSession(), reader.refreshSession(), reader.refreshSession()];
    // A set of size one proves that the callers hold the very same promise object, not three
    // promises with equal outcomes.
    expect(new Set(callers).size).toBe(1);
    const settled = await settlesAt(callers[0]!, SESSION_READ_LIMIT_MS);
    // A stalled refresh ends with the plain time-limit error, not with the
    // `SessionUnavailableError` of the token getter.
    expect(settled.error?.name).toBe("TimeoutError");
    await Promise.all(callers.map((call) => expect(call).rejects.toBe(settled.error)));
    expect(calls.refresh).toEqual(["pool-refresh"]);

    const next = reader.refreshSession();
    expect(next).not.toBe(callers[0]);
    // This second refresh stalls as well and is not awaited; the empty handler keeps a late
    // rejection from being reported as unhandled.
    next.catch(() => undefined);
    // Moving by 0 ms lets pending promise callbacks run, so the pool session is read and the
    // refresh call recorded without any limit passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.refresh).toEqual(["pool-refresh", "pool-refresh"]);
  });

  // An undefined `failure` means the refresh resolved, since there is then no error to read a
  // message from. In the last row the message is `No current user` and not the client's failure,
  // because the refresh does not go through the client.
  it.each([
    { script: { client: "succeeds", refresh: "succeeds" }, failure: undefined },
    { script: { client: "succeeds", refresh: "fails" }, failure: "refresh refused" },
    { script: { client: "succeeds", pool: "fails" }, failure: "pool read failed" },
    { script: { client: "fails", signedIn: false }, failure: "No current user" },
  ] as const)("with $script ends with $failure", async ({ script, failure }) => {
    const { reader } = scriptedSignIn(script);
    const outcome = await settlesAt(reader.refreshSession(), 0);
    expect(outcome.error?.message).toBe(failure);
  });

  it("goes through the pool even while the client read works, and does nothing without a pool", async () => {
    const withPool = scriptedSignIn({ client: "succeeds" });
    await withPool.reader.refreshSession();
    expect(withPool.calls).toMatchObject({ client: 0, pool: 1, refresh: ["pool-refresh"] });

    // The client is set to stall, yet the call settles at once: with no pool there is nothing to
    // refresh, and the client is not touched.
    const withoutPool = scriptedSignIn({ client: "stalls", poolConfigured: false });
    expect((await settlesAt(withoutPool.reader.refreshSession(), 0)).error).toBeUndefined();
    expect(withoutPool.calls).toMatchObject({ client: 0, pool: 0, refresh: [] });
  });
});

describe("nobody signed in", () => {
  // The same signed-out state shows up in three ways: the token getter passes on the client's
  // error, the session check answers false, and the refresh rejects because the pool has no user.
  it("fails the token with the client's own error, answers no session, refuses the refresh", async () => {
    const { reader } = scriptedSignIn({ client: "fails", signedIn: false });
    const token = await settlesAt(reader.getIdToken(), 0);
    expect(token.error?.message).toBe("client read failed");
    await expect(reader.hasSession()).resolves.toBe(false);
    await expect(reader.refreshSession()).rejects.toThrow("No current user");
  });
});
