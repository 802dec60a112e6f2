// A clinician's day with the keyboard alone in a compact window (360 px,
// where the list and a detail screen each fill the window by turns), in the
// app's own main window against the stand-ins, in English and then in
// Portuguese: sign in, walk the tab bar with the arrows, open a room (which
// shows alone, the focus in its message box), send, reply, react, go back to
// the list by Escape and by the room's Back button (the focus on the room's
// row each time), open a note from the notes tab and come back to its card,
// widen the window with the header's button, and there switch the language in
// the preferences and sign out from the profile menu. A listener in the page
// records every pointer and mouse event; each pass ends with a key the page
// must answer, and then none may have come. At each main step the focused
// control shows a ring of at least 3:1 and lies whole inside the window, the
// window does not scroll sideways, axe-core finds nothing critical or serious,
// and a picture is kept in test-results/keyboardCompact. One app start.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { expectNoSeriousViolations } from "./harness/axe";
import { focusRing } from "./harness/focusRing";
import { arrowTo, expectFocusOn, focusedName, pointerEventsSeen, recordPointerEvents, tabTo } from "./harness/keyboard";
import { keyboardRoom } from "./harness/keyboardRoom";
import { expectFitsWindow } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/keyboardCompact/", import.meta.url));
const GROUP = "65a0c0de0000000000000066";

/** The names a keyboard user reads on the controls, in each language. */
const NAMES = {
  en: { reply: "Reply", chatTab: "Chat", notesTab: "Notes", back: "Back", widen: "Minimize Icon", preferences: "General preferences", language: "Language", other: "Português (BR)", signOut: "Sign out" },
  pt: { reply: "Responder", chatTab: "Conversas", notesTab: "Notas", back: "Voltar", widen: "Ícone de minimizar", preferences: "Preferências gerais", language: "Idioma", other: "English (US)", signOut: "Sair" },
} as const;

let standIns: StandIns;
let app: AppHandle;
let main: Page;

async function toSize(size: (typeof SIZES)[keyof typeof SIZES]): Promise<void> {
  await main.setViewportSize(size);
  await main.waitForFunction((width) => window.innerWidth === width, size.width);
}

/**
 * A main step's picture: the focused control (or the active entry of the
 * widget holding the focus) shows its ring at 3:1 or more and stands whole in
 * the window, the window does not scroll sideways, and axe-core finds no
 * critical or serious fault in what it shows.
 */
