// The hold after scrolling to a quoted message: the message stays centred while
// rows above it grow, the checks slow down once it stays put, and the hold ends
// after 6 s of checks, when the message or the list goes, or when asked.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { centredScrollTop, holdCentred, type HoldArea, type HoldTarget } from "./holdCentred";

/** A scroll area 400 px high at the top of the window, and a 40 px message at `offset` in its content. */
function scene(offset: number) {
  const state = { offset, connected: true, areaConnected: true };
  const area: HoldArea = {
    scrollTop: 0,
    clientHeight: 400,
    get isConnected() {
      return state.areaConnected;
    },
    getBoundingClientRect: () => ({ top: 0 }),
  };
  const element: HoldTarget = {
    get isConnected() {
      return state.connected;
    },
    getBoundingClientRect: () => ({ top: state.offset - area.scrollTop, height: 40 }),
  };
  return { state, area, element };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("holding a message centred", () => {
  it.each([
    ["far down", 1_000, 1_000 - 200 + 20],
    ["near the top: never above the start", 50, 0],
  ])("centres the element %s", (_name, offset, expected) => {
    const { area, element } = scene(offset);
    expect(centredScrollTop(area, element)).toBe(expected);
  });

  it("scrolls back to the message while the rows above it grow, and lets go after 6 s", () => {
    const { state, area, element } = scene(1_000);
    area.scrollTop = centredScrollTop(area, element);
    holdCentred(area, () => element);
    state.offset = 1_300; // a picture above it loaded
    vi.advanceTimersByTime(100);
    expect(area.scrollTop).toBe(1_120);
    vi.advanceTimersByTime(5_900);
    state.offset = 2_000;
    vi.advanceTimersByTime(1_000);
    expect(area.scrollTop).toBe(1_120);
  });

  it("checks every 100 ms until the message stays put three times, then every 500 ms; a scroll brings back the quick checks", () => {
    const { state, area, element } = scene(1_000);
    area.scrollTop = centredScrollTop(area, element);
    const checks: number[] = [];
    holdCentred(area, () => {
      checks.push(Date.now());
      return element;
    });
    const start = Date.now();
    vi.advanceTimersByTime(800);
    expect(checks.map((at) => at - start)).toEqual([100, 200, 300, 800]);
    state.offset = 1_100;
    vi.advanceTimersByTime(500); // the check at 1300 scrolls
    vi.advanceTimersByTime(100);
    expect(checks.map((at) => at - start)).toEqual([100, 200, 300, 800, 1_300, 1_400]);
  });

  it.each([
    ["the message leaves the page", (s: ReturnType<typeof scene>["state"]) => (s.connected = false)],
    ["the list leaves the page", (s: ReturnType<typeof scene>["state"]) => (s.areaConnected = false)],
  ])("ends when %s", (_name, leave) => {
    const { state, area, element } = scene(1_000);
    area.scrollTop = centredScrollTop(area, element);
    const find = vi.fn(() => element);
    holdCentred(area, find);
    vi.advanceTimersByTime(100);
    leave(state);
    vi.advanceTimersByTime(100);
    const calls = find.mock.calls.length;
    vi.advanceTimersByTime(6_000);
    expect(find.mock.calls.length).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends at once when asked, leaving no timer", () => {
    const { state, area, element } = scene(1_000);
    area.scrollTop = centredScrollTop(area, element);
    const end = holdCentred(area, () => element);
    vi.advanceTimersByTime(100);
    end();
    state.offset = 3_000;
    vi.advanceTimersByTime(6_000);
    expect(area.scrollTop).toBe(820);
    expect(vi.getTimerCount()).toBe(0);
  });
});
