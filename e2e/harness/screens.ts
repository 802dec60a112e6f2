// What a journey does in the app's main window as a user would: wait for a
// screen, sign in on the login page, use the profile menu, switch the language,
// and keep pictures of a screen at the compact width and at full size.

import type { Page } from "playwright-core";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

export const SIZES = { compact: { width: 360, height: 740 }, narrow: { width: 480, height: 800 }, full: { width: 1440, height: 900 } } as const;
export type SizeName = keyof typeof SIZES;
export type Language = "en" | "pt";

/** Waits for a screen; on a time-out keeps a picture of what showed instead and says what it read. */
export async function waitForScreen(page: Page, name: string, timeout: number, artifacts?: string): Promise<void> {
  try {
    await page.locator(`[data-screen="${name}"]`).waitFor({ timeout });
  } catch (error) {
    if (artifacts) await page.screenshot({ path: join(artifacts, `failed-waiting-for-${name}.png`) }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText).catch(() => "(unreadable)");
    throw new Error(`The "${name}" screen did not show within ${timeout} ms; the window read: ${text.slice(0, 400)}`, { cause: error });
  }
}

/**
 * The window as it stands at each size (the compact width and full size unless
 * told), then back to full size. A change between the compact and the normal
 * layout mounts the screen afresh, so each picture waits for it to settle.
 */
export async function shoot(page: Page, artifacts: string, name: string, language: Language, sizes: readonly SizeName[] = ["compact", "full"]): Promise<void> {
  for (const size of sizes) {
    const viewport = SIZES[size];
    await page.setViewportSize(viewport);
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
  }
  await page.setViewportSize(SIZES.full);
}

/** Fills the login form and submits it with Enter. */
export async function signIn(page: Page, identifier: string, password: string, rememberMe: boolean): Promise<void> {
  await page.locator("#username").fill(identifier);
  await page.locator('input[type="password"]').fill(password);
  if (rememberMe) await page.getByRole("checkbox").check();
  await page.locator('input[type="password"]').press("Enter");
}

/** The profile menu once it has finished opening (a menu still fading out does not count). */
const OPEN_MENU = '[role="menu"]:not([data-closed]):not([data-leave]):not([data-enter])';

export async function openProfileMenu(page: Page): Promise<void> {
  // A click on the button while the menu is still closing would close it again.
  await page.locator('[role="menu"]').waitFor({ state: "detached" });
  await page.getByTestId("profile-menu").getByRole("button").first().click();
  await page.locator(OPEN_MENU).waitFor();
}

/** Closes the profile menu with Escape when it is open (an Escape with no menu open would leave an open room). */
export async function closeProfileMenu(page: Page): Promise<void> {
  if ((await page.locator('[role="menu"]').count()) === 0) return;
  await page.keyboard.press("Escape");
  await page.locator('[role="menu"]').waitFor({ state: "detached" });
}

export async function signOutFromMenu(page: Page): Promise<void> {
  await openProfileMenu(page);
  await page.getByRole("menuitem", { name: /^(Sign out|Sair)$/u }).click();
}

/** Portuguese or English through the preferences dialog of the profile menu. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await openProfileMenu(page);
  await page.getByRole("menuitem", { name: /General preferences|Preferências gerais/u }).click();
  const radio = language === "pt" ? /Português/u : /English/u;
  await page.getByRole("radio", { name: radio }).click();
  await page.getByRole("radio", { name: radio, checked: true }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** The main process's record of whose data the local database holds. */
export async function readLocalDataMarker(profileDir: string): Promise<unknown> {
  return JSON.parse(await readFile(join(profileDir, "records", "local-data-marker.json"), "utf8")) as unknown;
}

/** Starts noting every screen the window shows, from its first frames; read them with `screensSeen`. */
export async function recordScreensSeen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    const note = () => {
      for (const element of document.querySelectorAll("[data-screen]")) {
        const name = element.getAttribute("data-screen")!;
        if (!seen.includes(name)) seen.push(name);
      }
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true });
  });
}

export function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);
}
