// What a journey does in the app's windows as a user would: wait for a screen,
// sign in on the login page, use the profile menu, switch the language, open
// the chat list and a room, and keep pictures of a screen at the compact width
// and at full size.

import type { Locator, Page } from "playwright-core";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect } from "vitest";
import type { AppHandle } from "./app";

export const SIZES = { compact: { width: 360, height: 740 }, narrow: { width: 480, height: 800 }, full: { width: 1440, height: 900 } } as const;
export type SizeName = keyof typeof SIZES;
export type Language = "en" | "pt";

/**
 * Waits for the first element the selector finds; on a time-out keeps a picture
 * of what showed instead (named after `label`, the selector itself unless told)
 * and says what the window read.
 */
export async function waitForShown(page: Page, selector: string, timeout: number, artifacts?: string, label?: string): Promise<void> {
  try {
    await page.locator(selector).first().waitFor({ timeout });
  } catch (error) {
    const name = label ?? selector.replace(/[^a-z0-9-]+/giu, "_");
    if (artifacts) await page.screenshot({ path: join(artifacts, `failed-waiting-for-${name}.png`) }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText).catch(() => "(unreadable)");
    const what = label ? `The "${label}" screen` : selector;
    throw new Error(`${what} did not show within ${timeout} ms; the window read: ${text.slice(0, 400)}`, { cause: error });
  }
}

/** Waits for a screen; on a time-out keeps a picture of what showed instead and says what it read. */
export async function waitForScreen(page: Page, name: string, timeout: number, artifacts?: string): Promise<void> {
  await waitForShown(page, `[data-screen="${name}"]`, timeout, artifacts, name);
}

export interface ShootOptions {
  /** The sizes in the order taken; the compact width and full size unless told. */
  sizes?: readonly SizeName[];
  /** Waits for the screen after each change of size; until its layout stands (`layoutSettled`) unless told. */
  settle?: () => Promise<void>;
  /** Brings back, before each picture, what a new layout took away (an open dialog). */
  before?: () => Promise<void>;
  /** Undoes `before` after each picture. */
  after?: () => Promise<void>;
  /** Brings back, once at full size again, what the other sizes took away. */
  restore?: () => Promise<void>;
}

/**
 * Waits until the page's layout stands: its fonts are loaded, every transition
 * has ended (an endless one, such as a spinner's turn, aside) and two frames in
 * a row lay every element out alike.
 */
export async function layoutSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const layout = () =>
          [...document.body.querySelectorAll("*")]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)},${Math.round(box.height)}`;
            })
            .join(";");
        const before = layout();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(layout() === before)));
      }),
    undefined,
    { polling: 50, timeout: 15_000 },
  );
}

/**
 * The window as it stands at each size (the compact width and full size unless
 * told), then back to full size. Each picture waits for the layout of the new
 * size to settle. Pictures are named
 * name-language-size.png.
 */
export async function shoot(page: Page, artifacts: string, name: string, language: Language, options: ShootOptions = {}): Promise<void> {
  const { sizes = ["compact", "full"], settle = () => layoutSettled(page), before, after, restore } = options;
  for (const size of sizes) {
    await page.setViewportSize(SIZES[size]);
    await page.waitForFunction((width) => window.innerWidth === width, SIZES[size].width);
    await settle();
    await before?.();
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${size}.png`) });
    await after?.();
  }
  await page.setViewportSize(SIZES.full);
  await restore?.();
}

/** Waits until the element stands still: toasts slide in, and move with a change of layout. */
export async function untilStill(page: Page, element: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // An element that is gone meanwhile reads as moving: the poll says so in its own time.
      const first = await element.boundingBox({ timeout: 1_000 }).catch(() => null);
      await page.waitForTimeout(100);
      const second = await element.boundingBox({ timeout: 1_000 }).catch(() => null);
      return first !== null && second !== null && first.x === second.x && first.y === second.y;
    })
    .toBe(true);
}

export interface Account {
  handle: string;
  password: string;
}

export interface SignInHomeOptions {
  rememberMe?: boolean;
  /** How long the login page may take to show; 30 s unless told. */
  loginTimeout?: number;
  /** How long home may take (the first sync); 90 s unless told. */
  homeTimeout?: number;
  /** Opens the chat list once home. */
  openChats?: boolean;
  /** Where a picture of a screen that did not show goes. */
  artifacts?: string;
}

