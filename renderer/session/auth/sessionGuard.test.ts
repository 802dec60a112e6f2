// A session the services no longer accept: renewed once, and ended (the user
// signed out) when the renewal is refused or the renewed token is refused too.
// The refusals come from the real sync client and connector against the
// stand-ins, after a sign-out of every device.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FREE_PORTS, startStandIns, type StandIns } from "../../../services/index";
import { makeTestDatabase } from "../../data/testing/nodeDatabase.test.support";
import { createSyncBackendConnector } from "../../data/upload/syncBackendConnector";
import { NO_CURRENT_USER } from "../sessionErrors";
import { createSessionGuard, type SessionGuardDependencies } from "./sessionGuard";

/**
 * `isRefusedRenewal` recognises this error by its `code`; the message plays no part in the
 * decision.
 */
const refusedRenewal = () => Object.assign(new Error("Refresh Token has been revoked"), { code: "NotAuthorizedException" });
/**
 * Neither this code nor the message is one `isRefusedRenewal` knows, so the guard reports the
 * error and leaves the session undecided.
 */
const unreachable = () => Object.assign(new Error("Network error"), { code: "NetworkError" });

/** A guard over a scripted user pool: each renewal takes the next outcome, and every call is written down. */
function scriptedGuard(renewals: (Error | string)[]) {
  // Renewals, reconnects and sign-outs share one list, so a test can check their order as well as
  // their number.
  const calls: string[] = [];
  let token = "token-0";
  const deps: SessionGuardDependencies = {
    refreshSession: async () => {
      calls.push("renew");
      const next = renewals.shift();
      if (next instanceof Error) throw next;
      // Once the script runs out, a renewal still succeeds and keeps the current token, so an
      // unexpected extra renewal shows up in `calls` instead of throwing.
      token = next ?? token;
    },
    getIdToken: async () => token,
    reconnect: async () => void calls.push("reconnect"),
    report: () => undefined,
  };
  const guard = createSessionGuard(deps);
  // The ending is registered before any refusal, so `end()` awaits it and "sign out" is in the
  // list by the time `refused` resolves.
  guard.onEnding(async () => void calls.push("sign out"));
  return { guard, calls };
}

