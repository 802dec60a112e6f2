// The screens of home, a room and its menus, and the dialogs, checked in the
// app's own main window against the stand-ins by the standard accessibility
// engine (WCAG 2.1 A and AA) in both languages at the compact width and full
// size, and walked with the keyboard alone: menus open from the keyboard, move
// with the arrow keys and close on Escape, handing the focus back; the message
// list is one Tab stop; focus is always drawn. One app start for every step.
// Pictures go to test-results/accessibility.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { assistantAnswer } from "../services/assistantSocket/assistantAnswers";
import { launchApp, type AppHandle } from "./harness/app";
import { AccessibilityViolationsError, expectNoSeriousViolationsAtEachWidth } from "./harness/axe";
import { focusRing } from "./harness/focusRing";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/accessibility/", import.meta.url));
const LANGUAGES: readonly Language[] = ["en", "pt"];
const PRIVATE_ROOM = "65a0c0de0000000000000065";
const GROUP = "65a0c0de0000000000000066";

let standIns: StandIns;
let app: AppHandle;
let main: Page;

/** Every critical or serious violation found by a step, listed together at its end. */
let found: string[] = [];

/** Checks the window at both widths; `reopen` brings back what a change of layout closed (a menu). */
async function check(where: string, reopen?: () => Promise<void>) {
  try {
    await expectNoSeriousViolationsAtEachWidth(main, where, undefined, reopen);
  } catch (error) {
    if (!(error instanceof AccessibilityViolationsError)) throw error;
    found.push(error.message);
  } finally {
    await main.setViewportSize(SIZES.full);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.full.width);
  }
}

function expectNoneFound() {
  const all = found;
  found = [];
  if (all.length > 0) console.error(all.join("\n"));
  expect(all.join("\n")).toBe("");
}

/** The focused element's ring is visible (3:1 against what it is drawn on) and the element lies within the window. */
async function expectFocusShown() {
  const ring = await focusRing(main);
  expect(ring.inWindow, `${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
}

const focusedName = () => main.evaluate(() => document.activeElement?.getAttribute("aria-label") || document.activeElement?.textContent?.trim() || "");
const focusedStop = () => main.evaluate(() => document.activeElement?.getAttribute("data-message-stop") ?? null);

const inLanguage = async (language: Language) => {
  const now = await main.evaluate(() => document.documentElement.lang);
  if (now.startsWith(language)) return;
  await screens.chooseLanguage(main, language);
};

/** Keeps a picture of the window in English at full size, once the window says it is in English. */
const shootInEnglish = async (name: string) => {
  expect(await main.evaluate(() => document.documentElement.lang)).toMatch(/^en/u);
  await main.getByTestId("home-sidebar").getByRole("tab", { name: /\bChat$/u }).waitFor();
  await main.screenshot({ path: join(artifacts, `${name}-en-full.png`) });
};

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  app = await launchApp();
  main = await app.waitForWindow("main");
  await main.setViewportSize(SIZES.full);
  await screens.signInHome(main, standIns.demo, { artifacts });
}, 180_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
});

/** The window's regions as assistive technology meets them: what is hidden from it left out. */
async function regions() {
  const named = (locator: Locator) => locator.evaluateAll((all) => all.map((element) => element.getAttribute("aria-label") ?? ""));
  const inMain = main.getByRole("main");
  return {
    mains: await inMain.count(),
    navigations: await named(main.getByRole("navigation")),
    firstLevel: await inMain.getByRole("heading", { level: 1 }).allTextContents(),
    /** The main region's headings of the first level outside it: none may be. */
    strayFirstLevel: (await main.getByRole("heading", { level: 1 }).count()) - (await inMain.getByRole("heading", { level: 1 }).count()),
  };
}

/** A pattern matching `text` alone, as it stands. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&")}$`, "u");

/** Where the focus is, told by the region that holds it. */
const focused = () =>
  main.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "page";
    if (active.closest('[data-testid="chat-composer"]')) return "message box";
    if (active.closest('[data-testid="chat-side-panel"]')) return "chat list";
    return active.outerHTML.slice(0, 120);
  });

