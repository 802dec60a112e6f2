import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { IpcChannels } from "../main/bridge/channels";
import { BRIDGE_FRAME_LIMIT } from "../main/shell/chromium/bridgeSocketServer";
import {
  halfUpgradeRequest,
  rawConnection,
  sendFrame,
  upgradedConnection,
  type RawConnection,
} from "../main/shell/chromium/testing/rawBridgeConnection";
import { launchApp, type AppHandle } from "./harness/app";

const MB = 1024 * 1024;
/** How far the main process's memory may stay above where it was once the attack is over. */
const MEMORY_SLACK = 50 * MB;
/** Sockets that each start a first frame of the largest size a call may have. */
const LARGE_FIRST_FRAMES = 8;
const HALF_SENT_UPGRADES = 300;
const SILENT_SOCKETS = 100;

// The app's main process runs in this test's process, so its memory is this process's.
const memory = () => process.memoryUsage().rss;

describe("the bridge socket under a local process that floods it", () => {
  let app: AppHandle;
  let page: Page;
  const locale = () => page.evaluate((channel) => window.desktopApi!.ipc.invokeMessage(channel as never), IpcChannels.GET_LOCALE);

  beforeAll(async () => {
    app = await launchApp({ systemLocale: "pt-BR" });
    page = await app.waitForWindow("main");
    await page.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
    expect(await locale()).toBe("pt-BR");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("lets go of every connection, gives the memory back and keeps the window answering", { timeout: 180_000 }, async () => {
    const port = app.probe.bridgeSocketPort;
    // Anything on the machine can claim the page's origin.
    const origin = new URL(page.url()).origin;
    const before = memory();

    const attack: RawConnection[] = [];
    const large = await Promise.all(Array.from({ length: LARGE_FIRST_FRAMES }, () => upgradedConnection(port, origin)));
    attack.push(...large);
    const framesSent = Promise.all(large.map((connection) => sendFrame(connection, BRIDGE_FRAME_LIMIT - 1)));
    for (let i = 0; i < HALF_SENT_UPGRADES; i += 1) {
      const connection = await rawConnection(port);
      connection.socket.write(halfUpgradeRequest(port));
      attack.push(connection);
    }
    // Past the number of hellos that may wait, the upgrade itself is turned away.
    const silent = await Promise.all(Array.from({ length: SILENT_SOCKETS }, () => upgradedConnection(port, origin).catch(() => undefined)));
    attack.push(...silent.filter((connection): connection is RawConnection => connection !== undefined));
    // The window answers while the flood is on.
    expect(await locale()).toBe("pt-BR");

    await framesSent;
    await Promise.all(attack.map((connection) => connection.closed));
    // None of the large frames got far before its socket was closed.
    expect(Math.max(...large.map((connection) => connection.written()))).toBeLessThan(BRIDGE_FRAME_LIMIT / 4);
    await expect.poll(() => memory() - before, { timeout: 30_000, interval: 500 }).toBeLessThan(MEMORY_SLACK);

    // The window still answers, and its page server too: a reload comes back with a working bridge.
    expect(await locale()).toBe("pt-BR");
    await page.reload({ waitUntil: "commit" });
    await page.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
    expect(await locale()).toBe("pt-BR");
  });
});