async function shot(name: string, language: Language): Promise<void> {
  await screens.layoutSettled(main);
  const ring = await focusRing(main);
  expect(ring.inWindow, `${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  await expectFitsWindow(main);
  await expectNoSeriousViolations(main, `${name} in ${language} at the compact width`);
  await main.screenshot({ path: join(artifacts, `${name}-${language}-compact.png`) });
}

const room = (roomId: string) => main.locator(`[data-testid="chat-room"][data-room-id="${roomId}"]`);
const serverMessages = (roomId: string) => standIns.store.all("messages").filter((row) => row.roomId === roomId && row.senderId === standIns.demo.userId);
const ownReactions = (messageId: string) => standIns.store.all("messagesreactions").filter((row) => row.messageId === messageId && row.user === standIns.demo.userId).length;
const { composer, menu, send, backToMessage, openMessageMenu, startReply, sendReply, reactWithFirstEntry } = keyboardRoom(() => main, serverMessages, ownReactions);
const sideRow = (roomId: string) => screens.chatRow(main, roomId).getByRole("button").first();
const tab = (name: string) => main.getByTestId("home-sidebar").getByRole("tab").filter({ hasText: name });

/** Opens the group from its row with Enter: the room fills the window, the list out of sight, and its message box has the focus. */
async function openGroupFromItsRow(): Promise<void> {
  await main.keyboard.press("Enter");
  await room(GROUP).waitFor();
  await main.locator('[data-testid="message-list"][data-ready="true"]').waitFor();
  await expect.poll(() => main.getByTestId("chat-side-panel").isVisible()).toBe(false);
  await expectFocusOn(composer(), "the message box of the room opened");
}

/** The ways back from the room to the list; each leaves the focus on the room's row. */
const LEAVINGS: readonly { by: string; leave: (names: (typeof NAMES)[Language]) => Promise<void> }[] = [
  { by: "Escape", leave: async () => void (await main.keyboard.press("Escape")) },
  {
    by: "the Back button",
    leave: async (names) => {
      const back = room(GROUP).getByTestId("room-header-back");
      await tabTo(main, back, { back: true });
      expect(await focusedName(main)).toBe(names.back);
      await main.keyboard.press("Enter");
    },
  },
];

async function journey(language: Language): Promise<void> {
  const names = NAMES[language];
  await screens.waitForScreen(main, "login", 30_000, artifacts);
  await recordPointerEvents(main);

  // Sign in: the username field has the focus, Enter in the password field submits.
  await expectFocusOn(main.locator("#username"), "the username field");
  await main.keyboard.type(standIns.demo.handle.replace(/^&/u, ""));
  await main.keyboard.press("Tab");
  await expectFocusOn(main.locator('input[type="password"]'), "the password field");
  await main.keyboard.type(standIns.demo.password);
  await shot("login", language);
  await main.keyboard.press("Enter");
  await screens.waitForScreen(main, "home", 90_000, artifacts);
  await expect.poll(() => main.getByTestId("home-sidebar").getAttribute("data-layout")).toBe("compact-tabs");

  // The tab bar has the focus on its chosen tab; the arrows move along it.
  await expect.poll(() => main.evaluate(() => document.activeElement?.getAttribute("role") === "tab" && document.activeElement.getAttribute("aria-selected") === "true"), { timeout: 30_000 }).toBe(true);
  await arrowTo(main, new RegExp(`^\\d*${names.chatTab}$`, "u"), "ArrowRight");
  await expect.poll(() => tab(names.chatTab).getAttribute("aria-selected")).toBe("true");
  await main.getByTestId("chat-side-panel").waitFor();
  await shot("chat-tab", language);

  // The group's row opens the room alone in the window, the focus in its message box.
  await tabTo(main, sideRow(GROUP));
  await shot("chat-list-row", language);
  await openGroupFromItsRow();
  await shot("room-composer", language);

  // Send; the list's one stop is then the message just sent.
  const sent = await send(`Compact round ${language}: bed 5 is ready`, GROUP);
  await backToMessage(sent);
  await shot("room-message", language);

  // Reply from the message's menu: the quote shows and the message box has the focus.
  await openMessageMenu();
  await shot("message-menu", language);
  await startReply(names.reply);
  await shot("reply", language);
  const reply = await sendReply(`Compact reply ${language}`, GROUP);

  // React with the menu's first entry: the menu closes on the message.
  await reactWithFirstEntry(reply);
  await shot("reacted", language);

  // Back to the list, by Escape and by the Back button: the list shows again, the focus on the room's row.
  for (const { by, leave } of LEAVINGS) {
    if (!(await room(GROUP).isVisible())) await openGroupFromItsRow();
    await leave(names);
    await main.getByTestId("chat-side-panel").waitFor({ state: "visible" });
    await expectFocusOn(sideRow(GROUP), `the row of the room left by ${by}`, true);
    await shot(`left-by-${by === "Escape" ? "escape" : "back"}`, language);
  }

  // The notes tab, reached from the row by the tab bar's arrows; a note opened from its card and left by Back.
  await tabTo(main, tab(names.chatTab), { back: true, exactly: true });
  await arrowTo(main, new RegExp(`^\\d*${names.notesTab}$`, "u"), "ArrowLeft");
  const card = main.getByTestId("notes-side-panel").getByTestId("note-card-title").first();
  await card.waitFor();
  await tabTo(main, card, { exactly: true });
  await shot("notes-tab", language);
  const noteTitle = (await card.textContent())?.trim() ?? "";
  await main.keyboard.press("Enter");
  const notePage = main.getByTestId("note-page");
  await notePage.waitFor();
  await expect.poll(() => main.getByTestId("notes-side-panel").isVisible()).toBe(false);
  await expect.poll(() => main.evaluate(() => document.activeElement !== document.body && document.querySelector('[data-testid="note-page"]')?.contains(document.activeElement) === true), { message: "the focus is on the note page" }).toBe(true);
  await shot("note-page", language);
  const back = notePage.getByRole("button", { name: names.back, exact: true });
  await tabTo(main, back, { back: true, exactly: true });
  await main.keyboard.press("Enter");
  await notePage.waitFor({ state: "hidden" });
  const cardAgain = main.getByTestId("notes-side-panel").getByTestId("note-card-title").filter({ hasText: noteTitle }).first();
  await expectFocusOn(cardAgain, "the card of the note left", true);
  await shot("note-left", language);

  // The header's button widens the window; the wide header holds the profile menu.
  const widen = main.getByRole("banner").getByRole("button", { name: names.widen });
  await tabTo(main, widen, { back: true, most: 60 });
  await shot("widen-button", language);
  await main.keyboard.press("Enter");
  const window = app.appWindow("main")!;
  await expect.poll(async () => (await window.getBounds()).width, { message: "the main process widened the window" }).toBeGreaterThan(SIZES.compact.width);
  // The page follows its window's width, which the test's fixed viewport stands in for.
  await toSize(SIZES.full);
  const profileMenuButton = main.getByTestId("profile-menu").getByRole("button").first();
  await tabTo(main, profileMenuButton, { back: true, most: 60 });
  await main.keyboard.press("Enter");
  await menu().waitFor();
  await arrowTo(main, new RegExp(`^${names.preferences}`, "u"));
  await main.keyboard.press("Enter");
  await main.getByTestId("preferences-dialog").waitFor();
  await tabTo(main, main.getByRole("region", { name: names.language }).getByRole("button"));
  await main.keyboard.press("Space");
  await main.getByRole("option", { name: names.other }).waitFor();
  await arrowTo(main, names.other, language === "en" ? "ArrowDown" : "ArrowUp");
  await main.keyboard.press("Enter");
  const next = language === "en" ? NAMES.pt : NAMES.en;
  await main.getByRole("region", { name: next.language }).waitFor();
  await main.keyboard.press("Escape");
  await main.getByTestId("preferences-dialog").waitFor({ state: "detached" });
  await expectFocusOn(profileMenuButton, "the profile button, after the preferences");

  // Sign out from the profile menu's last entry; the record of pointer events is read after keys the page answered.
  await main.keyboard.press("Enter");
  await menu().waitFor();
  await main.keyboard.press("End");
  expect(await focusedName(main)).toBe(next.signOut);
  expect(await pointerEventsSeen(main)).toEqual([]);
  await main.keyboard.press("Enter");
  await screens.waitForScreen(main, "login", 30_000, artifacts);
  await expectFocusOn(main.locator("#username"), "the username field after signing out");
  await main.keyboard.press("Tab");
  await expectFocusOn(main.locator('input[type="password"]'), "the password field");
  expect(await pointerEventsSeen(main)).toEqual([]);
  await main.keyboard.press("Shift+Tab");
  await expectFocusOn(main.locator("#username"), "the username field");
  // The next pass starts in a compact window again.
  await toSize(SIZES.compact);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  app = await launchApp();
  main = await app.waitForWindow("main");
  await toSize(SIZES.compact);
}, 180_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
});

describe("the keyboard alone in a compact window", () => {
  it("signs in, opens a room alone, sends, replies, reacts, goes back to its row, opens a note and comes back to its card, widens the window and signs out, in English then Portuguese, without one pointer event", { timeout: 400_000 }, async () => {
    for (const language of ["en", "pt"] as const) await journey(language);
  });
});
