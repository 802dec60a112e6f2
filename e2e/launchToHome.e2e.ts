// The first whole journey, in the app's own windows against the stand-ins: the
// app starts on the splash and then the login page; a wrong password shows its
// message; the demo user signs in, waits for the first sync and arrives home;
// the unread total reaches the main process; the profile menu lists the
// remembered account; Portuguese replaces every visible text; signing out
// returns to the login page. A restart with remember-me goes straight home,
// with the stand-ins down. Screenshots of each screen in both languages, at the
// compact width and full size, go to test-results/launchToHome.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PORTS } from "../config/buildSettings";
import { startStandIns, type DemoAccount, type StandIns } from "../services/index";
import { startHeldProxy, type HeldProxy } from "./harness/heldProxy";
import { launchApp, type AppHandle } from "./harness/app";
import * as screens from "./harness/screens";
import { recordScreensSeen, screensSeen, SIZES, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/launchToHome/", import.meta.url));
const resources = fileURLToPath(new URL("../renderer/i18n/resources/", import.meta.url));

let standIns: StandIns | undefined;
// The sync stand-in sits behind a proxy on its usual port, so the first sync can be held back.
let syncProxy: HeldProxy | undefined;
let profileDir: string;
let app: AppHandle | undefined;
let englishOnly: string[] = [];
const extraProfiles: string[] = [];

/** The English texts whose Portuguese differs: none of them may show on a Portuguese screen. */
async function englishOnlyTexts(): Promise<string[]> {
  const en = JSON.parse(await readFile(join(resources, "en-US.json"), "utf8")) as Record<string, unknown>;
  const pt = JSON.parse(await readFile(join(resources, "pt-BR.json"), "utf8")) as Record<string, unknown>;
  const texts: string[] = [];
  const walk = (a: unknown, b: unknown) => {
    if (typeof a === "string") {
      // Whole phrases only: a word may be the same in both languages.
      if (a !== b && /\s/u.test(a.trim()) && !a.includes("{{") && !a.includes("<")) texts.push(a);
      return;
    }
    if (a && typeof a === "object") for (const [key, value] of Object.entries(a)) walk(value, (b as Record<string, unknown> | undefined)?.[key]);
  };
  walk(en, pt);
  return texts;
}

/** With `expected` false, only checks that the screen shows some text at all (an English screen). */
async function expectNoEnglish(page: Page, expected = true) {
  const visible = await page.evaluate(() => document.body.innerText);
  if (!expected) {
    expect(visible.trim()).not.toBe("");
    return;
  }
  expect(englishOnly.filter((text) => visible.includes(text))).toEqual([]);
}

const waitForScreen = (page: Page, name: string, timeout: number) => screens.waitForScreen(page, name, timeout, artifacts);
const shoot = (page: Page, name: string, language: Language) => screens.shoot(page, artifacts, name, language);
const signIn = (page: Page, password: string, rememberMe: boolean, username = "amara") => screens.signIn(page, username, password, rememberMe);

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  englishOnly = await englishOnlyTexts();
  standIns = await startStandIns({ ports: { sync: 0 }, log: () => {} });
  syncProxy = await startHeldProxy(LOCAL_PORTS.sync, standIns.urls.sync);
  profileDir = await mkdtemp(join(tmpdir(), "velmoran-journey-"));
});

afterEach(async () => {
  // A journey that failed while the first sync was held back must not leave the
  // sync held for the journeys after it.
  syncProxy?.release();
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await syncProxy?.close();
  await standIns?.stop();
  for (const dir of [profileDir, ...extraProfiles]) if (dir) await rm(dir, { recursive: true, force: true });
});

