/*
 * Drives the token broker through a scripted shell with one main window and plays the page's part
 * by hand. One test runs the wait on fake timers to pin its exact length; the other answers a
 * question that two callers share.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { ScriptedShell } from "../testing/scriptedShell";
import { createTokenBroker } from "./tokenBroker";

// Fake timers left on would stall the real waits of a later test.
afterEach(() => vi.useRealTimers());

async function brokerWithMainWindow() {
  const shell = new ScriptedShell();
  const main = await shell.openWindow({ kind: "main" });
  const broker = createTokenBroker({ shell });
  return { shell, main, broker };
}

describe("the main process's token question to a page", () => {
  it("waits 15 s for the page's reply, and not a moment longer", async () => {
    // Comes before getIdToken, because the broker's timer must be created on the fake clock to be
    // moved by it.
    vi.useFakeTimers();
    const { main, broker } = await brokerWithMainWindow();
    let outcome: string | undefined;
    broker.getIdToken().then(
      (token) => (outcome = token),
      (error: Error) => (outcome = `${error.name}: ${error.message}`),
    );
    expect(main.eventsOn(IpcChannels.GET_TOKEN)).toEqual([[]]);
    // One millisecond short of the limit: 14,999 leaves the promise pending, and the 1 that
    // follows makes 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe("TokenUnavailableError: no token reply within 15000 ms");
    broker.dispose();
  });

  it("gives the reply to every caller waiting on the same question", async () => {
    const { main, broker } = await brokerWithMainWindow();
    const answers = Promise.all([broker.getIdToken(), broker.getIdToken()]);
    // Two callers, one event: the second joined the open question.
    expect(main.eventsOn(IpcChannels.GET_TOKEN)).toHaveLength(1);
    // The reply handler is called directly, as no bridge handler is registered on this shell.
    const reply = broker.sends?.[IpcChannels.GET_TOKEN] as ((context: { window: typeof main }, error: unknown, token: unknown) => void) | undefined;
    reply?.({ window: main }, null, "jwt-text");
    await expect(answers).resolves.toEqual(["jwt-text", "jwt-text"]);
    broker.dispose();
  });
});
