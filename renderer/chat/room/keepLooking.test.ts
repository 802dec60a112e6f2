// The search for a quoted message's element keeps trying for its whole time:
// an element that comes on the last try is still found, and the search gives
// up only after that try.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepLooking } from "./keepLooking";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A search whose element shows on try `showsOn` (never when undefined). */
function search(showsOn?: number) {
  const seen = { tries: 0, gaveUp: false };
  const stop = keepLooking(
    () => {
      seen.tries += 1;
      return seen.tries === showsOn;
    },
    () => {
      seen.gaveUp = true;
    },
  );
  return { seen, stop };
}

describe("looking for a quoted message's element", () => {
  it("finds an element that shows on the thirtieth try, 2.9 s after the first", () => {
    const { seen } = search(30);
    vi.advanceTimersByTime(2_900);
    expect(seen).toEqual({ tries: 30, gaveUp: false });
    vi.advanceTimersByTime(1_000);
    expect(seen.tries).toBe(30);
  });

  it("gives up only after thirty tries without the element", () => {
    const { seen } = search();
    vi.advanceTimersByTime(2_899);
    expect(seen).toEqual({ tries: 29, gaveUp: false });
    vi.advanceTimersByTime(1);
    expect(seen).toEqual({ tries: 30, gaveUp: true });
    vi.advanceTimersByTime(1_000);
    expect(seen.tries).toBe(30);
  });

  it("stopped, it neither tries again nor gives up", () => {
    const { seen, stop } = search();
    vi.advanceTimersByTime(500);
    stop();
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual({ tries: 6, gaveUp: false });
  });
});
