/*
 * Runs the start-up checks against a scripted main process and scripted window services, on fake
 * timers so the 30 s limits cost no real time. A test states its conditions as a script, which
 * becomes dependencies that record their calls, and the clock is moved on before a result that may
 * wait is read. The tests compare the recorded calls as well as the outcome, because "ready" alone
 * cannot tell a session that goes on from one that was signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { createScriptedMain, type ScriptedMain } from "../../session/auth/testing/scriptedSession.test.support";
import { runStartupChecks, STARTUP_WAIT_LIMIT_MS, waitAsBoolean, type StartupCheckDeps, type StartupOutcome } from "./startupChecks";

/**
 * Work that never settles, so only the time limit in the checks can end the wait for it.
 */
const never = () => new Promise<never>(() => undefined);

interface Script {
  marker?: LocalDataStaleState;
  /** The user id the main process already knows. */
  mainUserId?: string;
  connect?: "done" | "fails" | "hangs";
  /** Whether the sync database is set up before and after a reconnect. */
  readyAtStart?: boolean;
  /**
   * Counts as false when left out, so a reconnect leaves the database unready unless the script
   * says otherwise.
   */
  readyAfterReconnect?: boolean;
  /**
   * A session exists when this is left out. "fails" and "hangs" both reach the checks as no
   * answer, which is different from false: only false signs the user out.
   */
  session?: boolean | "fails" | "hangs";
  failing?: string[];
}

function scriptedGate(script: Script) {
  const main: ScriptedMain = createScriptedMain(script.marker ?? { stale: false });
  main.userId = script.mainUserId;
  for (const channel of script.failing ?? []) main.failures.set(channel, Infinity);
  // Shared by the readiness check and the reconnect. The checks read it before and after
  // reconnecting, so the answer can change within one run.
  let ready = script.readyAtStart ?? true;
  const log: string[] = [];
  const deps: StartupCheckDeps = {
    main: main.invoke,
    waitForSyncConnect: () => {
      log.push("wait-connect");
      if (script.connect === "hangs") return never();
      if (script.connect === "fails") return Promise.reject(new Error("connect failed"));
      return Promise.resolve();
    },
    isLocalDatabaseReady: () => ready,
    reconnectSync: async (waitForFirstSync) => {
      log.push(`reconnect:${String(waitForFirstSync)}`);
      ready = script.readyAfterReconnect ?? false;
    },
    hasSession: () => {
      log.push("has-session");
      if (script.session === "hangs") return never();
      if (script.session === "fails") return Promise.reject(new Error("no pool"));
      return Promise.resolve(script.session ?? true);
    },
    logout: async () => void log.push("logout"),
    claimChatStateFor: (userId) => void log.push(`claim:${userId}`),
    report: () => void log.push("report"),
  };
  // Bridge channels come first, then the window's own calls, so this list does not show how the
  // two interleave. Order can be compared only within each part.
  const steps = () => [...main.calls.map((call) => call.channel), ...log];
  return { main, deps, log, steps };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moves the clock 90 s, three times the limit, since one run can meet three timed waits in a row:
 * the connect, the session read and the reconnect. The async advance also lets promise callbacks
 * run, so a wait that begins after another timed out still gets its timer.
 */
async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(STARTUP_WAIT_LIMIT_MS * 3);
  return pending;
}

