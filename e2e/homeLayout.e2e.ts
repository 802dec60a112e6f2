// The home layout in the app's own main window against the stand-ins: the notes
// tab, the dictionary tab and an open room at four widths (the compact width,
// a narrow, a middling and a full window) in both languages; and what a user
// had on screen outliving a resize across the compact width and back: the same
// room, its draft, an open dialog, with no visit to the empty chat on the way;
// and a narrower window keeps the room at its newest message with its
// composer's field fitted to the wrapped draft.
// Pictures go to test-results/homeLayout/.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { chooseLanguage, signIn, waitForScreen, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/homeLayout/", import.meta.url));
const WIDTHS = [360, 480, 800, 1280] as const;
const HEIGHT = 800;
const FULL = { width: 1280, height: HEIGHT };
const COMPACT = { width: 360, height: HEIGHT };

let standIns: StandIns;
let app: AppHandle | undefined;
let groupId: string;
/** A group whose name is longer than any chat list at the window's first size has room for. */
const LONG_GROUP = { id: "65a0c0de00000000000e3101", name: "Intensive Care Night Shift Coordination" };
/** The size Chromium gives a new app window. */
const FIRST_SIZE = { width: 780, height: 580 };

async function shootWidths(page: Page, name: string, language: Language) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${width}.png`) });
  }
  await page.setViewportSize(FULL);
  await page.waitForTimeout(300);
}

const tab = (page: Page, name: RegExp) => page.getByRole("tab", { name }).first();

async function openGroup(page: Page) {
  await tab(page, /Chat|Conversas/u).click();
  await page.locator(`[data-testid="chat-list-item"][data-room-id="${groupId}"]`).click({ timeout: 30_000 });
  await page.locator(`[data-testid="chat-room"][data-room-id="${groupId}"][data-room-known="true"]`).waitFor({ timeout: 30_000 });
}

/** Notes every path of the page's router from now on, and every room view that is mounted. */
async function watchNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { emptyChat: 0, roomViews: new Set<Element>() };
    (window as unknown as { layoutWatch: typeof seen }).layoutWatch = seen;
    const note = () => {
      if (document.querySelector('[data-testid="empty-chat"]')) seen.emptyChat += 1;
      for (const room of document.querySelectorAll('[data-testid="chat-room"]')) seen.roomViews.add(room);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true });
  });
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { layoutWatch: { emptyChat: number; roomViews: Set<Element> } }).layoutWatch;
    return { emptyChat: seen.emptyChat, roomViews: seen.roomViews.size };
  });

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  groupId = String(standIns.store.all("rooms").find((room) => room.type === 0)!.id);
  const amara = standIns.demo.userId;
  const now = new Date().toISOString();
  standIns.store.write((tx) => {
    tx.put("rooms", { id: LONG_GROUP.id, type: 0, roomName: LONG_GROUP.name, description: null, icon: null, users: JSON.stringify([amara]), admins: JSON.stringify([amara]), lastMessage: null, media: null, creator: amara, createdAt: now, updatedAt: now });
    tx.put("userrooms", { id: "65a0c0de00000000000e3102", roomId: LONG_GROUP.id, owner: amara, otherUser: null, pinned: 0, unreadMessages: 0, roomStatus: null, type: 0, messageReadLogId: null, createdAt: now, updatedAt: now });
  });
});

/** How the chat list's search field and each row's name are laid out: their lines, and whether what does not fit ends in an ellipsis. */
function chatListTexts(page: Page) {
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid="chat-side-panel"]')!;
    const search = panel.querySelector<HTMLInputElement>("input")!;
    const style = getComputedStyle(search);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = style.font;
    const room = search.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const placeholder = { text: search.placeholder, lines: 1, overflows: context.measureText(search.placeholder).width > room, ellipsis: style.textOverflow === "ellipsis" };
    const names = [...panel.querySelectorAll<HTMLElement>('[data-testid="chat-list-item-name"]')].map((name) => {
      const own = getComputedStyle(name);
      return {
        text: name.textContent ?? "",
        lines: Math.round(name.getBoundingClientRect().height / parseFloat(own.lineHeight)),
        overflows: name.scrollWidth > name.clientWidth,
        ellipsis: own.textOverflow === "ellipsis" && own.whiteSpace === "nowrap",
      };
    });
    return [placeholder, ...names];
  });
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await standIns?.stop();
});

/** The app's main window at full size, signed in and at home. */
async function signedInHome(rememberMe: boolean): Promise<Page> {
  app = await launchApp();
  const page = await app.waitForWindow("main");
  await page.setViewportSize(FULL);
  await waitForScreen(page, "login", 30_000);
  await signIn(page, "amara", standIns.demo.password, rememberMe);
  await waitForScreen(page, "home", 90_000);
  return page;
}

describe("the home layout across window sizes", () => {
  it("draws the notes tab, the dictionary tab and an open room at four widths in both languages", { timeout: 240_000 }, async () => {
    const page = await signedInHome(true);
    for (const language of ["en", "pt"] as const) {
      await chooseLanguage(page, language);
      await tab(page, /Notes|Notas/u).click();
      await shootWidths(page, "notes-tab", language);
      await tab(page, /Glossadex|Glossadário/u).click();
      await shootWidths(page, "dictionary-tab", language);
      await openGroup(page);
      await shootWidths(page, "room", language);
    }
  });

  it("at the window's first size, 780 x 580, the chat list's search placeholder and names stay on one line and end in an ellipsis where they do not fit, in both languages", { timeout: 240_000 }, async () => {
    const page = await signedInHome(true);
    for (const language of ["en", "pt"] as const) {
      await chooseLanguage(page, language);
      await tab(page, /Chat|Conversas/u).click();
      await page.locator(`[data-testid="chat-list-item"][data-room-id="${LONG_GROUP.id}"]`).waitFor({ timeout: 30_000 });
      for (const size of [FIRST_SIZE, COMPACT, FULL]) {
        await page.setViewportSize(size);
        await page.getByTestId("chat-side-panel").waitFor();
        await page.waitForTimeout(500);
        const texts = await chatListTexts(page);
        for (const text of texts) {
          expect(text.lines, `"${text.text}" at ${size.width} px`).toBe(1);
          if (text.overflows) expect(text.ellipsis, `"${text.text}" at ${size.width} px ends in an ellipsis`).toBe(true);
        }
        // The long name is too long at the window's first size: it is the one cut short.
        if (size === FIRST_SIZE) expect(texts.find((text) => text.text === LONG_GROUP.name)?.overflows).toBe(true);
        await page.screenshot({ path: join(artifacts, `chat-list-${language}-${size.width}.png`) });
      }
    }
    await chooseLanguage(page, "en");
  });

  it("a resize across the compact width and back keeps the open room, its draft, an open dialog and the list's search", { timeout: 240_000 }, async () => {
    const page = await signedInHome(false);
    await openGroup(page);
    const search = page.getByTestId("chat-side-panel").getByRole("textbox").first();
    await search.fill("Ward");
    const draft = "Bed 7: obs every hour until the morning round";
    const composer = page.getByTestId("chat-composer").getByRole("textbox");
    await composer.fill(draft);
    const fieldHeight = () => composer.evaluate((field) => field.clientHeight);
    const heightAtFull = await fieldHeight();
    await page.getByTestId("room-header-profile").click();
    const details = page.getByTestId("group-details-main");
    await details.waitFor();
    await watchNavigation(page);

    await page.setViewportSize(COMPACT);
    // The compact header has no profile menu.
    await page.getByTestId("profile-menu").waitFor({ state: "detached" });
    await page.waitForTimeout(500);
    await expect(details.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(artifacts, "resize-dialog-en-360.png") });
    await page.setViewportSize(FULL);
    await page.getByTestId("profile-menu").waitFor();
    await page.waitForTimeout(500);
    await expect(details.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(artifacts, "resize-dialog-en-1280.png") });

    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect(page.getByTestId("chat-room").getAttribute("data-room-id")).resolves.toBe(groupId);
    await expect(composer.inputValue()).resolves.toBe(draft);
    await expect(search.inputValue()).resolves.toBe("Ward");
    // The room view the user had is the one still shown, and the empty chat never showed on the way.
    await expect(watched(page)).resolves.toEqual({ emptyChat: 0, roomViews: 1 });

    // A narrower window makes the bubbles taller: the room still stands at its newest message.
    await page.setViewportSize({ width: 480, height: HEIGHT });
    // The composer's field fits its text again at each width: the draft wraps here, and the field grows.
    await expect.poll(fieldHeight).toBeGreaterThan(heightAtFull);
    const newestInView = async () => {
      const list = await page.getByTestId("message-list").boundingBox();
      const newest = await page.getByTestId("message-list").locator("[data-message-id]").last().boundingBox();
      return Boolean(list && newest && newest.y + newest.height <= list.y + list.height + 1);
    };
    await expect.poll(newestInView).toBe(true);
    await page.setViewportSize(FULL);
    await expect.poll(newestInView).toBe(true);
    await expect.poll(fieldHeight).toBe(heightAtFull);
  });
});