const SECTIONS: Record<Language, string> = { en: "Sections", pt: "Seções" };
const TAB = {
  notes: /^(Notes|Notas)$/u,
  chat: /^(Chat|Conversas)$/u,
  reminders: /^(Reminders|Lembretes)$/u,
  announcements: /^(Announce|Comunicar)$/u,
  glossadex: /^(Glossadex|Glossadário)$/u,
} satisfies Record<string, RegExp>;
/** A tab's name starts with its unread count, when it has one. */
const chooseTab = (tab: keyof typeof TAB) =>
  main.getByTestId("home-sidebar").getByRole("tab", { name: new RegExp(`^(\\d+\\+?\\s*)?${TAB[tab].source.slice(1)}`, "u") }).click();

describe("the regions and headings of each screen", () => {
  it.each(LANGUAGES)("in %s: the tabs and the list panel are navigations, the routed screen is the one main region with one first heading", { timeout: 180_000 }, async (language) => {
    await inLanguage(language);
    await main.setViewportSize(SIZES.full);
    /** Waits for `shown`, then expects the tabs, the panel named `panel` (none for a tab without a list) and a main region headed `heading`. */
    const expectRegions = async (where: string, shown: Locator, panel: RegExp | null, heading: RegExp) => {
      await shown.waitFor();
      await expect.poll(async () => (await regions()).firstLevel.join(" | "), { message: `${where}'s heading` }).toMatch(heading);
      const found = await regions();
      expect(found.mains, `${where}: one main region`).toBe(1);
      expect(found.firstLevel, `${where}: one first heading`).toHaveLength(1);
      expect(found.strayFirstLevel, `${where}: no first heading outside the main region`).toBe(0);
      expect(found.navigations[0], `${where}: the tabs come first`).toBe(SECTIONS[language]);
      if (panel === null) expect(found.navigations, `${where}: no panel region`).toHaveLength(1);
      else {
        expect(found.navigations, `${where}: the tabs and the panel`).toHaveLength(2);
        expect(found.navigations[1]).toMatch(panel);
      }
    };

    await chooseTab("notes");
    await main.getByRole("group", { name: /^(Notes or patients|Notas ou pacientes)$/u }).getByRole("button", { name: TAB.notes }).click();
    const card = main.getByTestId("note-card").first();
    await card.waitFor();
    await card.getByTestId("note-card-title").click();
    const title = (await main.getByTestId("note-title").inputValue()).trim();
    await expectRegions("a note", main.getByTestId("note-page"), TAB.notes, exactly(title));

    await main.getByRole("group", { name: /^(Notes or patients|Notas ou pacientes)$/u }).getByRole("button", { name: /^(Patients|Pacientes)$/u }).click();
    await main.getByTestId("patient-row").first().click();
    const patient = (await main.getByTestId("patient-row-name").first().textContent())!.trim();
    await expectRegions("a patient", main.getByTestId("patient-page"), TAB.notes, exactly(patient));
    await main.getByRole("group", { name: /^(Notes or patients|Notas ou pacientes)$/u }).getByRole("button", { name: TAB.notes }).click();

    await chooseTab("chat");
    await screens.openRoom(main, GROUP, { until: "ready" });
    const roomName = (await main.locator(`[data-testid="chat-room"][data-room-id="${GROUP}"] [data-testid="room-header-name"]`).textContent())!.trim();
    await expectRegions("a room", main.locator(`[data-testid="chat-room"][data-room-id="${GROUP}"]`), TAB.chat, exactly(roomName));
    await main.getByTestId("assistant-entry").click();
    await expectRegions("the assistant", main.getByTestId("orvessa-chat"), TAB.chat, /^Orvessa$/u);

    await chooseTab("reminders");
    await expectRegions("the reminders", main.getByTestId("reminder-calendar"), TAB.reminders, /^(Reminder calendar|Calendário de lembretes)$/u);
    // The panel opens its first announcement, or says why to write one when it has none.
    await chooseTab("announcements");
    const announcement = main.locator('[data-screen="empty-announcement"], [data-screen="announcement"]');
    await announcement.first().waitFor();
    const viewTitle = announcement.getByTestId("announcement-title");
    const announcementHeading = (await viewTitle.count()) > 0 ? exactly((await viewTitle.textContent())!.trim()) : /^(Announcements|Comunicados)$/u;
    await expectRegions("the announcements", announcement.first(), TAB.announcements, announcementHeading);
    await chooseTab("glossadex");
    await expectRegions("Glossadex", main.getByTestId("glossadex-screen"), null, TAB.glossadex);
  });

  it("in a compact window the list panel shown alone is the main region, and a room opened from it is", { timeout: 120_000 }, async () => {
    await inLanguage("en");
    // A screen of the tab bar first: a compact window showing a detail screen has no tabs.
    await chooseTab("glossadex");
    await main.getByTestId("glossadex-screen").waitFor();
    await main.setViewportSize(SIZES.compact);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.compact.width);
    try {
      await screens.openChatList(main);
      await expect.poll(async () => (await regions()).firstLevel).toEqual(["Chat"]);
      expect(await regions()).toMatchObject({ mains: 1, navigations: [SECTIONS.en], strayFirstLevel: 0 });
      // Opened from the keyboard: the row goes with the list, and the focus goes to the room's message box, not to the page.
      await screens.chatRow(main, GROUP).getByRole("button").first().focus();
      await main.keyboard.press("Enter");
      const room = main.locator(`[data-testid="chat-room"][data-room-id="${GROUP}"]`);
      await room.waitFor();
      const roomName = (await room.getByTestId("room-header-name").textContent())!.trim();
      await expect.poll(async () => (await regions()).firstLevel).toEqual([roomName]);
      // The room fills the window: no tabs to navigate by.
      expect(await regions()).toMatchObject({ mains: 1, navigations: [], strayFirstLevel: 0 });
      await expect.poll(focused).toBe("message box");
      await expectFocusShown();
      // Left with Escape: back on the chat list, whose first control takes the focus.
      await main.keyboard.press("Escape");
      await expect.poll(async () => (await regions()).firstLevel).toEqual(["Chat"]);
      await expect.poll(focused).toBe("chat list");
    } finally {
      await main.setViewportSize(SIZES.full);
      await main.waitForFunction((width) => window.innerWidth === width, SIZES.full.width);
    }
  });
});

