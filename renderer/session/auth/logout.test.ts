/*
 * Runs logout against a scripted session whose database, main process, storage and sign-in client
 * can each be told to fail. The table breaks a step after a normal sign-in, then compares the
 * logout's result with what is left: the stale marker, the local rows, the session and the
 * notices. Further tests cover the recorder's shutdown, the queue that keeps logouts and logins
 * apart, and the notice of unsent writes. The last group covers the account switch, which keeps
 * the session and the rows.
 */
import { describe, expect, it } from "vitest";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { recordingStarted, recordingEnded, type RecordingStatus } from "../../notes/state/recordingSlice";
import { setDraftMessage } from "../../chat/state/chatSlice";
import { login } from "./login";
import { logout } from "./logout";
import type { ScriptedWindow } from "./testing/scriptedSession.test.support";
import { sessionStore } from "./testing/sessionStore.test.support";

type Setup = (scripted: ScriptedWindow, storage: Awaited<ReturnType<typeof sessionStore>>["storage"]) => void;

/**
 * One failure and the state it must leave behind. `result` is the rejection payload, with "ok"
 * standing for a fulfilled logout, and `dataKept` says whether the local rows still have an owner.
 */
interface TeardownCase {
  name: string;
  setup: Setup;
  result: "ok" | "local-data-kept" | "local-data-not-cleared";
  marker: LocalDataStaleState;
  dataKept: boolean;
  signedOut: boolean;
  /**
   * Compared in full and in order; a case that leaves this out asserts that the user was told
   * nothing.
   */
  notices?: string[];
}

/**
 * What an incomplete teardown leaves. At the next login `userId` is read as the owner: u-ana keeps
 * the rows, and another account has them discarded first.
 */
const STALE_ANA: LocalDataStaleState = { stale: true, claimedBy: "u-ana", userId: "u-ana" };

const cases: TeardownCase[] = [
  { name: "every step succeeds", setup: () => undefined, result: "ok", marker: { stale: false }, dataKept: false, signedOut: true },
  {
    name: "2 writes are not uploaded",
    // Unsent writes hold back the clearing of the rows but not the sign-out; the count 2 reaches
    // the notice.
    setup: (s) => void (s.database.pending = 2),
    result: "local-data-kept",
    marker: STALE_ANA,
    dataKept: true,
    signedOut: true,
    notices: ["pages.logout.pendingUploads:2"],
  },
  {
    name: "the upload queue cannot be read",
    // An unknown count is treated as cautiously as a positive one: the rows stay, but the result
    // and the notice differ from the case above.
    setup: (s) => void (s.database.pending = null),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: true,
    signedOut: true,
    notices: ["pages.logout.queueUnreadable"],
  },
  {
    name: "another window stays open",
    // The rows are cleared here, yet the marker stays stale because the teardown as a whole did
    // not complete.
    setup: (s) => void (s.main.allClosed = false),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: false,
    signedOut: true,
  },
  {
    name: "the window broadcast fails",
    // The number is how many calls fail, so Infinity outlasts any retry.
    setup: (s) => void s.main.failures.set("broadcast-logout", Infinity),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: false,
    signedOut: true,
  },
  {
    name: "the persisted state cannot be erased",
    // This key stays in storage by design of the case, so the leftover check at the end of the
    // test skips it.
    setup: (_s, storage) => void storage.failingRemovals.add("persist:chat"),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: false,
    signedOut: true,
    notices: ["pages.logout.persistedStateNotCleared"],
  },
  {
    name: "the recorder does not stop",
    setup: (s) => void s.main.failures.set("stop-recording", 1),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: false,
    signedOut: true,
  },
  {
    name: "the offline ping fails",
    // The ping is best effort: its failure changes neither the result nor the marker.
    setup: (s) => void (s.failOfflinePing = true),
    result: "ok",
    marker: { stale: false },
    dataKept: false,
    signedOut: true,
  },
  {
    name: "the sign-out fails",
    // The session survives in the sign-in client, but the store and the main process must still
    // forget the account.
    setup: (s) => void (s.signIn.failSignOut = true),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: false,
    signedOut: false,
    notices: ["pages.logout.signOutFailed"],
  },
  {
    name: "the local database refuses to clear",
    setup: (s) => void (s.database.failClear = true),
    result: "local-data-not-cleared",
    marker: STALE_ANA,
    dataKept: true,
    signedOut: true,
  },
  {
    name: "the marker cannot be written at all",
    // The logout succeeds because the rows are gone. The marker keeps its value from the sign-in,
    // and `claimedBy` still names u-ana, so another account's login discards before it claims.
    setup: (s) => void s.main.failures.set("set-local-data-stale", Infinity),
    result: "ok",
    marker: { stale: false, claimedBy: "u-ana" },
    dataKept: false,
    signedOut: true,
  },
  {
    name: "neither the marker nor the clear works",
    setup: (s) => {
      // With no stale marker and the rows still present, the old claim is all that tells the next
      // login whose data this is.
      s.main.failures.set("set-local-data-stale", Infinity);
      s.database.failClear = true;
    },
    result: "local-data-not-cleared",
    marker: { stale: false, claimedBy: "u-ana" },
    dataKept: true,
    signedOut: true,
    notices: ["pages.logout.persistedStateNotCleared", "pages.logout.persistedStateNotCleared"],
  },
  {
    name: "the marker write fails twice, then works",
    // Two failures are absorbed by trying again, so the outcome equals that of a logout without
    // failures.
    setup: (s) => void s.main.failures.set("set-local-data-stale", 2),
    result: "ok",
    marker: { stale: false },
    dataKept: false,
    signedOut: true,
  },
];

