/*
 * Launches the app once, writes a wav and a script straight into the media folder under its user
 * data directory, and lets the tests load both in the real window. Each test hands an address
 * built by pathOf to page.evaluate, so loading, seeking and blocking are done by the window itself
 * and only plain results come back to be checked. The tests share the one window and the two files
 * written before them, and none needs another to have run first.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaAddressOf, mediaAddressToPagePath } from "../main/bridge/mediaAddress";
import { mediaRootOf } from "../main/services/media/mediaStore";
import { voiceWav } from "./fixtures/media/mediaFiles";
import { launchApp, type AppHandle } from "./harness/app";

// Local media copies in the app's real window: served from an origin of their
// own, never as the app's script, and seekable.

describe("local media in a real window", () => {
  let app: AppHandle;
  let page: Page;
  // The segments name a path below the media root, so they must match the folder and file names
  // written in beforeAll. The result is passed to page.evaluate as an argument, since code run in
  // the page cannot see this scope.
  const pathOf = (segments: string[]) => mediaAddressToPagePath(mediaAddressOf(segments));

  beforeAll(async () => {
    app = await launchApp();
    page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
    const folder = join(mediaRootOf(app.shell.userDataDir), "messages", "m-e2e");
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, "round.wav"), voiceWav(120));
    // Running this file in the window would leave a flag there, which the last test reads.
    await writeFile(join(folder, "payload.js"), "window.__ranStoredScript = true;");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("seeks a two-minute audio copy to 90 s", async () => {
    const ranges: string[] = [];
    // Listening starts before the audio element exists, so its first request is caught too.
    page.on("request", (request) => {
      const range = request.headers().range;
      if (request.url().includes("round.wav") && range) ranges.push(range);
    });
    const state = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      audio.preload = "auto";
      await new Promise((resolve, reject) => {
        audio.addEventListener("loadedmetadata", resolve, { once: true });
        audio.addEventListener("error", () => reject(new Error(`media error ${audio.error?.code ?? "?"}`)), { once: true });
      });
      audio.currentTime = 90;
      await new Promise((resolve) => audio.addEventListener("seeked", resolve, { once: true }));
      // end(0) throws on an empty range list, hence the length check.
      return { duration: Math.round(audio.duration), at: Math.round(audio.currentTime), seekable: audio.seekable.length > 0 ? audio.seekable.end(0) : 0 };
    }, pathOf(["messages", "m-e2e", "round.wav"]));
    expect(state).toEqual({ duration: 120, at: 90, seekable: 120 });
    expect(ranges.length).toBeGreaterThan(0);
  });

  it("serves the copy from an origin other than the app's", async () => {
    const answer = await page.evaluate(async (src) => {
      const response = await fetch(src, { credentials: "include", method: "HEAD" });
      return { app: location.origin, media: new URL(response.url).origin };
    }, pathOf(["messages", "m-e2e", "round.wav"]));
    expect(answer.media).not.toBe(answer.app);
  });

  it("never runs a stored .js attachment as the app's script", async () => {
    const outcome = await page.evaluate(async (src) => {
      const w = window as unknown as { __ranStoredScript?: boolean };
      const tag = await new Promise<string>((resolve) => {
        const script = document.createElement("script");
        script.src = src;
        script.onload = () => resolve("loaded");
        script.onerror = () => resolve("blocked");
        document.head.append(script);
      });
      // Browsers load module scripts under stricter rules than classic ones, so both kinds are
      // tried.
      const module = await new Promise<string>((resolve) => {
        const script = document.createElement("script");
        script.type = "module";
        script.src = src;
        script.onload = () => resolve("loaded");
        script.onerror = () => resolve("blocked");
        document.head.append(script);
      });
      return { tag, module, ran: w.__ranStoredScript === true };
    }, pathOf(["messages", "m-e2e", "payload.js"]));
    expect(outcome).toEqual({ tag: "blocked", module: "blocked", ran: false });
  });
});
