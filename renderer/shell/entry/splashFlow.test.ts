/*
 * Plays scripted update events into the splash flow over a test bridge and a fake clock that
 * starts at 0, so step times, Date.now() and the expected send times share one scale. The helper
 * records when each main-window request went out, and the table compares those times. The stall
 * tests continue from the moment the helper stopped, moving the clock by hand around the exact
 * limit. Every test stops its flow, and the last one checks what stopping leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { startSplashFlow, type SplashState } from "./splashFlow";
import { testBridge } from "../../common/testing/bridgeFixture";

type Step = [atMs: number, channel: string, ...args: unknown[]];

interface Timeline {
  steps: Step[];
  /** Milliseconds at which OPEN_MAIN_WINDOW was sent. */
  opensAt: number[];
  until: number;
  development?: boolean;
}

function run({ steps, until, development = false }: Omit<Timeline, "opensAt">) {
  const bridge = testBridge();
  const states: SplashState[] = [];
  const opens: number[] = [];
  const stop = startSplashFlow({ main: bridge.main, isDevelopment: development, onChange: (s) => states.push(s) });
  // Stamps the sends not yet recorded with the current time, so it has to run after each move of
  // the clock.
  const recordOpens = () => {
    const count = bridge.sentChannels().filter((c) => c === IpcChannels.OPEN_MAIN_WINDOW).length;
    while (opens.length < count) opens.push(Date.now());
  };
  // A development build sends inside startSplashFlow itself, before any time passes; recording
  // here stamps it 0.
  recordOpens();
  for (const [at, channel, ...args] of steps) {
    // Steps must be in time order, since each move is the gap from now to the step. A send from a
    // timer inside the gap gets the step's time.
    vi.advanceTimersByTime(at - Date.now());
    bridge.emit(channel, ...args);
    recordOpens();
  }
  // one tick at a time, so each send is stamped with its own time
  while (Date.now() < until) {
    // The last move is cut to end exactly at until, which lets a test stop at 69,999.
    vi.advanceTimersByTime(Math.min(500, until - Date.now()));
    recordOpens();
  }
  return { bridge, states, opens, stop, last: () => states.at(-1) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("when the splash asks for the main window", () => {
  it.each<[string, Timeline]>([
    ["no answer: after 30 s", { steps: [], opensAt: [30_000], until: 120_000 }],
    ["no update, then the 30 s timer: once", { steps: [[2_000, IpcChannels.UPDATE_NOT_AVAILABLE]], opensAt: [2_000], until: 60_000 }],
    ["an offer at 10 s without progress: never", { steps: [[10_000, IpcChannels.UPDATE_AVAILABLE]], opensAt: [], until: 200_000 }],
    [
      "two errors within 4 s: once, 4 s after the second",
      { steps: [[1_000, IpcChannels.UPDATE_ERROR], [3_000, IpcChannels.UPDATE_ERROR]], opensAt: [7_000], until: 60_000 },
    ],
    [
      "an error after an offer: 4 s later",
      { steps: [[5_000, IpcChannels.UPDATE_AVAILABLE], [40_000, IpcChannels.UPDATE_ERROR]], opensAt: [44_000], until: 120_000 },
    ],
    [
      "a finished download: not by itself",
      {
        steps: [[1_000, IpcChannels.UPDATE_AVAILABLE], [2_000, IpcChannels.UPDATE_PROGRESS, 100], [3_000, IpcChannels.UPDATE_DOWNLOADED]],
        opensAt: [],
        until: 200_000,
      },
    ],
    ["a development build: at once", { steps: [], opensAt: [0], until: 60_000, development: true }],
  ])("%s", (_case, timeline) => {
    const { bridge, opens, stop } = run(timeline);
    expect(opens).toEqual(timeline.opensAt);
    // The development path returns before it subscribes or asks for an update, hence 0.
    expect(bridge.sentChannels().filter((c) => c === IpcChannels.CHECK_UPDATE)).toHaveLength(timeline.development ? 0 : 1);
    stop();
  });
});

describe("the stall notice", () => {
  it("shows after 60 s without progress, hides on progress and waits 60 s anew", () => {
    // The offer at 10,000 starts the 60 s stall timer, due at 70,000; the run ends 1 ms before.
    const { bridge, last, stop } = run({ steps: [[10_000, IpcChannels.UPDATE_AVAILABLE]], until: 69_999 });
    expect(last()).toMatchObject({ isUpdating: true, timedOut: false });
    vi.advanceTimersByTime(1);
    expect(last()?.timedOut).toBe(true);

    bridge.emit(IpcChannels.UPDATE_PROGRESS, 33.3333);
    expect(last()).toMatchObject({ progress: 33.33, timedOut: false });
    vi.advanceTimersByTime(59_999);
    expect(last()?.timedOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect(last()?.timedOut).toBe(true);
    stop();
  });

  it("is cleared by a finished download and an error, which also set the error flag", () => {
    const { bridge, last, stop } = run({ steps: [[0, IpcChannels.UPDATE_AVAILABLE]], until: 60_000 });
    expect(last()?.timedOut).toBe(true);
    bridge.emit(IpcChannels.UPDATE_DOWNLOADED);
    expect(last()?.timedOut).toBe(false);
    // The download cancelled the stall timer; progress starts it again, so the notice is up once
    // more for the error to clear.
    bridge.emit(IpcChannels.UPDATE_PROGRESS, 50);
    vi.advanceTimersByTime(60_000);
    bridge.emit(IpcChannels.UPDATE_ERROR);
    expect(last()).toMatchObject({ timedOut: false, updateFailed: true });
    stop();
  });

  it("ignores a progress event without a number", () => {
    const { bridge, last, stop } = run({ steps: [[0, IpcChannels.UPDATE_AVAILABLE]], until: 1_000 });
    bridge.emit(IpcChannels.UPDATE_PROGRESS, "50");
    expect(last()?.progress).toBe(0);
    stop();
  });
});

it("cancels its timers and drops its five subscriptions when it goes away", () => {
  // The error has already cancelled the stall and offer timers, so only its own exit timer, due at
  // 6,000, is pending when stop runs.
  const { bridge, stop } = run({ steps: [[1_000, IpcChannels.UPDATE_AVAILABLE], [2_000, IpcChannels.UPDATE_ERROR]], until: 2_000 });
  expect(bridge.listenerCount()).toBe(5);
  stop();
  expect(bridge.listenerCount()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.advanceTimersByTime(100_000);
  expect(bridge.sentChannels()).not.toContain(IpcChannels.OPEN_MAIN_WINDOW);
});
