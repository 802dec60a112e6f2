/*
 * Runs the window services against a scripted shell and fake timers to check when the main window
 * takes the splash's place. Each case builds its own set-up, and the gate it passes decides the
 * course: absent, opened by hand, or never settling. The kinds of the windows open at that moment
 * show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMainLog } from "../log/mainLog";
import { ScriptedShell } from "../testing/scriptedShell";
import { AppStoppingError, createWindowServices } from "./windowServices";

describe("the splash's hand-over to the main window", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without a gate, the race in openMainWindow receives undefined and settles at once.
  function setUp(mainWindowGate?: Promise<void>) {
    const shell = new ScriptedShell();
    const windows = createWindowServices({ shell, log: createMainLog({ echo: false }), mainWindowGate, now: () => Date.now() });
    const kinds = () => shell.windows().map((w) => w.kind);
    return { shell, windows, kinds };
  }

  it("replaces a splash answered at once with the main window at once, and opens one without a splash", async () => {
    const { windows, kinds } = setUp();
    await windows.openSplash();
    await vi.advanceTimersByTimeAsync(50);
    await windows.openMainWindow();
    expect(kinds()).toEqual(["main"]);
    expect(vi.getTimerCount()).toBe(0);

    const bare = setUp();
    await bare.windows.openMainWindow();
    expect(bare.kinds()).toEqual(["main"]);
  });

  it("keeps the splash until the gate opens (the stand-ins answer), however long that takes", async () => {
    let open: () => void = () => undefined;
    const { windows, kinds } = setUp(new Promise<void>((resolve) => (open = resolve)));
    await windows.openSplash();
    const opening = windows.openMainWindow();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(kinds()).toEqual(["updater"]);
    open();
    await opening;
    expect(kinds()).toEqual(["main"]);
  });

  it("opens no main window when the app stops during the wait, and leaves no timer behind", async () => {
    const { windows, kinds } = setUp(new Promise<void>(() => undefined));
    await windows.openSplash();
    const opening = windows.openMainWindow();
    // The expectation is attached before dispose, so the rejection already has a handler when it
    // comes and is not reported as unhandled.
    const outcome = expect(opening).rejects.toBeInstanceOf(AppStoppingError);
    windows.dispose();
    await outcome;
    expect(kinds()).toEqual(["updater"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
