// A page of the app's screens (chat, notes) for a bench: built against the
// stand-ins, served from loopback and opened in a Chromium of its own with the
// page's settings in place before its code, then signed in as the demo user.

import { chromium, type BrowserContext, type Page } from "playwright-core";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { StandIns } from "../../services/index";
import { serveScreensPage, type ScreensPage } from "../../e2e/fixtures/serveScreensPage";
import type { ScreensPageHandle } from "../../e2e/fixtures/screensPage";

export interface ScreensBench {
  context: BrowserContext;
  page: Page;
  /** Loads the page. */
  load(): Promise<void>;
  /** Signs the demo user in once the page's local database opened (again after a reload). */
  signIn(): Promise<void>;
  /** Loads the page and signs in. */
  openSignedIn(): Promise<void>;
  close(): Promise<void>;
}

const SETTINGS_GLOBAL: Record<ScreensPage, string> = { chat: "__chatSettings", notes: "__notesSettings" };

export async function openScreensBench(kind: ScreensPage, standIns: StandIns): Promise<ScreensBench> {
  const served = await serveScreensPage(kind);
  const profileDir = await mkdtemp(join(tmpdir(), `velmoran-bench-${kind}-`));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: process.env.VELMORAN_CHROMIUM ?? "/usr/bin/chromium", headless: true, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    ([name, settings]) => {
      (window as unknown as Record<string, unknown>)[name as string] = settings;
    },
    [SETTINGS_GLOBAL[kind], { userPool: { region: "local-1", endpoint: standIns.urls.userPool, ...standIns.userPool }, presenceUrl: standIns.urls.presence }] as const,
  );
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  const signIn = async () => {
    await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] !== undefined, kind);
    if (!(await page.evaluate((name) => (window as unknown as Record<string, ScreensPageHandle>)[name]!.opened, kind))) throw new Error("the local database did not open");
    const [user, password] = [standIns.demo.handle.replace(/^&/u, ""), standIns.demo.password];
    await page.evaluate(([name, u, p]) => (window as unknown as Record<string, ScreensPageHandle>)[name!]!.login(u!, p!), [kind, user, password]);
  };
  return {
    context,
    page,
    async load() {
      await page.goto(served.url);
    },
    async openSignedIn() {
      await page.goto(served.url);
      await signIn();
    },
    signIn,
    async close() {
      await context.close();
      await served.close();
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}
