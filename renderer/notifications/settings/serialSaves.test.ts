/*
 * Drives the serial save queue with saves that stay open until the test settles them, so each case
 * fixes exactly when a save lands or fails. The rig logs what was shown, what was stored, each
 * failure and each rollback in separate lists. A case makes its changes, waits for a save to
 * start, settles it, then awaits the promise that the change returned before it looks at the
 * lists.
 */
import { describe, expect, it, vi } from "vitest";
import { createSerialSaves } from "./serialSaves";

/** A save the test settles by hand, in the order it likes. */
function deferredSaves<T>() {
  // In the order the saves started; entries stay after settling, so the length counts all saves
  // started so far.
  const pending: { value: T; resolve(): void; reject(error: Error): void }[] = [];
  const stored: T[] = [];
  const save = (value: T) =>
    new Promise<void>((resolve, reject) => {
      pending.push({
        value,
        resolve: () => {
          // Written only on success, so this list is what the main process would hold; a rejected
          // save leaves no trace in it.
          stored.push(value);
          resolve();
        },
        reject,
      });
    });
  return { pending, stored, save };
}


function rig<T>(initial: T) {
  const saves = deferredSaves<T>();
  const shown: T[] = [];
  const failures: unknown[] = [];
  const rollbacks: unknown[] = [];
  const model = createSerialSaves(initial, {
    save: saves.save,
    show: (value) => void shown.push(value),
    onFailed: (error) => void failures.push(error),
    onRolledBack: (error) => void rollbacks.push(error),
  });
  /** Waits until `count` saves have started. */
  const started = (count: number) => vi.waitFor(() => expect(saves.pending.length).toBeGreaterThanOrEqual(count));
  // The value on screen is the last one shown, or undefined before anything was shown, since
  // creating the model shows nothing.
  return { model, saves, shown, failures, rollbacks, started, now: () => shown.at(-1) };
}

describe("optimistic saves one after another", () => {
  it("shows each change at once and starts a save only after the one before has settled", async () => {
    const r = rig("a");
    void r.model.change("b");
    void r.model.change("c");
    expect(r.now()).toBe("c");
    // The queue starts even its first save in a later microtask, so nothing is pending directly
    // after the change calls.
    await r.started(1);
    expect(r.saves.pending.map((save) => save.value)).toEqual(["b"]);
    r.saves.pending[0]?.resolve();
    await r.started(2);
    expect(r.saves.pending.map((save) => save.value)).toEqual(["b", "c"]);
  });

  it("rolls back a failed latest save to what the earlier save stored, not to what was stored before it", async () => {
    // The fault this guards: an earlier save landing after the rollback left a value on screen that was not stored.
    const r = rig("a");
    const first = r.model.change("b");
    const second = r.model.change("c");
    await r.started(1);
    r.saves.pending[0]?.resolve();
    // The first change's promise settles only after its stored value has been taken over, which
    // the rollback to "b" below relies on.
    await first;
    await r.started(2);
    r.saves.pending[1]?.reject(new Error("disk full"));
    await second;
    expect(r.saves.stored).toEqual(["b"]);
    expect(r.now()).toBe("b");
    expect(r.model.latest()).toBe("b");
    // One rollback for one failure: the second change was also the latest, so it was the one to
    // decide.
    expect(r.rollbacks).toHaveLength(1);
  });

  it("leaves an earlier failure to the later change, which stores its own value", async () => {
    const r = rig("a");
    const first = r.model.change("b");
    const second = r.model.change("c");
    await r.started(1);
    r.saves.pending[0]?.reject(new Error("busy"));
    await first;
    // The failed save is change 1 while the count stands at 2, so it reports the failure and
    // leaves the screen alone.
    expect(r.now()).toBe("c");
    expect(r.rollbacks).toEqual([]);
    await r.started(2);
    r.saves.pending[1]?.resolve();
    await second;
    expect([r.now(), r.saves.stored, r.failures.length]).toEqual(["c", ["c"], 1]);
  });

  it("goes back to the first value when every save failed", async () => {
    const r = rig("a");
    const first = r.model.change("b");
    const second = r.model.change("c");
    await r.started(1);
    r.saves.pending[0]?.reject(new Error("one"));
    await first;
    await r.started(2);
    r.saves.pending[1]?.reject(new Error("two"));
    await second;
    // Both failures are reported but only the latest change rolls back, and with nothing landed
    // the stored value is still the initial "a".
    expect([r.now(), r.failures.length, r.rollbacks.length]).toEqual(["a", 2, 1]);
  });

  it("shows a late stored value unless the user changed it, and takes it again after a rollback", async () => {
    const r = rig(true);
    const flip = r.model.change(false);
    // The read value becomes the stored one but is not shown, because the user's flip to false is
    // still in flight.
    r.model.load(true);
    expect(r.now()).toBe(false);
    await r.started(1);
    r.saves.pending[0]?.reject(new Error("refused"));
    await flip;
    // Back to the value shown before the flip; a late answer may set it again.
    expect(r.now()).toBe(true);
    // The rollback cleared the mark that the user had changed the value, so this load is shown
    // again.
    r.model.load(false);
    expect(r.now()).toBe(false);
  });

  it("keeps a landed save over a stored value read before it", async () => {
    const r = rig(true);
    const flip = r.model.change(false);
    await r.started(1);
    r.saves.pending[0]?.resolve();
    await flip;
    // This answer is out of date: false has already landed, so true must not replace it as the
    // value to roll back to. The failing change below exposes which one was kept.
    r.model.load(true);
    const again = r.model.change(true);
    await r.started(2);
    r.saves.pending[1]?.reject(new Error("refused"));
    await again;
    expect(r.now()).toBe(false);
  });

  it("shows nothing once disposed, while its saves still run", async () => {
    const r = rig("a");
    const change = r.model.change("b");
    // Disposed before the queued save has even started; the save must still run.
    r.model.dispose();
    await r.started(1);
    r.saves.pending[0]?.reject(new Error("late"));
    await change;
    // The failure is still reported after disposal, but neither the rolled-back value nor the
    // rollback notice reaches the screen.
    expect([r.shown, r.rollbacks, r.failures.length]).toEqual([["b"], [], 1]);
  });
});
