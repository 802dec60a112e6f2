// What the first window shows from the start to the main window, frame by
// frame: records the window with the browser's screencast while the real app
// starts (headless, scripted "no update" after a given time) and prints each
// distinct screen with when it appeared. An "empty" screen is one colour only
// (a blank page, or the brand-colour block with nothing on it).
//
//   VELMORAN_PORT_BASE=48400 npx tsx bench/startFrames.ts [--answer-after-ms 300]

import { chromium, type CDPSession, type Page } from "playwright-core";
import { findChromium } from "../main/shell/chromium/findChromium";
import { launchApp } from "../e2e/harness/app";
import { buildPages } from "../e2e/harness/buildPages";
import { runBench } from "./support/benchRun";

interface Frame {
  at: number;
  data: string;
}

export interface Screen {
  atMs: number;
  kind: "empty" | "content";
  colour: string;
  /** Share of the frame in its most common colour. */
  share: number;
}

async function classify(helper: Page, frames: Frame[], t0: number): Promise<Screen[]> {
  const screens: Screen[] = [];
  for (const frame of frames) {
    const stats = await helper.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const counts = new Map<number, number>();
      for (let i = 0; i < pixels.length; i += 4) {
        const key = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      let best = 0;
      let bestCount = 0;
      for (const [key, count] of counts) if (count > bestCount) [best, bestCount] = [key, count];
      return { colour: `#${best.toString(16).padStart(6, "0")}`, share: bestCount / (pixels.length / 4) };
    }, frame.data);
    const kind = stats.share > 0.995 ? "empty" : "content";
    const last = screens.at(-1);
    if (last && last.kind === kind && last.colour === stats.colour && Math.abs(last.share - stats.share) < 0.002) continue;
    screens.push({ atMs: frame.at - t0, kind, ...stats });
  }
  return screens;
}

async function main(): Promise<void> {
  const index = process.argv.indexOf("--answer-after-ms");
  const answerAfterMs = index >= 0 ? Number(process.argv[index + 1]) : 300;
  await buildPages();
  const frames: Frame[] = [];
  const t0 = Date.now();
  const app = await launchApp({ updateFeed: { steps: [{ afterMs: answerAfterMs, event: { type: "not-available" } }] } });
  // The splash's window, which the main window takes over.
  const splash = app.appWindow("updater");
  const page = splash && app.probe.pageOf(splash);
  if (!page) throw new Error("no splash window");
  const cdp: CDPSession = await page.context().newCDPSession(page);
  cdp.on("Page.screencastFrame", (event: { data: string; sessionId: number }) => {
    frames.push({ at: Date.now(), data: event.data });
    void cdp.send("Page.screencastFrameAck", { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1, maxWidth: 400, maxHeight: 300 });
  const main = await app.waitForWindow("main");
  await main.locator('[data-app-root="main"]').waitFor();
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  await cdp.send("Page.stopScreencast").catch(() => undefined);
  await app.close();
  // The frames are read back in a browser of their own.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const helper = await browser.newPage();
  const screens = await classify(helper, frames, t0);
  await browser.close();
  console.log(`${frames.length} frames; distinct screens:`);
  for (const s of screens) console.log(`  ${String(s.atMs).padStart(6)} ms  ${s.kind.padEnd(7)} ${s.colour} (${(s.share * 100).toFixed(1)} %)`);
}

// Ends once done, whatever the app's main process or a library left running.
runBench(main);
