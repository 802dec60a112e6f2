/*
 * Drives the sync watchdog on a fake clock against a scripted sync client and compares the order
 * of its disconnect and reconnect calls. The minute check is tested through startSyncWatchdog,
 * with its interval running; the other groups call createSyncWatchdog's methods directly, so there
 * the clock moves without any check firing. Tests set the status by hand, and `hold` keeps a
 * reconnect unfinished while further events arrive. Where the methods are called directly,
 * settled() must be awaited before the final log is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSyncWatchdog, startSyncWatchdog, type SyncStatusView, type WatchdogEventSources } from "./syncWatchdog";

const MINUTE = 60_000;

/** A sync client whose status the test sets and whose reconnects can be held. */
function scriptedSync() {
  // The deps read `sync.status` and `sync.hold` at the moment of each call, so a test can replace
  // either after the watchdog has been created.
  const sync = {
    status: { connected: true, dataFlowStatus: { uploading: false, downloading: false }, lastSyncedAt: new Date() } as SyncStatusView | null,
    log: [] as string[],
    hold: null as Promise<void> | null,
    deps: {
      status: () => sync.status,
      reconnectSync: async (wait: boolean) => {
        // Logged before the hold, so a reconnect still in flight already shows in the log.
        sync.log.push(wait ? "reconnect(wait)" : "reconnect");
        if (sync.hold) await sync.hold;
        // Marks the client connected but leaves `lastSyncedAt` alone, so after a reconnect only
        // the watchdog's own reconnect time counts as fresh activity.
        if (sync.status) sync.status = { ...sync.status, connected: true };
      },
      disconnectSync: async () => {
        sync.log.push("disconnect");
        if (sync.status) sync.status = { ...sync.status, connected: false };
      },
      now: () => Date.now(),
    },
  };
  return sync;
}

// Date is faked along with the timers, so `now()` and the `lastSyncedAt` values move together with
// the advanced clock.
beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-01T08:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("the minute check", () => {
  function mounted() {
    const sync = scriptedSync();
    const sources = noSources();
    const stop = startSyncWatchdog(sync.deps, sources.sources);
    return { sync, stop, sources };
  }

  // The limit is exclusive. The stretch begins at the check of minute 1, so with 15 the last
  // check, at minute 16, sees exactly 15 minutes and leaves it alone; with 16 the check at minute
  // 17 sees 16 and rebuilds.
  it.each([
    ["10 min", 10, []],
    ["15 min", 15, []],
    ["16 min", 16, ["disconnect", "reconnect"]],
  ])("a busy stretch of %s without a new sync", async (_name, minutes, expected) => {
    const { sync, stop } = mounted();
    sync.status = { connected: true, dataFlowStatus: { uploading: true }, lastSyncedAt: new Date(Date.now() - 5 * MINUTE) };
    // The stretch is first seen at the first check, a minute after mounting.
    await vi.advanceTimersByTimeAsync((minutes + 1) * MINUTE);
    expect(sync.log).toEqual(expected);
    stop();
  });

  it("rebuilds a connection idle for more than 15 minutes, once", async () => {
    const { sync, stop } = mounted();
    // The sync is already 20 minutes old, yet the first check does nothing: creating the watchdog
    // counts as a reconnect at minute 0, and the later of the two times is used. Minute 15 is not
    // over the limit; minute 16 is.
    sync.status = { connected: true, dataFlowStatus: {}, lastSyncedAt: new Date(Date.now() - 20 * MINUTE) };
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    expect(sync.log).toEqual(["disconnect", "reconnect"]);
    stop();
  });

  it("reconnects a disconnected client at once and stops its checks when unmounted", async () => {
    const { sync, stop, sources } = mounted();
    sync.status = { connected: false, dataFlowStatus: {} };
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(sync.log).toEqual(["reconnect"]);
    stop();
    // Disconnected again after the stop: a check still running would add a second reconnect.
    sync.status = { connected: false, dataFlowStatus: {} };
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(sync.log).toEqual(["reconnect"]);
    // All five event subscriptions have been released too, not just the interval.
    expect(sources.active()).toBe(0);
  });
});

