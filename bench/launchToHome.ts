// Launch to the home screen with a synced local database, cold (a new app and
// browser process on the profile) and warm (the main window loaded again in the
// running browser), against the same two starts of a bare page in the same
// Chromium up to its first paint. The stand-ins run on the usual local ports.
// Run: VELMORAN_PORT_BASE=48600 npx tsx bench/launchToHome.ts [rounds]

import { chromium, type Page } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { findChromium } from "../main/shell/chromium/findChromium";
import { startStandIns } from "../services/index";
import { launchApp } from "../e2e/harness/app";
import { buildPages } from "../e2e/harness/buildPages";
import { median, runBench } from "./support/benchRun";

const ROUNDS = Number(process.argv[2] ?? 3);
const BARE_PAGE = "data:text/html,<!doctype html><title>bare</title><p>bare page</p>";

async function homeShown(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
}

/** Signs the demo user in once with remember-me and waits for home, so the profile holds a synced database. */
async function prepareProfile(profileDir: string, password: string): Promise<void> {
  const app = await launchApp({ profileDir });
  try {
    const main = await app.waitForWindow("main");
    await main.locator('[data-screen="login"]').waitFor({ timeout: 30_000 });
    await main.getByLabel("Username").fill("amara");
    await main.locator('input[type="password"]').fill(password);
    await main.getByRole("checkbox").check();
    await main.locator('input[type="password"]').press("Enter");
    await homeShown(main);
  } finally {
    await app.close();
  }
}

async function appRound(profileDir: string): Promise<{ cold: number; warm: number }> {
  const started = performance.now();
  const app = await launchApp({ profileDir });
  try {
    const main = await app.waitForWindow("main");
    await homeShown(main);
    const cold = performance.now() - started;
    const reloadStarted = performance.now();
    await main.reload({ waitUntil: "commit" });
    await homeShown(main);
    return { cold, warm: performance.now() - reloadStarted };
  } finally {
    await app.close();
  }
}

async function firstPaint(page: Page): Promise<void> {
  // Runs in the page, with the page's own performance timeline.
  await page.waitForFunction('performance.getEntriesByType("paint").length > 0');
}

async function bareRound(): Promise<{ cold: number; warm: number }> {
  const profileDir = await mkdtemp(join(tmpdir(), "velmoran-bench-bare-"));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(BARE_PAGE, { waitUntil: "commit" });
    await firstPaint(page);
    const cold = performance.now() - started;
    const reloadStarted = performance.now();
    await page.reload({ waitUntil: "commit" });
    await firstPaint(page);
    return { cold, warm: performance.now() - reloadStarted };
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await buildPages();
  const standIns = await startStandIns({ log: () => {} });
  const profileDir = await mkdtemp(join(tmpdir(), "velmoran-bench-launch-"));
  try {
    await prepareProfile(profileDir, standIns.demo.password);
    const app = { cold: [] as number[], warm: [] as number[] };
    const bare = { cold: [] as number[], warm: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const a = await appRound(profileDir);
      const b = await bareRound();
      app.cold.push(a.cold);
      app.warm.push(a.warm);
      bare.cold.push(b.cold);
      bare.warm.push(b.warm);
    }
    for (const kind of ["cold", "warm"] as const) {
      const ours = median(app[kind]);
      const baseline = median(bare[kind]);
      console.log(
        `${kind}: launch to home ${ours.toFixed(0)} ms, bare page first paint ${baseline.toFixed(0)} ms, ratio ${(ours / baseline).toFixed(2)} (median of ${ROUNDS})`,
      );
    }
  } finally {
    await standIns.stop();
    await rm(profileDir, { recursive: true, force: true });
  }
}

// Ends once done, whatever the app's main process or a library left running.
runBench(main);
