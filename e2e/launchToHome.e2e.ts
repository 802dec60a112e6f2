// The first whole journey, in the app's own windows against the stand-ins: the
// app starts on the splash and then the login page; a wrong password shows its
// message; the demo user signs in, waits for the first sync and arrives home;
// the unread total reaches the main process; the profile menu lists the
// remembered account; Portuguese replaces every visible text; signing out
// returns to the login page. A restart with remember-me goes straight home,
// with the stand-ins down. The accessibility engine checks the login page, its
// wrong-password message and the chat list in both languages at both widths;
// both sign-ins are made with the keyboard alone, each control showing its
// focus, and home then has the focus on its chosen tab. Screenshots of each
// screen in both languages, at the compact width and full size, go to
// test-results/launchToHome.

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
import { expectNoSeriousViolations, expectNoSeriousViolationsAtEachWidth } from "./harness/axe";
import { focusRing } from "./harness/focusRing";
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

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute("aria-label") || document.activeElement?.textContent?.trim() || "");

/** Mouse and pointer events from now on, counted in the window. */
async function countPointerEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pointerEventsSeen: string[] }).pointerEventsSeen = seen;
    for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup"]) window.addEventListener(type, () => seen.push(type), { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { pointerEventsSeen: string[] }).pointerEventsSeen);
}

/** The focused element's ring is visible (3:1 against what it is drawn on) and the element lies within the window. */
async function expectFocusShown(page: Page) {
  const ring = await focusRing(page);
  expect(ring.inWindow, `${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
}

/**
 * Signs in with the keyboard alone, from the username field: types both fields,
 * turns Remember Me on with Space and presses Enter on the login button. Each
 * control passed shows its focus; a picture shows Remember Me focused.
 */
async function signInByKeyboard(page: Page, password: string, language: Language) {
  const loginLabel = language === "pt" ? "Entrar" : "Login";
  expect(await focusedName(page)).toBe("username");
  await expectFocusShown(page);
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("amara");
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe("password");
  await expectFocusShown(page);
  await page.keyboard.type(password);
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  const rememberMe = page.getByRole("checkbox");
  await expect.poll(() => rememberMe.evaluate((element) => element === document.activeElement)).toBe(true);
  expect(await rememberMe.getAttribute("aria-checked")).toBe("false");
  await page.keyboard.press("Space");
  await expect.poll(() => rememberMe.getAttribute("aria-checked")).toBe("true");
  await expectFocusShown(page);
  await page.screenshot({ path: join(artifacts, `login-keyboard-remember-me-${language}-full.png`) });
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe(loginLabel);
  await expectFocusShown(page);
  await page.keyboard.press("Enter");
}

/** Home has put the focus on its chosen tab, the first control a keyboard user needs. */
async function expectFocusOnChosenTab(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role") === "tab" && document.activeElement.getAttribute("aria-selected") === "true"), { timeout: 30_000 })
    .toBe(true);
}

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
    await expectNoSeriousViolationsAtEachWidth(main, "the login page in English");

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
    // Both fields are marked as refused and read out with the message.
    for (const field of ["#username", "#password"]) {
      await expect.poll(() => main.locator(field).getAttribute("aria-invalid")).toBe("true");
      const described = await main.locator(field).getAttribute("aria-describedby");
      expect(await main.locator(`[id="${described}"]`).textContent()).toContain("Incorrect username or password");
    }
    await expectNoSeriousViolations(main, "the login page's wrong-password message in English");

    // The demo user signs in from the keyboard alone; the first sync shows its progress and gives way to home.
    syncProxy!.hold();
    const pointerEvents = await countPointerEvents(main);
    await main.keyboard.press("Shift+Tab");
    await signInByKeyboard(main, standIns!.demo.password, "en");
    // The sign-in waits up to 30 s for the first sync before it hands over to the first-sync screen.
    await waitForScreen(main, "first-sync", 45_000);
    await main.getByRole("progressbar").waitFor();
    await expectNoEnglish(main, false);
    await shoot(main, "first-sync", "en");
    syncProxy!.release();
    await waitForScreen(main, "home", 60_000);
    await main.getByTestId("home-sidebar").waitFor();
    await expectFocusOnChosenTab(main);
    expect(await pointerEvents()).toEqual([]);

    // The sidebar's badges (one private and two group messages unread, one announcement unseen),
    // and their sum as the unread total in the main process.
    const sidebar = main.getByTestId("home-sidebar");
    await sidebar.getByRole("tab", { name: /Chat/u }).getByText("3", { exact: true }).waitFor();
    await sidebar.getByRole("tab", { name: /Announce/u }).getByText("1", { exact: true }).waitFor();
    await expect.poll(() => main.title(), { timeout: 30_000 }).toBe("(4) Velmoran");
    await shoot(main, "home", "en");
    await screens.openChatList(main);
    await expectNoSeriousViolationsAtEachWidth(main, "the chat list in English");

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
    await expectNoSeriousViolationsAtEachWidth(main, "the chat list in Portuguese");

    // Signing out returns to the login page, in Portuguese now.
    await screens.signOutFromMenu(main);
    await waitForScreen(main, "login", 30_000);
    await expectNoEnglish(main);
    await shoot(main, "login", "pt");
    await expectNoSeriousViolationsAtEachWidth(main, "the login page in Portuguese");

    // A second sign-in, from the keyboard alone, syncs afresh: the first-sync screen in Portuguese.
    syncProxy!.hold();
    const pointerEventsPt = await countPointerEvents(main);
    await signInByKeyboard(main, standIns!.demo.password, "pt");
    // The sign-in waits up to 30 s for the first sync before it hands over to the first-sync screen.
    await waitForScreen(main, "first-sync", 45_000);
    await expectNoEnglish(main);
    await shoot(main, "first-sync", "pt");
    syncProxy!.release();
    await waitForScreen(main, "home", 60_000);
    await expectFocusOnChosenTab(main);
    expect(await pointerEventsPt()).toEqual([]);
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
