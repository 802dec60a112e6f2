/*
 * Starts the app with a scripted update feed and checks that the main window opens both when an
 * install fails and when there is no update.
 */
import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type AppHandle } from "./harness/app";

describe("the update check from the splash", () => {
  let app: AppHandle | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("opens the main window after a downloaded update fails to install", async () => {
    app = await launchApp({
      updateFeed: {
        steps: [
          { afterMs: 50, event: { type: "available" } },
          { afterMs: 50, event: { type: "progress", percent: 60 } },
          { afterMs: 50, event: { type: "downloaded" } },
        ],
        // Rejects once the scripted download is done, so the window awaited below proves that
        // startup carries on past the failure.
        install: () => Promise.reject(new Error("the installer could not write")),
      },
    });
    const main = await app.waitForWindow("main", 20_000);
    expect(main.url()).not.toContain("windowName");
    expect(app.logLines.some((l) => l.level === "error" && l.message.includes("update install failed"))).toBe(true);
  });

  it("opens the main window once no update is available", async () => {
    app = await launchApp({ updateFeed: { steps: [{ afterMs: 20, event: { type: "not-available" } }] } });
    await app.waitForWindow("main", 10_000);
    // Only the main window may remain, so the splash must be gone by now.
    expect(app.shell.windows().map((w) => w.kind)).toEqual(["main"]);
  });
});