describe("a session the services refuse", () => {
  // Each row gives the renewals' outcomes, the tokens refused in turn, the expected answers and
  // the expected calls. In the fourth row the renewal yields token-1, so refusing token-1 ends the
  // session with no second renewal. In the fifth, token-0 is refused again; it differs from the
  // renewed token-1, so the guard renews once more and gets token-2.
  it.each<[string, (Error | string)[], (string | undefined)[], string[], string[]]>([
    ["is renewed once and the sync connects again", ["token-1"], ["token-0"], ["renewed"], ["renew", "reconnect"]],
    ["ends when the user pool refuses the renewal", [refusedRenewal()], ["token-0"], ["ended"], ["renew", "sign out"]],
    ["ends when nobody is signed in to renew", [new Error(NO_CURRENT_USER)], [undefined], ["ended"], ["renew", "sign out"]],
    ["ends when the renewed token is refused as well, without renewing again", ["token-1"], ["token-0", "token-1"], ["renewed", "ended"], ["renew", "reconnect", "sign out"]],
    ["is renewed again when an older token is refused after a renewal", ["token-1", "token-2"], ["token-0", "token-0"], ["renewed", "renewed"], ["renew", "reconnect", "renew", "reconnect"]],
    ["stays undecided while the user pool cannot be reached", [unreachable()], ["token-0"], ["undecided"], ["renew"]],
  ])("%s", async (_case, renewals, refusals, outcomes, calls) => {
    const scripted = scriptedGuard(renewals);
    const seen: string[] = [];
    // Each refusal is awaited before the next; started together, they would share the running
    // check and give a single outcome.
    for (const token of refusals) seen.push(await scripted.guard.refused(token));
    expect(seen).toEqual(outcomes);
    expect(scripted.calls).toEqual(calls);
  });

  it("answers refusals that come together with one check", async () => {
    const scripted = scriptedGuard([refusedRenewal()]);
    // The first call sets the running check before it returns, so the other two get the same
    // promise and their arguments are not looked at. A separate second check would add another
    // "renew" to the list.
    const outcomes = await Promise.all([scripted.guard.refused("token-0"), scripted.guard.refused("token-0"), scripted.guard.refused()]);
    expect(outcomes).toEqual(["ended", "ended", "ended"]);
    expect(scripted.calls).toEqual(["renew", "sign out"]);
  });

  it("the user's Retry takes up a check the user pool could not answer, and only connects otherwise", async () => {
    const waiting = scriptedGuard([unreachable(), refusedRenewal()]);
    expect(await waiting.guard.refused("token-0")).toBe("undecided");
    // The undecided check left the refusal outstanding, so Retry checks again without a token. No
    // token can match the renewed one, so the guard goes to the user pool, whose refusal now ends
    // the session with no reconnect.
    await waiting.guard.retry();
    expect(waiting.calls).toEqual(["renew", "renew", "sign out"]);

    const fine = scriptedGuard([]);
    // With no refusal outstanding, Retry goes straight to the reconnect and spends no renewal.
    await fine.guard.retry();
    expect(fine.calls).toEqual(["reconnect"]);
  });

  it("signs out once the window's screens are there to do it, when the session ended before", async () => {
    const calls: string[] = [];
    const guard = createSessionGuard({
      refreshSession: () => Promise.reject(refusedRenewal()),
      getIdToken: async () => "token-0",
      reconnect: async () => undefined,
      report: () => undefined,
    });
    // No ending is registered yet, so the guard answers "ended" and remembers that a sign-out is
    // owed.
    expect(await guard.refused("token-0")).toBe("ended");
    // Registering pays the owed ending at once, and only once: the guard clears its flag before
    // calling it.
    guard.onEnding(async () => void calls.push("sign out"));
    await Promise.resolve();
    expect(calls).toEqual(["sign out"]);
  });
});

describe("the sync service refusing a session signed out of every device", () => {
  let standIns: StandIns;
  beforeAll(async () => {
    standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  });
  // The optional call covers a failed start, which leaves `standIns` unset.
  afterAll(() => standIns?.stop());

  it("is told by the connector with the token it refused, and a guard whose renewal is refused ends the session", async () => {
    const local = makeTestDatabase();
    try {
      await local.db.init();
      const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
      const refusals: (string | undefined)[] = [];
      const guard = createSessionGuard({
        // The renewal is always refused here, so the first refusal the connector passes on is
        // enough to end the session.
        refreshSession: () => Promise.reject(refusedRenewal()),
        getIdToken: async () => token,
        reconnect: async () => undefined,
        report: () => undefined,
      });
      const endings: string[] = [];
      guard.onEnding(async () => void endings.push("sign out"));
      const connector = createSyncBackendConnector({
        getIdToken: async () => token,
        config: { apiUrl: standIns.urls.uploadApi, syncUrl: standIns.urls.sync, datahubUrl: "" },
        logger: { debug: () => undefined, error: () => undefined },
        onSessionRefused: (refused) => {
          refusals.push(refused);
          void guard.refused(refused);
        },
      });
      // The short retry delay lets the client try again soon after a refusal, well within the
      // poll's timeout.
      await local.db.connect(connector, { retryDelayMs: 50 });
      await local.db.waitForFirstSync();
      // The first sync completed without a refusal, which shows the token was accepted until the
      // sign-out below.
      expect(refusals).toEqual([]);

      standIns.hooks.signOutEverywhere(standIns.demo.userId);
      await expect.poll(() => endings, { timeout: 15_000 }).toEqual(["sign out"]);
      // Only the first refusal is compared, since the client may retry and be refused again before
      // it disconnects.
      expect(refusals[0]).toBe(token);
      await local.db.disconnect();
    } finally {
      await local.dispose();
    }
  });
});