describe("the start-up gate's checks", () => {
  const me = { isLoggedIn: true, userId: "u-me", rememberMe: true, restored: true };

  // The last column names steps that must occur, in no particular order and without ruling out
  // others. A sign-out still ends as "ready", because the router may then show.
  it.each<[string, Script, StartupOutcome, string[]]>([
    ["all well", { mainUserId: "u-me", marker: { stale: false, claimedBy: "u-me" } }, "ready", ["claim:u-me"]],
    ["stale data logs out", { marker: { stale: true, userId: "u-me" } }, "ready", ["logout"]],
    ["a failed marker read counts as stale", { failing: ["is-local-data-stale"] }, "ready", ["logout"]],
    ["a claim by another user logs out", { marker: { stale: false, pendingClaim: "u-other" } }, "ready", ["logout"]],
    ["a connect that never settles: unavailable", { connect: "hangs", mainUserId: "u-me" }, "unavailable", ["wait-connect"]],
    ["no database and no session: logout", { readyAtStart: false, session: false }, "ready", ["has-session", "logout"]],
    ["no database, a session, a reconnect that sets it up", { readyAtStart: false, readyAfterReconnect: true, mainUserId: "u-me" }, "ready", ["reconnect:false", "claim:u-me"]],
    ["no database after the reconnect: unavailable", { readyAtStart: false, readyAfterReconnect: false }, "unavailable", ["reconnect:false"]],
    ["a session read that fails: no reconnect, unavailable", { readyAtStart: false, session: "fails" }, "unavailable", ["has-session"]],
    ["a session read that hangs: no reconnect, unavailable", { readyAtStart: false, session: "hangs" }, "unavailable", ["has-session"]],
    ["SET_USER_ID refused: unavailable, not waiting forever", { failing: ["set-user-id"] }, "unavailable", ["claim:u-me", "report"]],
    ["IS_LOGGED_IN refused: unavailable, not waiting forever", { failing: ["is-logged-in"] }, "unavailable", ["claim:u-me", "report"]],
  ])("%s", async (_case, script, outcome, mustInclude) => {
    const gate = scriptedGate(script);
    expect(await settle(runStartupChecks(gate.deps, me, () => false))).toBe(outcome);
    for (const step of mustInclude) expect(gate.steps()).toContain(step);
    // Data that cannot be used now is no reason to end the session, so no unavailable row may sign
    // out.
    if (outcome === "unavailable") expect(gate.log).not.toContain("logout");
    // A reconnect needs a definite yes about the session; any row that does not list one must not
    // cause it.
    if (!mustInclude.includes("reconnect:false")) expect(gate.log).not.toContain("reconnect:false");
  });

  it("a claim by the same user sends SET_USER_ID before the connect wait", async () => {
    const gate = scriptedGate({ marker: { stale: false, pendingClaim: "u-me" }, mainUserId: "u-me" });
    expect(await settle(runStartupChecks(gate.deps, me, () => false))).toBe("ready");
    // One set-user-id is enough here: the login record is confirmed afterwards, so the second send
    // is skipped.
    expect(gate.main.calls.map((call) => call.channel)).toEqual(["is-local-data-stale", "set-user-id", "is-logged-in"]);
    expect(gate.main.marker).toEqual({ stale: false, claimedBy: "u-me" });
  });

  it.each([
    ["IS_LOGGED_IN false sends SET_USER_ID", undefined, ["is-local-data-stale", "is-logged-in", "set-user-id"]],
    ["IS_LOGGED_IN true sends nothing more", "u-me", ["is-local-data-stale", "is-logged-in"]],
  ])("%s", async (_case, mainUserId, channels) => {
    const gate = scriptedGate({ mainUserId });
    expect(await settle(runStartupChecks(gate.deps, me, () => false))).toBe("ready");
    expect(gate.main.calls.map((call) => call.channel)).toEqual(channels);
    expect(gate.main.userId).toBe("u-me");
  });

  // These paths return before any timed wait, so the runs are awaited without moving the clock.
  it("signed in without a user id logs out; signed out does nothing", async () => {
    const noId = scriptedGate({});
    expect(await runStartupChecks(noId.deps, { ...me, userId: undefined }, () => false)).toBe("ready");
    expect(noId.steps()).toEqual(["logout"]);
    const out = scriptedGate({});
    expect(await runStartupChecks(out.deps, { ...me, isLoggedIn: false, userId: undefined }, () => false)).toBe("ready");
    expect(out.steps()).toEqual([]);
  });

  // The log is compared whole. In the first row the sign-out comes before the marker is read, so
  // no connect wait or claim appears.
  it.each([
    ["restored without remember-me: the window closed or reloaded on it, so its sign-out completes", { restored: true, rememberMe: false }, ["logout"]],
    ["signed in here without remember-me: the session goes on", { restored: false, rememberMe: false }, ["wait-connect", "claim:u-me"]],
    ["restored with remember-me: the session goes on", { restored: true, rememberMe: true }, ["wait-connect", "claim:u-me"]],
  ])("%s", async (_case, identity, steps) => {
    const gate = scriptedGate({ mainUserId: "u-me", marker: { stale: false, claimedBy: "u-me" } });
    expect(await settle(runStartupChecks(gate.deps, { ...me, ...identity }, () => false))).toBe("ready");
    expect(gate.log).toEqual(steps);
  });

  it("tells the main process whether the account chose remember-me", async () => {
    const gate = scriptedGate({});
    // Not restored, because a restored identity without remember-me would be signed out before
    // anything is sent.
    await settle(runStartupChecks(gate.deps, { ...me, restored: false, rememberMe: false }, () => false));
    expect(gate.main.channelCalls("set-user-id")).toEqual([{ userId: "u-me", rememberMe: false }]);
  });

  it("a run cancelled while it waits writes nothing afterwards", async () => {
    const gate = scriptedGate({ marker: { stale: false, pendingClaim: "u-me" } });
    let cancelled = false;
    const run = runStartupChecks(gate.deps, me, () => cancelled);
    // The run is already waiting for the marker, so the first check after that wait sees the
    // cancellation and the matching claim is not sent.
    cancelled = true;
    expect(await settle(run)).toBe("cancelled");
    expect(gate.main.calls.map((call) => call.channel)).toEqual(["is-local-data-stale"]);
    expect(gate.log).toEqual([]);
  });

  it("a stale marker seen by a cancelled run does not log out", async () => {
    const gate = scriptedGate({ marker: { stale: true } });
    let cancelled = false;
    const run = runStartupChecks(gate.deps, me, () => cancelled);
    cancelled = true;
    expect(await run).toBe("cancelled");
    expect(gate.log).not.toContain("logout");
  });
});

describe("waitAsBoolean", () => {
  // The last row turns false only because settle moves the clock past the limit.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["settles in time", () => Promise.resolve("x"), true],
    ["fails", () => Promise.reject(new Error("no")), false],
    ["never settles", never, false],
  ])("%s", async (_case, pending, expected) => {
    expect(await settle(waitAsBoolean(pending()))).toBe(expected);
  });
});
