import { existsSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_PORTS } from "../config/buildSettings";
import { firstListeningPort } from "../scripts/start/ports";
import {
  childrenOf,
  chromiumWithDebugPort,
  connectToWindows,
  descendantsOf,
  freeLoopbackPort,
  isRunning,
  mainWindowOf,
  pressCtrlC,
  runStart,
  type StartRun,
} from "./harness/startCommand";
import { demoSettingsFromEnv } from "../services/store/seed";
import { chatRow, openChatList, signInHome, waitForScreen } from "./harness/screens";

// The demo workplace's one-to-one chat between Amara and Bruno.
const PRIVATE_ROOM = "65a0c0de0000000000000065";

const MAIN_PAINTED = /main window painted its first content/;
// What must never appear on a start: a port clash, a stack trace, an engine or
// Node-version notice.
const FAULTS = /EADDRINUSE|Error:|\n\s+at |EBADENGINE|NodeDeprecationWarning|Node\.js version|unsupported command-line flag/;

/**
 * Probes before it looks at the clock, so a condition that already holds returns at once even with
 * a short limit. Between tries it sleeps 100 ms, and so it may overrun the limit by about that
 * much.
 */
async function until(probe: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("npm start, run as a user runs it", () => {
  let dir: string;
  let debugPort: number;
  let chromium: string;
  const runs: StartRun[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmoran-start-"));
    debugPort = await freeLoopbackPort();
    chromium = chromiumWithDebugPort(dir, debugPort);
  });
  afterEach(async () => {
    // splice(0) hands over the runs and empties the list in one go, so a later test does not meet
    // them again. With both exitCode and signalCode null the process is still running; waiting for
    // exited after SIGTERM lets it finish before the next test begins.
    for (const run of runs.splice(0)) {
      if (run.child.exitCode === null && run.child.signalCode === null) {
        run.child.kill("SIGTERM");
        await run.exited;
      }
    }
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const start = (env: NodeJS.ProcessEnv = {}) => {
    const run = runStart({ dataDir: join(dir, "data"), chromium, env });
    runs.push(run);
    return run;
  };

  it("starts again after its window was closed, with the first run's processes gone", async () => {
    const first = start();
    await first.waitForOutput(MAIN_PAINTED, 90_000);
    // Needs pages built beforehand: a start that rebuilt them would not print this line.
    expect(first.output()).toMatch(/pages are up to date \(no rebuild\)/);
    expect(first.output()).toMatch(/stand-ins ready in \d+\.\d+ s/);
    // Taken while the command runs, as the tree cannot be walked from its pid once it has exited.
    const firstProcesses = descendantsOf(first.child.pid!);
    expect(firstProcesses.length).toBeGreaterThan(2);

    // A second copy on the same data folder says so in one line and leaves the first alone.
    const copy = start();
    const copyEnd = await copy.exited;
    expect(copyEnd.code).toBe(1);
    expect(copy.output().trim().split("\n")).toHaveLength(1);
    expect(copy.output()).toMatch(/^Velmoran is already running on the data folder/);
    expect(isRunning(first.child.pid!)).toBe(true);

    // The user closes the main window.
    const browser = await connectToWindows(debugPort);
    const main = await mainWindowOf(browser);
    await main.locator('[data-app-root="main"]').waitFor();
    await main.close();
    expect(await first.exited).toEqual({ code: 0, signal: null });
    // The app has quit, so the connection may be gone already; an error from closing it means
    // nothing here.
    await browser.close().catch(() => undefined);
    expect(first.output()).toMatch(/stopping \(the app quit\)[\s\S]*stopped; nothing of this run is left running\./);
    await until(() => firstProcesses.every((pid) => !isRunning(pid)), 10_000, "the first run's processes are gone");
    expect(await firstListeningPort(LOCAL_PORTS)).toBeUndefined();
    // A lock left behind could make the next start take the folder for one in use.
    expect(existsSync(join(dir, "data", "start.lock"))).toBe(false);

    // The second start reaches the main window with no error.
    const second = start();
    await second.waitForOutput(MAIN_PAINTED, 90_000);
    const again = await connectToWindows(debugPort);
    await (await mainWindowOf(again)).locator('[data-app-root="main"]').waitFor();
    await again.close().catch(() => undefined);
    const secondProcesses = descendantsOf(second.child.pid!);

    // Ctrl-C in its terminal stops all of it, the app through its own clean stop.
    pressCtrlC(second);
    await second.exited;
    // Read only after the exit, so that the log is complete; the last two lines must be the stop
    // and its end, in that order.
    const mainLog = readFileSync(join(dir, "data", "logs", "main.log"), "utf8").trim().split("\n");
    expect(mainLog.at(-2)).toContain('"message":"stopping: SIGINT"');
    expect(mainLog.at(-1)).toContain('"message":"stopped"');
    await until(() => secondProcesses.every((pid) => !isRunning(pid)), 15_000, "the second run's processes are gone");
    expect(await firstListeningPort(LOCAL_PORTS)).toBeUndefined();
    expect(first.output() + second.output()).not.toMatch(FAULTS);
  });

  it("keeps a remembered session across a restart: the stand-ins keep their data and signing key in the data folder", async () => {
    // A folder of its own, so the session found on the second start can only come from this test's
    // first run, not from data left by the others.
    const data = join(dir, "restart");
    const run = (env: NodeJS.ProcessEnv = {}) => {
      const started = runStart({ dataDir: data, chromium, env });
      runs.push(started);
      return started;
    };
    const first = run();
    await first.waitForOutput(MAIN_PAINTED, 90_000);
    const browser = await connectToWindows(debugPort);
    const main = await mainWindowOf(browser);
    await signInHome(main, demoSettingsFromEnv(), { rememberMe: true });
    await browser.close().catch(() => undefined);
    pressCtrlC(first);
    await first.exited;
    const keyFile = join(data, "stand-ins", String(LOCAL_PORTS.userPool), "user-pool-signing-key.json");
    // The mask drops the file-type bits: a regular file with mode 0o100600 leaves 0o600, readable
    // and writable by its owner only.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);

    const second = run();
    await second.waitForOutput(MAIN_PAINTED, 90_000);
    const again = await connectToWindows(debugPort);
    const window = await mainWindowOf(again);
    // Home again, from the stored session, and nothing asked of the user: no login page on the way.
    await waitForScreen(window, "home", 60_000);
    expect(await window.locator('[data-screen="login"]').count()).toBe(0);
    // The stored session is the stand-ins' still: a message sent now is taken and comes back stored.
    await openChatList(window);
    await chatRow(window, PRIVATE_ROOM).click();
    const text = "Handover after the restart";
    const composer = window.getByTestId("chat-composer").getByRole("textbox");
    await composer.fill(text);
    await composer.press("Enter");
    const bubble = window.getByTestId("message-list").locator("[data-message-id]").filter({ hasText: text });
    // On the ancestor axis [1] is the nearest match, so this climbs from the bubble to the closest
    // div that holds a tick, rather than to one around the whole list.
    const tick = bubble.locator("xpath=ancestor::div[.//*[@data-tick]][1]").locator("[data-tick]");
    await expect.poll(() => tick.getAttribute("data-tick"), { timeout: 60_000 }).toMatch(/^(sent|read)$/u);
    await again.close().catch(() => undefined);
    pressCtrlC(second);
    await second.exited;
    expect(first.output() + second.output()).not.toMatch(FAULTS);
  });

  it("stops the stand-ins when the app crashes, and says where its log is", async () => {
    const run = start();
    await run.waitForOutput(MAIN_PAINTED, 90_000);
    const processes = descendantsOf(run.child.pid!);
    // The start command's children: the stand-ins, then the app, which runs Chromium.
    const app = childrenOf(run.child.pid!).find((pid) => childrenOf(pid).length > 0);
    expect(app).toBeDefined();
    process.kill(app!, "SIGKILL");
    const end = await run.exited;
    expect(end.code).not.toBe(0);
    expect(run.output()).toMatch(/the app stopped with SIGKILL; see .*main\.log/);
    await until(() => processes.filter((pid) => pid !== app).every((pid) => !isRunning(pid)), 15_000, "the stand-ins are gone");
    expect(await firstListeningPort(LOCAL_PORTS)).toBeUndefined();
  });
});