describe("a plain logout when one step fails", () => {
  it.each(cases)("$name: $result", async ({ setup, result, marker, dataKept, signedOut, notices = [] }) => {
    const { store, scripted, storage, persistor } = await sessionStore({ signedIn: "&ana" });
    store.dispatch(recordingStarted({ windowId: "w1" }));
    store.dispatch(setDraftMessage({ roomId: "r1", message: "draft" }));
    // Writes the draft to storage now; otherwise the check that logout erases it could pass with
    // nothing there to erase.
    await persistor.flush();
    expect(storage.entries.has("persist:chat")).toBe(true);
    // Applied after the sign-in and the flush, so the failure can strike only the logout.
    setup(scripted, storage);

    const outcome = await store.dispatch(logout());

    expect(logout.rejected.match(outcome) ? outcome.payload : "ok").toBe(result);
    expect(scripted.main.marker).toEqual(marker);
    expect(scripted.database.rowsOf !== null).toBe(dataKept);
    expect(scripted.signIn.current === null).toBe(signedOut);
    expect(scripted.notices.map(({ key, count }) => (count === undefined ? key : `${key}:${count}`))).toEqual(notices);
    // Whatever failed, the account is gone from the store and the main process.
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(store.getState().auth.userId).toBeUndefined();
    expect(store.getState().chat.draftMessages).toEqual({});
    expect(scripted.main.userId).toBeUndefined();
    // The teardown is ended only when it succeeded and the marker was reset. With an unwritable
    // marker the result is "ok" too, but `claimedBy` remains, so 0 calls are expected.
    expect(scripted.main.channelCalls("end-logout-teardown")).toHaveLength(result === "ok" && marker.claimedBy === undefined ? 1 : 0);
    expect(scripted.cachesCleared).toBeGreaterThan(0);
    // The account's records are gone from storage; only the device's layout record may stay.
    const left = [...storage.entries.keys()].filter((key) => !storage.failingRemovals.has(key));
    expect(left.filter((key) => key !== "persist:general")).toEqual([]);
  });

  it("leaves the recorder's state as is when it did not settle, and clears it when it did", async () => {
    const failing = await sessionStore({ signedIn: "&ana" });
    failing.store.dispatch(recordingStarted({ windowId: "w1" }));
    // One failed shutdown is enough to leave the recorder unsettled; the state must then go on
    // naming w1 instead of claiming to be idle.
    failing.scripted.main.failures.set("shutdown-recording", 1);
    await failing.store.dispatch(logout());
    expect(failing.store.getState().recording).toMatchObject({ status: "recording", recordingWindowId: "w1" });
    expect(failing.scripted.reportTexts()).toContain("Recording teardown did not settle; leaving its state as is");

    const settling = await sessionStore({ signedIn: "&ana" });
    settling.store.dispatch(recordingStarted({ windowId: "w1" }));
    await settling.store.dispatch(logout());
    expect(settling.store.getState().recording.status).toBe("idle");
  });

  it.each<[string, RecordingStatus, boolean, number]>([
    ["recording", "recording", true, 5000],
    ["processing", "processing", false, 30000],
    ["idle", "idle", false, 5000],
  ])("while %s (status %s) STOP_RECORDING is asked: %s, with a budget of %i ms", async (_name, status, stopAsked, budget) => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    if (status !== "idle") store.dispatch(recordingStarted({ windowId: "w1" }));
    // Processing is reached through a recording that has ended, so there is nothing left to stop,
    // but the shutdown gets the longer budget.
    if (status === "processing") store.dispatch(recordingEnded({ windowId: "w1" }));
    await store.dispatch(logout());
    expect(scripted.main.channelCalls("stop-recording")).toEqual(stopAsked ? [{ windowId: "w1" }] : []);
    const [shutdown] = scripted.main.channelCalls("shutdown-recording") as { budgetMs: number }[];
    // Allows for time spent before the call: a budget of 5000 passes when more than 4950 and at
    // most 5000 is sent.
    expect(shutdown!.budgetMs).toBeGreaterThan(budget - 50);
    expect(shutdown!.budgetMs).toBeLessThanOrEqual(budget);
  });

  it("two logouts run one after the other, and a login dispatched meanwhile starts after both", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    const first = store.dispatch(logout());
    const second = store.dispatch(logout());
    // Not awaited, so all three overlap; login holds back its sign-in until the logout queue has
    // drained.
    const signingIn = store.dispatch(login({ username: "bia", password: "pw-bia", rememberMe: false }));
    await Promise.all([first, second, signingIn]);
    const order = scripted.main.calls
      .map((call) => call.channel)
      .filter((channel) => ["broadcast-logout", "remove-user-id", "(sign-in)"].includes(channel));
    // Each logout finishes its pair of calls before the next begins. Calls after the sign-in are
    // left out of the comparison.
    expect(order.slice(0, 5)).toEqual(["broadcast-logout", "remove-user-id", "broadcast-logout", "remove-user-id", "(sign-in)"]);
  });
});