describe("coming back", () => {
  // Coming online uses the 2 minute limit, not the minute check's 15: 3 minutes is over it and 1
  // is not. Still being connected, the client gets a full rebuild rather than a plain reconnect.
  it.each([
    ["3 min", 3, ["disconnect", "reconnect"]],
    ["1 min", 1, []],
  ])("online again %s after the last sync and reconnect", async (_name, minutes, expected) => {
    const sync = scriptedSync();
    const watchdog = createSyncWatchdog(sync.deps);
    sync.status = { connected: true, dataFlowStatus: {}, lastSyncedAt: new Date() };
    await vi.advanceTimersByTimeAsync(minutes * MINUTE);
    watchdog.online();
    await watchdog.settled();
    expect(sync.log).toEqual(expected);
  });

  it("sleep during a reconnect: the disconnect follows it, and nothing reconnects until a wake sign", async () => {
    const sync = scriptedSync();
    const watchdog = createSyncWatchdog(sync.deps);
    let release = () => {};
    sync.hold = new Promise((resolve) => (release = resolve));
    sync.status = { connected: false, dataFlowStatus: {} };
    watchdog.visible();
    watchdog.suspend();
    // The disconnect waits for the held reconnect; run at once, it would be undone when that
    // reconnect finished.
    expect(sync.log).toEqual(["reconnect"]);
    release();
    sync.hold = null;
    await watchdog.settled();
    expect(sync.log).toEqual(["reconnect", "disconnect"]);

    // The check finds the client disconnected and does start a task, but the reconnect returns
    // early while suspended.
    watchdog.check();
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    await watchdog.settled();
    expect(sync.log).toEqual(["reconnect", "disconnect"]);

    watchdog.resume();
    await watchdog.settled();
    // The client was already disconnected, so waking brings a lone reconnect without another
    // disconnect.
    expect(sync.log).toEqual(["reconnect", "disconnect", "reconnect"]);
  });

  // `visible` and `focused` reconnect directly, while `online` and `resume` go through the
  // staleness check, which does the same for a disconnected client.
  it.each([["visible"], ["focused"], ["online"], ["resume"]] as const)("a wake sign (%s) ends the suspension", async (sign) => {
    const sync = scriptedSync();
    const watchdog = createSyncWatchdog(sync.deps);
    watchdog.suspend();
    await watchdog.settled();
    expect(sync.log).toEqual(["disconnect"]);
    watchdog[sign]();
    await watchdog.settled();
    expect(sync.log).toEqual(["disconnect", "reconnect"]);
  });
});

describe("one task at a time", () => {
  it("three rebuild requests during a task leave one rebuild waiting; a reconnect does not displace it", async () => {
    const sync = scriptedSync();
    const watchdog = createSyncWatchdog(sync.deps);
    let release = () => {};
    sync.hold = new Promise((resolve) => (release = resolve));
    sync.status = { connected: false, dataFlowStatus: {} };
    watchdog.visible();
    // Stale while still counted as connected: each check asks for a rebuild.
    sync.status = { connected: true, dataFlowStatus: {}, lastSyncedAt: new Date(Date.now() - 20 * MINUTE) };
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    // The clock is 16 minutes past the reconnect that is still held, so each of these asks for a
    // rebuild. Each replaces the one waiting, leaving a single rebuild queued.
    watchdog.check();
    watchdog.check();
    watchdog.check();
    sync.status = { connected: false, dataFlowStatus: {} };
    // Asks for a plain reconnect, which is dropped because the waiting slot is taken.
    watchdog.focused();
    release();
    sync.hold = null;
    await watchdog.settled();
    // The last two entries are the queued rebuild. Had the plain reconnect taken its place, the
    // log would end after the first entry, since the released reconnect leaves the client
    // connected.
    expect(sync.log).toEqual(["reconnect", "disconnect", "reconnect"]);
  });
});

/**
 * Event sources that never call their listeners and only count live subscriptions, so the mounted
 * tests are driven by the minute check alone.
 */
function noSources() {
  let active = 0;
  const subscribe = () => {
    active += 1;
    return () => void (active -= 1);
  };
  const sources: WatchdogEventSources = { onVisible: subscribe, onFocus: subscribe, onOnline: subscribe, onSuspend: subscribe, onResume: subscribe };
  return { sources, active: () => active };
}