describe("accessibility of the landed screens", () => {
  it.each(LANGUAGES)("home's notes panel in %s: a chosen card and a hovered one", { timeout: 180_000 }, async (language) => {
    await inLanguage(language);
    await main.getByTestId("home-sidebar").getByRole("tab", { name: /Notes|Notas/u }).click();
    const cards = main.getByTestId("note-card");
    await cards.first().waitFor();
    await check(`home's notes panel in ${language}`);
    await cards.first().getByTestId("note-card-title").click();
    await main.getByTestId("note-page").waitFor();
    await check(`the note page in ${language}`);
    await cards.nth(1).hover();
    await check(`a hovered note card in ${language}`);
    expectNoneFound();
  });

  it.each(LANGUAGES)("a room and its menus in %s", { timeout: 180_000 }, async (language) => {
    await inLanguage(language);
    await screens.openChatList(main);
    await screens.openRoom(main, PRIVATE_ROOM, { until: "ready" });
    await check(`the private room in ${language}`);
    const openMessageMenu = async () => {
      if ((await main.getByRole("menu").count()) > 0) return;
      await main.locator('[id^="message-"]').first().click({ button: "right" });
      await main.getByRole("menu").waitFor();
    };
    await openMessageMenu();
    await check(`the message menu in ${language}`, openMessageMenu);
    await main.keyboard.press("Escape");
    await main.getByRole("menu").waitFor({ state: "detached" });
    await screens.openRoom(main, GROUP, { until: "ready" });
    await check(`the group room in ${language}`);
    expectNoneFound();
  });

  it("the message list is one Tab stop, arrows move between messages, and a message's menu opens from the keyboard and closes on Escape", { timeout: 120_000 }, async () => {
    await inLanguage("en");
    await screens.openChatList(main);
    await screens.openRoom(main, GROUP, { until: "ready" });
    const stops = main.locator('[data-testid="message-list"] [data-message-stop]');
    const tabStops = main.locator('[data-testid="message-list"] [data-message-stop][tabindex="0"]');
    await expect.poll(() => stops.count()).toBeGreaterThan(2);
    expect(await tabStops.count()).toBe(1);
    // The stop is the newest message; the arrows walk up and back.
    const newest = await stops.last().getAttribute("data-message-stop");
    expect(await tabStops.getAttribute("data-message-stop")).toBe(newest);
    // From the message box, Shift+Tab reaches the list within the composer's few controls.
    await main.getByTestId("chat-composer").getByRole("textbox").focus();
    let presses = 0;
    while ((await focusedStop()) === null && presses < 6) {
      await main.keyboard.press("Shift+Tab");
      presses += 1;
    }
    expect(await focusedStop()).toBe(newest);
    await expectFocusShown();
    await main.keyboard.press("ArrowUp");
    const above = await focusedStop();
    expect(above).not.toBe(newest);
    expect(await tabStops.getAttribute("data-message-stop")).toBe(above);
    expect(await tabStops.count()).toBe(1);
    // Tab leaves the list past only the focused message's own controls, and Shift+Tab comes back to it.
    const ownControls = await main.evaluate(
      (id) => document.querySelector(`[data-message-stop="${id}"]`)!.closest('[data-testid="message-item"]')!.querySelectorAll("a[href], button, [tabindex]:not([data-message-stop])").length,
      above,
    );
    for (let i = 0; i <= ownControls; i += 1) await main.keyboard.press("Tab");
    const inList = () => main.evaluate(() => (document.querySelector('[data-testid="message-list"]')!.contains(document.activeElement) ? document.activeElement!.outerHTML.slice(0, 200) : ""));
    expect(await inList()).toBe("");
    for (let i = 0; i <= ownControls; i += 1) await main.keyboard.press("Shift+Tab");
    expect(await focusedStop()).toBe(above);

    // Enter and Space open the menu on its first entry; the arrows move it; Escape closes it, back on the message, still in the room.
    for (const key of ["Enter", " "]) {
      await main.keyboard.press(key === " " ? "Space" : key);
      const menu = main.getByRole("menu");
      await menu.waitFor();
      await expect.poll(() => main.evaluate(() => document.querySelector('[role="menu"]')!.contains(document.activeElement))).toBe(true);
      await expectFocusShown();
      const first = await focusedName();
      await main.keyboard.press("ArrowDown");
      expect(await focusedName()).not.toBe(first);
      await expectFocusShown();
      await main.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      expect(await focusedStop()).toBe(above);
      await main.locator(`[data-testid="chat-room"][data-room-id="${GROUP}"]`).waitFor();
    }
    await shootInEnglish("message-focused");

    // The full emoji picker, opened from the menu by the keyboard, gives the focus back to the message when Escape closes it.
    await main.keyboard.press("Enter");
    await main.getByRole("menu").waitFor();
    await main.getByRole("menuitem", { name: /^(Add Reaction|Adicionar reação)$/u }).focus();
    await main.keyboard.press("Enter");
    const picker = main.getByTestId("emoji-picker");
    await expect.poll(() => picker.evaluate((element) => element.contains(document.activeElement) || element.querySelector("em-emoji-picker")?.shadowRoot?.activeElement != null)).toBe(true);
    await main.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
    await expect.poll(focusedStop).toBe(above);

    // The message box shows its focus too.
    for (let i = 0; i < presses; i += 1) await main.keyboard.press("Tab");
    expect(await main.evaluate(() => document.querySelector('[data-testid="chat-composer"]')!.contains(document.activeElement))).toBe(true);
    await expectFocusShown();
  });

  it.each(LANGUAGES)("the dialogs and menus in %s, each closed by Escape with the focus back where it came from", { timeout: 240_000 }, async (language) => {
    await inLanguage(language);
    const dialog = main.getByRole("dialog");
    /** Opens with `open`, checks, closes with Escape and expects the focus back on `opener`. */
    const viaEscape = async (where: string, opener: Locator, shown: Locator) => {
      await opener.click();
      await shown.waitFor();
      await check(`${where} in ${language}`);
      await main.keyboard.press("Escape");
      await shown.waitFor({ state: "detached" });
      await expect.poll(() => opener.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))).toBe(true);
    };

    // The profile menu moves with the arrow keys (a compact window has no profile menu).
    await screens.openProfileMenu(main);
    const items = main.getByRole("menuitem");
    await main.keyboard.press("ArrowDown");
    const first = await focusedName();
    await main.keyboard.press("ArrowDown");
    expect(await focusedName()).not.toBe(first);
    expect(await main.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("menuitem");
    await expectFocusShown();
    await main.keyboard.press("ArrowUp");
    expect(await focusedName()).toBe(first);
    await check(`the profile menu in ${language}`, async () => {
      if ((await items.count()) === 0 && (await main.getByTestId("profile-menu").isVisible())) await screens.openProfileMenu(main);
    });
    await screens.closeProfileMenu(main);

    await screens.openProfileMenu(main);
    await main.getByRole("menuitem", { name: /General preferences|Preferências gerais/u }).click();
    await main.getByTestId("preferences-dialog").waitFor();
    await check(`the preferences dialog in ${language}`);
    await main.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // A new chat and a new group, from the chat list's menu.
    await screens.openChatList(main);
    const newChat = main.getByTestId("chat-side-panel").getByRole("button", { name: /^(Create new chat|Nova conversa)$/u });
    for (const entry of [/^(Create new chat|Nova conversa)$/u, /^(Create new group|Novo grupo)$/u]) {
      // A compact window showing the new chat has the chat list, and its button, out of sight.
      const openMenu = async () => {
        if ((await main.getByRole("menu").count()) > 0 || !(await newChat.isVisible())) return;
        await newChat.click();
        await main.getByRole("menu").waitFor();
      };
      await openMenu();
      await check(`the new-chat menu in ${language}`, openMenu);
      await openMenu();
      await main.getByRole("menuitem", { name: entry }).click();
      await main.getByTestId("new-chat").waitFor();
      await check(`the ${String(entry)} page in ${language}`);
    }

    // The group's details and a colleague's profile, from the room headers.
    // The header opens its dialog once it knows whom the room is with.
    const header = (roomId: string) => main.locator(`[data-testid="chat-room"][data-room-id="${roomId}"] [data-testid="room-header-profile"][aria-haspopup="dialog"]`);
    await screens.openRoom(main, GROUP, { until: "ready" });
    await viaEscape("the group details", header(GROUP), main.getByTestId("group-details-dialog"));
    await screens.openRoom(main, PRIVATE_ROOM, { until: "ready" });
    await viaEscape("the user profile", header(PRIVATE_ROOM), main.getByTestId("user-profile-dialog"));

    // Forwarding a message.
    await main.locator('[id^="message-"]').first().click({ button: "right" });
    await main.getByRole("menuitem", { name: /^(Forward|Encaminhar)$/u }).click();
    await main.getByTestId("forward-dialog").waitFor();
    await check(`the forward dialog in ${language}`);
    await main.keyboard.press("Escape");
    await main.getByTestId("forward-dialog").waitFor({ state: "detached" });

    // A confirmation, from a chat-list row's menu.
    await screens.chatRow(main, PRIVATE_ROOM).click({ button: "right" });
    await main.getByRole("menuitem", { name: /^(Delete|Excluir)$/u }).click();
    // The dialog's own element has no size of its own (its panel is placed fixed): waited for by its button.
    const confirmation = main.getByRole("dialog").getByRole("button", { name: /^(Confirm|Confirmar)$/u });
    await confirmation.waitFor();
    await check(`the delete confirmation in ${language}`);
    await main.keyboard.press("Escape");
    await confirmation.waitFor({ state: "detached" });

    // The assistant.
    await main.getByTestId("assistant-entry").click();
    await main.getByTestId("orvessa-chat").waitFor();
    await check(`the assistant in ${language}`);
    expectNoneFound();
  });

  it("a chat-list row: Tab reaches its window button, and its menu closes on Escape with the focus back on the row", { timeout: 60_000 }, async () => {
    await inLanguage("en");
    await screens.openChatList(main);
    const row = screens.chatRow(main, GROUP);
    await row.getByRole("button").first().focus();
    // Reached by the keyboard, as a keyboard user does: only then is the focus drawn.
    await main.keyboard.press("Tab");
    await main.keyboard.press("Shift+Tab");
    await expectFocusShown();
    await main.keyboard.press("Tab");
    expect(await focusedName()).toMatch(/^(Open External|Abrir em outra janela)$/u);
    await expectFocusShown();
    await main.keyboard.press("Shift+Tab");
    await row.getByRole("button").first().dispatchEvent("contextmenu");
    await main.getByRole("menu").waitFor();
    await main.keyboard.press("ArrowDown");
    await main.keyboard.press("Escape");
    await main.getByRole("menu").waitFor({ state: "detached" });
    expect(await main.evaluate(() => document.activeElement?.closest('[data-testid="chat-list-item"]')?.getAttribute("data-room-id"))).toBe(GROUP);
    await shootInEnglish("chat-row-focused");
  });
});