describe("the notice of unsent writes", () => {
  it("is told once for a sign-out that two logouts carry out, and again for the next session's sign-out", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    scripted.database.pending = 1;
    await Promise.all([store.dispatch(logout()), store.dispatch(logout())]);
    // A function, because the count is read again after the second session.
    const told = () => scripted.notices.filter((notice) => notice.key === "pages.logout.pendingUploads").length;
    expect(told()).toBe(1);
    // A successful login forgets what was told, so the write still pending is announced again and
    // the total goes from 1 to 2.
    await store.dispatch(login({ username: "ana", password: "pw-ana", rememberMe: false }));
    await store.dispatch(logout());
    expect(told()).toBe(2);
  });
});

describe("a logout for an account switch", () => {
  it("stops the sync but keeps the session and the data, with the marker left set", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    const outcome = await store.dispatch(logout(true));
    expect(logout.fulfilled.match(outcome)).toBe(true);
    expect(scripted.signIn.current).toBe("&ana");
    expect(scripted.database.rowsOf).toBe("u-ana");
    expect(scripted.database.connected).toBe(false);
    // The stale marker names the owner of the rows that were kept, which lets the next login
    // decide whether they may stay.
    expect(scripted.main.marker).toMatchObject({ stale: true, userId: "u-ana" });
    expect(scripted.offlinePings).toBe(0);
  });

  it("purges at once when the marker cannot be written", async () => {
    const { store, scripted } = await sessionStore({ signedIn: "&ana" });
    // Rows may be kept only under a stale marker. When it cannot be written, the switch gives them
    // up and is rejected.
    scripted.main.failures.set("set-local-data-stale", Infinity);
    const outcome = await store.dispatch(logout(true));
    expect(logout.rejected.match(outcome) && outcome.payload).toBe("local-data-not-cleared");
    expect(scripted.database.rowsOf).toBeNull();
    expect(scripted.notices.map((notice) => notice.key)).toContain("pages.logout.persistedStateNotCleared");
  });
});
