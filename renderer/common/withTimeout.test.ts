/*
 * Checks the race between pending work and its time limit: an early outcome passes through, the
 * limit yields a TimeoutError, and a failure after the limit stays silent. Only setTimeout and
 * clearTimeout are faked, so the limit passes when a test advances the clock, while promises and
 * setImmediate run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "./errors";
import { withTimeout } from "./withTimeout";

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are set before they
  // are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("withTimeout", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["resolves in time", (d: ReturnType<typeof deferred<string>>) => d.resolve("done"), { value: "done" }],
    ["fails in time with its own error", (d: ReturnType<typeof deferred<string>>) => d.reject(new Error("boom")), { error: "boom" }],
  ])("work that %s", async (_label, settle, outcome) => {
    const work = deferred<string>();
    const raced = withTimeout(work.promise, 1000);
    settle(work);
    if ("value" in outcome) await expect(raced).resolves.toBe(outcome.value);
    else await expect(raced).rejects.toThrow(outcome.error);
    // The 1000 ms limit never fired here, so a count of zero shows that settling the work cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with a TimeoutError when the limit passes first and clears its timer", async () => {
    const raced = withTimeout(new Promise<never>(() => undefined), 250);
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // Node does not report it as unhandled.
    const outcome = expect(raced).rejects.toMatchObject({ name: "TimeoutError", message: "timed out after 250ms" });
    await vi.advanceTimersByTimeAsync(250);
    await outcome;
    await expect(raced).rejects.toBeInstanceOf(TimeoutError);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reports only the TimeoutError when the work fails after the limit", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const work = deferred<string>();
      const raced = withTimeout(work.promise, 100);
      const outcome = expect(raced).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(100);
      await outcome;
      work.reject(new Error("late failure"));
      await vi.advanceTimersByTimeAsync(0);
      // Node raises unhandledRejection only after the microtasks have drained; one real turn of
      // the event loop gives it the chance to arrive before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("accepts a thenable that is not a native promise", async () => {
    const thenable: PromiseLike<number> = { then: (onFulfilled) => Promise.resolve(onFulfilled?.(7)) as never };
    await expect(withTimeout(thenable, 50)).resolves.toBe(7);
  });
});