// Last: the message it writes becomes the room's newest, which the steps above count from.
describe("what the live regions read out", () => {
  it("a message someone sends to the open room is read out once, and drawing the room again at another size and in another language reads nothing more", { timeout: 120_000 }, async () => {
    await inLanguage("en");
    await screens.openChatList(main);
    await screens.openRoom(main, GROUP, { until: "ready" });
    const bruno = standIns.users.find((user) => user.userId !== standIns.demo.userId)!;
    const brunoName = String(standIns.store.all("users").find((row) => row.id === bruno.userId)!.userName);
    const region = main.locator(`[data-testid="chat-room"][data-room-id="${GROUP}"]`).getByRole("log");
    const lines = () => region.locator("p").allTextContents();
    const before = await lines();
    const at = new Date().toISOString();
    const text = "The bed 7 bloods are back";
    standIns.store.write((tx) => tx.put("messages", { id: "6b34974143b0e9cecd4da001", roomId: GROUP, senderId: bruno.userId, message: text, type: 0, metaType: 9, isRead: 0, createdAt: at, updatedAt: at }));
    await main.getByTestId("message-list").getByText(text).waitFor({ timeout: 30_000 });
    await expect.poll(lines).toEqual([...before, `${brunoName} wrote: ${text}`]);
    expect(await region.getAttribute("aria-relevant")).toBe("additions");

    // Drawn again: the compact layout, back to full size, the other language.
    await main.setViewportSize(SIZES.compact);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.compact.width);
    await main.setViewportSize(SIZES.full);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.full.width);
    await inLanguage("pt");
    // The region itself drawn anew, in Portuguese: only then is the absence of a second reading shown.
    await main.locator(`[data-testid="chat-room"][data-room-id="${GROUP}"]`).getByRole("log", { name: "Novas mensagens" }).waitFor({ state: "attached" });
    expect(await lines()).toEqual([...before, `${brunoName} wrote: ${text}`]);
    await inLanguage("en");
  });
  it("the assistant reads an answer out once, when it is whole, and an error as it comes; drawn again, nothing more", { timeout: 120_000 }, async () => {
    await inLanguage("en");
    await screens.openChatList(main);
    await main.getByTestId("assistant-entry").click();
    const chat = main.getByTestId("orvessa-chat");
    await chat.waitFor();
    await expect.poll(() => chat.getAttribute("data-connection"), { timeout: 30_000 }).toBe("connected");
    const region = chat.getByRole("log");
    const plain = (text: string) => text.replace(/\s+/gu, " ").trim();
    const lines = async () => (await region.locator("p").allTextContents()).map(plain);
    const before = await lines();
    // Every text the region held, as it held it.
    await region.evaluate((element) => {
      const held: string[] = [];
      (window as unknown as { readOut: string[] }).readOut = held;
      new MutationObserver(() => held.push(element.textContent ?? "")).observe(element, { subtree: true, childList: true, characterData: true });
    });
    const question = "What does a night shift hand over?";
    await chat.getByRole("textbox").fill(question);
    await main.keyboard.press("Enter");
    await chat.locator('[data-message-id^="streaming-"]').waitFor({ timeout: 30_000 });
    await chat.getByRole("button", { name: "Regenerate Response" }).waitFor({ timeout: 60_000 });
    // The answer as its words, without the list's dashes and the emphasis marks.
    const answer = plain(assistantAnswer(question).replace(/^- /gmu, "").replaceAll("**", ""));
    await expect.poll(lines).toEqual([...before, answer]);
    const held = await main.evaluate(() => (window as unknown as { readOut: string[] }).readOut.map((text) => text.replace(/\s+/gu, " ").trim()));
    expect(new Set(held)).toEqual(new Set([[...before, answer].join(" ").trim()]));
    await check("the assistant with an answer read out in en");

    // Drawn again: the compact layout, back to full size, the other language.
    await main.setViewportSize(SIZES.compact);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.compact.width);
    await main.setViewportSize(SIZES.full);
    await main.waitForFunction((width) => window.innerWidth === width, SIZES.full.width);
    await inLanguage("pt");
    await chat.getByRole("log", { name: "Novas mensagens" }).waitFor({ state: "attached" });
    expect(await lines()).toEqual([...before, answer]);

    standIns.assistant.script.replyNext({ kind: "error", afterPieces: 1, code: "overloaded" });
    await chat.getByRole("textbox").fill("E de dia?");
    await main.keyboard.press("Enter");
    const noReply = "A Orvessa não conseguiu terminar a resposta. Envie sua mensagem de novo.";
    await chat.getByTestId("orvessa-message-list").getByText(noReply).waitFor({ timeout: 30_000 });
    await expect.poll(lines).toEqual([...before, answer, noReply]);
    await check("the assistant with an error read out in pt");
    await inLanguage("en");
    expectNoneFound();
  });
});
