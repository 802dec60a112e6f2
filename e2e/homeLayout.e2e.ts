// The home layout in the app's own main window against the stand-ins: the notes
// tab, the dictionary tab and an open room at four widths (the compact width,
// a narrow, a middling and a full window) in both languages; and what a user
// had on screen outliving a resize across the compact width and back: the same
// room, its draft, an open dialog, with no visit to the empty chat on the way;
// and a narrower window keeps the room at its newest message with its
// composer's field fitted to the wrapped draft.
// Each picture is taken once the layout of its width stands, and the layout's
// facts are asserted: nothing wider than the window or cut off at its edges, the
// sidebar's list panel at its width beside the content, or the compact layout's
// panel or detail across the whole window.
// Pictures go to test-results/homeLayout/.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { COMPACT_WIDTH } from "../main/bridge/windowAddress";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { chooseLanguage, signIn, waitForScreen, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/homeLayout/", import.meta.url));
const WIDTHS = [COMPACT_WIDTH, 480, 800, 1280] as const;
const HEIGHT = 800;
const FULL = { width: 1280, height: HEIGHT };
const COMPACT = { width: COMPACT_WIDTH, height: HEIGHT };

let standIns: StandIns;
let app: AppHandle | undefined;
let groupId: string;
/** A group whose name is longer than any chat list at the window's first size has room for. */
const LONG_GROUP = { id: "65a0c0de00000000000e3101", name: "Intensive Care Night Shift Coordination" };
/** The size Chromium gives a new app window. */
const FIRST_SIZE = { width: 780, height: 580 };

/** What the home screen's layout is at the window's present width. */
interface LayoutFacts {
  /** How much wider than the window the page is. */
  overflow: number;
  /** Elements standing past the window's left or right edge, outside any box that clips or scrolls them. */
  cutOff: string[];
  layout: string | undefined;
  /** The sidebar's box, in whole pixels: none under the compact tab bar. */
  sidebar: { left: number; right: number } | null;
  /** The width of the tab panel shown, if any. */
  panel: number | null;
  /** The routed content's box when it shows. */
  content: { left: number; right: number } | null;
}

function layoutFacts(page: Page): Promise<LayoutFacts> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
    };
    const edges = (element: Element | null | undefined) => {
      if (!element || !shown(element)) return null;
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right) };
    };
    const home = document.querySelector('[data-screen="home"]');
    // Clipped or scrolled inside a box below the window-sized frame: that box is the one measured.
    const clippedByAncestor = (element: Element) => {
      for (let parent = element.parentElement; parent && parent !== home; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== "visible") return true;
      }
      return false;
    };
    const cutOff = [...(home?.querySelectorAll("*") ?? [])]
      .filter((element) => shown(element) && !clippedByAncestor(element))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.left < -1 || box.right > width + 1;
      })
      .map((element) => `${element.tagName.toLowerCase()}${element.getAttribute("data-testid") ? `[${element.getAttribute("data-testid")}]` : ""}`);
    const sidebar = document.querySelector<HTMLElement>('[data-testid="home-sidebar"]');
    const panel = [...document.querySelectorAll('[data-testid="home-sidebar"] [role="tabpanel"]')].find(shown);
    return {
      overflow: document.documentElement.scrollWidth - width,
      cutOff,
      layout: sidebar?.dataset.layout,
      sidebar: edges(sidebar),
      panel: panel ? Math.round(panel.getBoundingClientRect().width) : null,
      content: edges(document.querySelector('[data-testid="home-content"]')),
    };
  });
}

/** The list panel's width beside the content: 30 % of the window, from 260 to 450 px. */
const listPanelWidth = (width: number) => Math.round(Math.min(450, Math.max(260, width * 0.3)));

/**
 * What the window gives the whole of its width to in the compact layout: the
 * routed detail, or under the tab bar the list panel shown or the routed screen
 * that stands for a tab without a list (the dictionary).
 */
function compactFill(facts: LayoutFacts) {
  const detail = facts.layout === "compact-detail";
  return { detail, ...(detail || facts.panel === null ? facts.content : { left: 0, right: facts.panel }) };
}

/**
 * Waits for the layout of `width` to stand and asserts its facts. `listPanel`:
 * beside the content the sidebar shows a list (the notes or the chat list);
 * `detail`: a compact window gives the routed screen the whole window (when
 * the screen decides it: undefined).
 */
async function expectLayout(page: Page, width: number, { listPanel, detail }: { listPanel: boolean; detail?: boolean }) {
  if (width <= COMPACT_WIDTH) {
    await expect
      .poll(async () => {
        const facts = await layoutFacts(page);
        return { overflow: facts.overflow, cutOff: facts.cutOff, compact: facts.layout?.startsWith("compact"), fill: compactFill(facts) };
      }, { timeout: 15_000 })
      .toMatchObject({ overflow: 0, cutOff: [], compact: true, fill: { ...(detail === undefined ? {} : { detail }), left: 0, right: width } });
    return;
  }
  await expect
    .poll(() => layoutFacts(page), { timeout: 15_000 })
    .toMatchObject({ overflow: 0, cutOff: [], layout: "normal", sidebar: { left: 0 }, ...(listPanel ? { panel: listPanelWidth(width) } : {}) });
  // The content takes the rest of the row, from the sidebar's edge to the window's.
  const facts = await layoutFacts(page);
  expect(facts.content).toEqual({ left: facts.sidebar!.right, right: width });
}

async function shootWidths(page: Page, name: string, language: Language, shows: { listPanel: boolean; detail?: boolean }) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await expectLayout(page, width, shows);
    await page.screenshot({ path: join(artifacts, `${name}-${language}-${width}.png`) });
  }
  await page.setViewportSize(FULL);
  await expectLayout(page, FULL.width, shows);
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
      await shootWidths(page, "notes-tab", language, { listPanel: true });
      await tab(page, /Glossadex|Glossadário/u).click();
      await shootWidths(page, "dictionary-tab", language, { listPanel: false });
      await openGroup(page);
      await shootWidths(page, "room", language, { listPanel: true, detail: true });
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
        await expectLayout(page, size.width, { listPanel: true });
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
    await expectLayout(page, COMPACT_WIDTH, { listPanel: false, detail: true });
    await expect(details.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(artifacts, "resize-dialog-en-360.png") });
    await page.setViewportSize(FULL);
    await page.getByTestId("profile-menu").waitFor();
    await expectLayout(page, FULL.width, { listPanel: true, detail: true });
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