/** Signs an account in on the login page by its handle and waits for home (and, when asked, the chat list). */
export async function signInHome(page: Page, account: Account, options: SignInHomeOptions = {}): Promise<void> {
  const { rememberMe = false, loginTimeout = 30_000, homeTimeout = 90_000, openChats = false, artifacts } = options;
  await waitForScreen(page, "login", loginTimeout, artifacts);
  await signIn(page, account.handle.replace(/^&/u, ""), account.password, rememberMe);
  await waitForScreen(page, "home", homeTimeout, artifacts);
  if (openChats) await openChatList(page);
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

/** Signs out from the profile menu and waits for the login page. */
export async function signOut(page: Page, artifacts?: string): Promise<void> {
  await signOutFromMenu(page);
  await waitForScreen(page, "login", 30_000, artifacts);
}

/**
 * Portuguese or English through the preferences dialog of the profile menu,
 * closed with Escape or, where an Escape could reach the screen below, with its
 * Close button.
 */
export async function chooseLanguage(page: Page, language: Language, { closeWith = "escape" }: { closeWith?: "escape" | "button" } = {}): Promise<void> {
  await openProfileMenu(page);
  await page.getByRole("menuitem", { name: /General preferences|Preferências gerais/u }).click();
  const wanted = language === "pt" ? "Português (BR)" : "English (US)";
  const list = page.getByRole("region", { name: /^(Language|Idioma)$/u }).getByRole("button");
  if ((await list.textContent())?.trim() !== wanted) {
    // Chosen from the keyboard, as the list's options may open beneath a toast at the bottom of the window.
    await list.click();
    await page.getByRole("option", { name: wanted }).waitFor();
    await page.keyboard.type(wanted.slice(0, 3));
    await page.keyboard.press("Enter");
  }
  // The dialog's own texts switch with the language.
  await page.getByRole("region", { name: language === "pt" ? "Idioma" : "Language" }).waitFor();
  if (closeWith === "button") await page.getByRole("dialog").getByRole("button", { name: /^(Close|Fechar)$/u }).click();
  else await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** The Chat tab of the home sidebar, in either language. */
export async function openChatTab(page: Page): Promise<void> {
  await page.getByTestId("home-sidebar").getByRole("tab", { name: /Chat|Conversas/u }).click();
}

/** The Chat tab, once its list of rooms shows. */
export async function openChatList(page: Page, timeout = 30_000): Promise<void> {
  await openChatTab(page);
  await page.getByTestId("chat-side-panel").waitFor({ timeout });
}

/** A room's row in the chat list. */
export const chatRow = (page: Page, roomId: string) => page.locator(`[data-testid="chat-list-item"][data-room-id="${roomId}"]`);

export interface OpenRoomOptions {
  /**
   * What counts as open: the room's screen shown, the room also found in the
   * local data (`known`), or its message list laid out (`ready`).
   */
  until?: "shown" | "known" | "ready";
  timeout?: number;
}

/** Opens a room from the chat list and waits until it counts as open. */
export async function openRoom(page: Page, roomId: string, { until = "shown", timeout = 30_000 }: OpenRoomOptions = {}): Promise<void> {
  await chatRow(page, roomId).click({ timeout });
  const room = `[data-testid="chat-room"][data-room-id="${roomId}"]`;
  await page.locator(until === "known" ? `${room}[data-room-known="true"]` : room).waitFor({ timeout });
  if (until === "ready") await page.locator('[data-testid="message-list"][data-ready="true"]').waitFor({ timeout });
}

/** Opens a room in a window of its own from its row's menu in the chat list; gives the window's page once it shows the room. */
export async function openChatWindow(app: AppHandle, page: Page, roomId: string, timeout = 30_000): Promise<Page> {
  await chatRow(page, roomId).click({ button: "right" });
  await page.getByRole("menuitem", { name: /Open External|Abrir em outra janela/u }).click();
  const chat = await app.waitForWindow("chat");
  await chat.locator(`[data-testid="standalone-chat-window"][data-room-id="${roomId}"]`).waitFor({ timeout });
  return chat;
}

/** Closes the separate chat window and waits until the app has let it go. */
export async function closeChatWindow(app: AppHandle, chat: Page): Promise<void> {
  await chat.close();
  await expect.poll(() => app.appWindow("chat")).toBeUndefined();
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