describe("from launch to the home screen", () => {
  it("a new user signs in, waits for the first sync, arrives home, switches to Portuguese and signs out", { timeout: 240_000 }, async () => {
    app = await launchApp({ profileDir, updateFeed: { steps: [{ afterMs: 300, event: { type: "not-available" } }] } });
    const splash = await app.waitForWindow("updater");
    await splash.locator("body").waitFor();
    const main = await app.waitForWindow("main");
    await main.setViewportSize(SIZES.full);

    // The login page, and a wrong password's message.
    await waitForScreen(main, "login", 30_000);
    await shoot(main, "login", "en");

    // Keyboard: Tab walks the form in reading order; Enter with nothing typed says what is missing.
    await main.locator("#username").focus();
    const focused = () => main.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute("aria-label") || document.activeElement?.textContent || "");
    const order: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await main.keyboard.press("Tab");
      order.push(await focused());
    }
    expect(order).toEqual(["password", "Show password", "Remember Me", "Forgot Password?"]);
    await main.locator("#username").press("Enter");
    await main.getByTestId("login-message").getByText("Enter your username and password.").waitFor();

    await signIn(main, "not-the-password", false);
    await main.getByText("Incorrect username or password").first().waitFor();
    await shoot(main, "login-error", "en");

    // The demo user signs in; the first sync shows its progress and gives way to home.
    syncProxy!.hold();
    await signIn(main, standIns!.demo.password, true);
    // The sign-in waits up to 30 s for the first sync before it hands over to the first-sync screen.
    await waitForScreen(main, "first-sync", 45_000);
    await main.getByRole("progressbar").waitFor();
    await expectNoEnglish(main, false);
    await shoot(main, "first-sync", "en");
    syncProxy!.release();
    await waitForScreen(main, "home", 60_000);
    await main.getByTestId("home-sidebar").waitFor();

    // The sidebar's badges (one private and two group messages unread, one announcement unseen),
    // and their sum as the unread total in the main process.
    const sidebar = main.getByTestId("home-sidebar");
    await sidebar.getByRole("tab", { name: /Chat/u }).getByText("3", { exact: true }).waitFor();
    await sidebar.getByRole("tab", { name: /Announce/u }).getByText("1", { exact: true }).waitFor();
    await expect.poll(() => main.title(), { timeout: 30_000 }).toBe("(4) Velmoran");
    await shoot(main, "home", "en");

    // The profile menu lists the remembered account as the current one.
    await main.getByTestId("profile-menu").getByRole("button").first().click();
    await main.getByRole("menuitem", { name: /Manage account/u }).click();
    const accounts = main.getByTestId("accounts-panel");
    await accounts.getByText(standIns!.demo.email).waitFor();
    await accounts.getByText("Current").waitFor();
    await main.screenshot({ path: join(artifacts, "profile-menu-en-full.png") });
    await main.keyboard.press("Escape");

    // Portuguese everywhere.
    await screens.chooseLanguage(main, "pt");
    await expectNoEnglish(main);
    await shoot(main, "home", "pt");

    // Signing out returns to the login page, in Portuguese now.
    await screens.signOutFromMenu(main);
    await waitForScreen(main, "login", 30_000);
    await expectNoEnglish(main);
    await shoot(main, "login", "pt");

    // A second sign-in syncs afresh: the first-sync screen in Portuguese.
    syncProxy!.hold();
    await signIn(main, standIns!.demo.password, true);
    // The sign-in waits up to 30 s for the first sync before it hands over to the first-sync screen.
    await waitForScreen(main, "first-sync", 45_000);
    await expectNoEnglish(main);
    await shoot(main, "first-sync", "pt");
    syncProxy!.release();
    await waitForScreen(main, "home", 60_000);
  });

  it.each([
    ["the handle with its &", (a: DemoAccount) => a.handle],
    ["the phone number", (a: DemoAccount) => a.phoneNumber],
    ["the e-mail address", (a: DemoAccount) => a.email],
  ])("the demo user signs in on the login page by %s, arrives home, and signing out clears the claim", async (_name, identifier) => {
    const ownProfile = await mkdtemp(join(tmpdir(), "velmoran-journey-id-"));
    extraProfiles.push(ownProfile);
    app = await launchApp({ profileDir: ownProfile });
    const main = await app.waitForWindow("main");
    await waitForScreen(main, "login", 30_000);
    await signIn(main, standIns!.demo.password, false, identifier(standIns!.demo));
    await waitForScreen(main, "home", 60_000);
    // The main process's record of who claimed the local data.
    const marker = async () => JSON.parse(await readFile(join(ownProfile, "records", "local-data-marker.json"), "utf8")) as unknown;
    await expect.poll(marker).toEqual({ stale: false, claimedBy: standIns!.demo.userId });
    await screens.signOutFromMenu(main);
    await waitForScreen(main, "login", 30_000);
    await expect.poll(marker, { timeout: 30_000 }).toEqual({ stale: false });
  });

  it("a restart with remember-me goes straight home, with the services out of reach", async () => {
    await syncProxy?.close();
    syncProxy = undefined;
    await standIns?.stop();
    standIns = undefined;
    app = await launchApp({ profileDir });
    const main = await app.waitForWindow("main");
    // Every screen the window shows on its way, from its first frames.
    await recordScreensSeen(main);
    await main.setViewportSize(SIZES.full);
    await waitForScreen(main, "home", 60_000);
    const seen = await screensSeen(main);
    expect(seen.filter((name) => name === "login" || name === "first-sync")).toEqual([]);
    await main.getByTestId("home-sidebar").waitFor();
    await expectNoEnglish(main);
    await shoot(main, "home-offline", "pt");
  });
});
