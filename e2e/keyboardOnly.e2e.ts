// The whole day's work with the keyboard alone, in the app's own main window
// against the stand-ins, in English and then in Portuguese: sign in, switch
// tabs, open a room, send, reply, react, forward, open and close every dialog
// and menu that home and a room offer (new chat, new group, group details, a
// colleague's profile, preferences, the forward dialog, a delete confirmation,
// the message menu, a chat-list row's menu, the profile menu), switch the
// language and sign out. A listener in the page records every pointer and
// mouse event; each pass ends with a key the page must answer, and then none
// may have come. At each main step the focused control shows a ring of at
// least 3:1 against what it sits on and lies whole inside the window, and a
// picture is kept. Each dialog opens with the focus on its first sensible
// control (a search, a field, Cancel, else Close), where the journey goes on. One app start for both languages. Pictures go to
// test-results/keyboardOnly.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";
import { focusRing } from "./harness/focusRing";
import * as keyboard from "./harness/keyboard";
import { expectFocusOn, isFocused } from "./harness/keyboard";
import { keyboardRoom } from "./harness/keyboardRoom";
import { expectFitsWindow } from "./harness/layoutChecks";
import * as screens from "./harness/screens";
import { SIZES, type Language } from "./harness/screens";

const artifacts = fileURLToPath(new URL("../test-results/keyboardOnly/", import.meta.url));
const PRIVATE_ROOM = "65a0c0de0000000000000065";
const GROUP = "65a0c0de0000000000000066";

/** The names a keyboard user reads on the controls, in each language. */
const NAMES = {
  en: { reply: "Reply", forward: "Forward", newChat: "Create new chat", newGroup: "Create new group", preferences: "General preferences", signOut: "Sign out", delete: "Delete", send: "SEND", language: "Language", other: "Português (BR)", chatTab: "Chat", notesTab: "Notes", close: "Close", cancel: "Cancel", searchChats: "Search chats here", notifications: "Send desktop notifications", leaveGroup: "Leave group", no: "No" },
  pt: { reply: "Responder", forward: "Encaminhar", newChat: "Nova conversa", newGroup: "Novo grupo", preferences: "Preferências gerais", signOut: "Sair", delete: "Excluir", send: "ENVIAR", language: "Idioma", other: "English (US)", chatTab: "Conversas", notesTab: "Notas", close: "Fechar", cancel: "Cancelar", searchChats: "Buscar conversas aqui", notifications: "Enviar notificações na área de trabalho", leaveGroup: "Sair do grupo", no: "Não" },
} as const;

let standIns: StandIns;
let app: AppHandle;
let main: Page;

// The keyboard user's moves, all in the main window.
const recordPointerEvents = () => keyboard.recordPointerEvents(main);
const pointerEventsSeen = () => keyboard.pointerEventsSeen(main);
const focusedName = () => keyboard.focusedName(main);
const tabTo = (target: Locator, options?: keyboard.TabOptions) => keyboard.tabTo(main, target, options);
const arrowTo = (name: string | RegExp, key?: string, most?: number) => keyboard.arrowTo(main, name, key, most);

/**
 * A main step's picture: the focused control (or the active entry of the
 * widget holding the focus) shows its ring at 3:1 or more and stands whole in
 * the window, and the window does not scroll sideways.
 */
async function shot(name: string, language: Language): Promise<void> {
  await screens.layoutSettled(main);
  const ring = await focusRing(main);
  expect(ring.inWindow, `${ring.element} lies within the window`).toBe(true);
  expect(ring.contrast, `${ring.element}'s ring ${ring.ring} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  await expectFitsWindow(main);
  await main.screenshot({ path: join(artifacts, `${name}-${language}-full.png`) });
}

const room = (roomId: string) => main.locator(`[data-testid="chat-room"][data-room-id="${roomId}"]`);
const serverMessages = (roomId: string) => standIns.store.all("messages").filter((row) => row.roomId === roomId && row.senderId === standIns.demo.userId);
const ownReactions = (messageId: string) => standIns.store.all("messagesreactions").filter((row) => row.messageId === messageId && row.user === standIns.demo.userId).length;
const { composer, messageStop, menu, send, backToMessage, openMessageMenu, startReply, sendReply, reactWithFirstEntry } = keyboardRoom(() => main, serverMessages, ownReactions);
const sideRow = (roomId: string) => screens.chatRow(main, roomId).getByRole("button").first();

/** Signs in from the login page: the username field has the focus, Enter in the password field submits. */
async function signInByKeyboard(language: Language): Promise<void> {
  await screens.waitForScreen(main, "login", 30_000, artifacts);
  await expectFocusOn(main.locator("#username"), "the username field");
  await main.keyboard.type(standIns.demo.handle.replace(/^&/u, ""));
  await main.keyboard.press("Tab");
  await expectFocusOn(main.locator('input[type="password"]'), "the password field");
  await main.keyboard.type(standIns.demo.password);
  await shot("login", language);
  await main.keyboard.press("Enter");
  await screens.waitForScreen(main, "home", 90_000, artifacts);
}

/** Waits for a dialog just opened to hold the focus on `control`, its first sensible control, and keeps a picture of it. */
async function opensOn(control: Locator, what: string, picture: string, language: Language): Promise<void> {
  await expectFocusOn(control, `${what}, the control the dialog opens on`, true);
  await shot(picture, language);
}

/** Closes what is open with Escape and waits for the focus to come back to `opener`. */
async function escapeBackTo(shown: Locator, opener: Locator, what: string): Promise<void> {
  await main.keyboard.press("Escape");
  await shown.waitFor({ state: "detached" });
  await expectFocusOn(opener, what);
}

async function journey(language: Language): Promise<void> {
  const names = NAMES[language];
  await screens.waitForScreen(main, "login", 30_000, artifacts);
  await recordPointerEvents();
  await signInByKeyboard(language);

  // Home has the focus on its chosen tab; the arrows move between the tabs.
  const tabs = main.getByTestId("home-sidebar").getByRole("tab");
  await expect.poll(() => main.evaluate(() => document.activeElement?.getAttribute("role") === "tab" && document.activeElement.getAttribute("aria-selected") === "true"), { timeout: 30_000 }).toBe(true);
  await arrowTo(new RegExp(`^\\d*${names.chatTab}$`, "u"));
  await expect.poll(() => tabs.filter({ hasText: names.chatTab }).getAttribute("aria-selected")).toBe("true");
  await main.getByTestId("chat-side-panel").waitFor();
  await shot("home-chat-tab", language);

  // The group's row, opened with Enter; the focus stays on the row, and Tab walks on into the room.
  await tabTo(sideRow(GROUP));
  await shot("chat-list-row", language);
  await main.keyboard.press("Enter");
  await room(GROUP).waitFor();
  await main.locator('[data-testid="message-list"][data-ready="true"]').waitFor();
  await tabTo(composer());
  await shot("room-composer", language);

  // Send; then the list's stop is the message just sent.
  const sent = await send(`Keyboard round ${language}: bed 3 is ready`, GROUP);
  await backToMessage(sent);
  await shot("room-message", language);

  // Reply from the message's menu: the menu closes, the quote shows and the message box has the focus.
  await openMessageMenu();
  await shot("message-menu", language);
  await startReply(names.reply);
  const reply = await sendReply(`Reply by keys ${language}`, GROUP);

  // React with the menu's first entry: the menu closes on the message.
  await reactWithFirstEntry(reply);

  // The forward dialog closes on Escape with the focus back on the message.
  const forwardDialog = main.getByTestId("forward-dialog");
  await openMessageMenu();
  await arrowTo(names.forward);
  await main.keyboard.press("Enter");
  await forwardDialog.waitFor();
  const roomSearch = forwardDialog.getByRole("textbox", { name: names.searchChats, exact: true });
  await opensOn(roomSearch, "the room search", "forward-dialog-opened", language);
  await escapeBackTo(forwardDialog, messageStop(reply), "the message whose forward was closed");
  expect(await isFocused(messageStop(reply), true)).toBe(true);

  // Forward to the private room: chosen with Space, sent with Enter; the room opens with the focus in its message box.
  await openMessageMenu();
  await arrowTo(names.forward);
  await main.keyboard.press("Enter");
  await forwardDialog.waitFor();
  await expectFocusOn(roomSearch, "the room search, at the second opening", true);
  const bruno = forwardDialog.getByRole("button", { name: /^Bruno Silva/u });
  await tabTo(bruno);
  await main.keyboard.press("Space");
  await expect.poll(() => bruno.getAttribute("aria-pressed")).toBe("true");
  await shot("forward-dialog", language);
  await tabTo(main.getByRole("dialog").getByRole("button", { name: names.send, exact: true }));
  await main.keyboard.press("Enter");
  await room(PRIVATE_ROOM).waitFor();
  await expect.poll(() => serverMessages(PRIVATE_ROOM).filter((row) => row.isForwarded).length, { timeout: 30_000 }).toBe(language === "en" ? 1 : 2);
  await expectFocusOn(composer(), "the message box of the room forwarded to");
  await shot("forwarded-room", language);

  // A colleague's profile from the private room's header.
  const profileButton = room(PRIVATE_ROOM).locator('[data-testid="room-header-profile"][aria-haspopup="dialog"]');
  await tabTo(profileButton, { back: true });
  await main.keyboard.press("Enter");
  await main.getByTestId("user-profile-dialog").waitFor();
  // From the room's own header the profile offers no way into the chat it is already in: it opens on Close.
  await opensOn(main.getByRole("dialog").getByRole("button", { name: names.close, exact: true }), "the profile's close button", "user-profile", language);
  await escapeBackTo(main.getByTestId("user-profile-dialog"), profileButton, "the room header");

  // The private room's row: its menu by the keyboard's menu key, walked by the arrows, closed by Escape.
  await tabTo(sideRow(PRIVATE_ROOM), { back: true });
  await main.keyboard.press("Shift+F10");
  await menu().waitFor();
  await main.keyboard.press("ArrowDown");
  await shot("chat-row-menu", language);
  await escapeBackTo(menu(), sideRow(PRIVATE_ROOM), "the row whose menu closed");

  // A delete confirmation from that menu, closed by Escape and by its Cancel button.
  // It opens on Cancel, the choice that changes nothing; the confirmation is one Tab on.
  const confirm = main.getByRole("dialog").getByRole("button", { name: /^(Confirm|Confirmar)$/u });
  const cancel = main.getByRole("dialog").getByRole("button", { name: names.cancel, exact: true });
  for (const close of ["Escape", "Cancel"] as const) {
    await main.keyboard.press("Shift+F10");
    await menu().waitFor();
    await arrowTo(names.delete);
    await main.keyboard.press("Enter");
    await confirm.waitFor();
    if (close === "Escape") {
      await opensOn(cancel, "the confirmation's Cancel", "delete-confirmation", language);
      await main.keyboard.press("Tab");
      await expectFocusOn(confirm, "the confirmation's Confirm, one Tab after Cancel", true);
      await shot("delete-confirmation-confirm", language);
      await main.keyboard.press("Escape");
    } else {
      await expectFocusOn(cancel, "the confirmation's Cancel", true);
      await main.keyboard.press("Enter");
    }
    await confirm.waitFor({ state: "detached" });
    await expectFocusOn(sideRow(PRIVATE_ROOM), `the row, after the confirmation closed by ${close}`);
  }
  expect(serverMessages(PRIVATE_ROOM).length).toBeGreaterThan(0);

  // The group's details from its header.
  await tabTo(sideRow(GROUP));
  await main.keyboard.press("Enter");
  await room(GROUP).waitFor();
  const details = room(GROUP).getByTestId("room-header-details");
  await tabTo(details);
  await main.keyboard.press("Enter");
  await main.getByTestId("group-details-dialog").waitFor();
  // The user is the group's admin: the dialog opens on its one field, the group's name.
  await opensOn(main.getByTestId("group-name-input"), "the group's name", "group-details", language);
  // Its question about leaving is a page of its own, on "No"; "No" brings the focus back to "Leave group".
  const groupDialog = main.getByTestId("group-details-dialog");
  const leave = groupDialog.getByRole("button", { name: names.leaveGroup, exact: true });
  await tabTo(leave);
  await main.keyboard.press("Enter");
  await opensOn(groupDialog.getByRole("button", { name: names.no, exact: true }), "the leave question's No", "group-leave-question", language);
  await main.keyboard.press("Enter");
  await expectFocusOn(leave, "Leave group, after answering No", true);
  await escapeBackTo(main.getByTestId("group-details-dialog"), details, "the group details button");
  // The message list is the header's next Tab stop: its newest message, not the box it scrolls in.
  await main.keyboard.press("Tab");
  await expectFocusOn(messageStop(reply), "the newest message, one Tab after the header", true);

  // Escape in the room leaves it, the focus back on its row.
  await tabTo(composer());
  await main.keyboard.press("Escape");
  await main.getByTestId("empty-chat").waitFor();
  await expectFocusOn(sideRow(GROUP), "the row of the room left");

  // A new chat and a new group from the add menu: the arrows move the menu, Enter takes its entry.
  const addButton = main.getByTestId("chat-side-panel").getByRole("button", { name: names.newChat, exact: true });
  // From the room's row the add button lies ahead; from the new-chat page, behind.
  for (const [entry, picture, back] of [[names.newChat, "new-chat", false], [names.newGroup, "new-group", true]] as const) {
    await tabTo(addButton, { back });
    await main.keyboard.press("Enter");
    await menu().waitFor();
    await arrowTo(entry);
    await shot(`${picture}-menu`, language);
    await main.keyboard.press("Enter");
    await main.getByTestId("new-chat").waitFor();
    await expectFocusOn(main.getByTestId("new-chat").getByRole("combobox"), "the recipient field");
    await shot(picture, language);
  }

  // The profile menu, walked by the arrows and closed by Escape; then the preferences, where the language changes.
  const profileMenuButton = main.getByTestId("profile-menu").getByRole("button").first();
  await tabTo(profileMenuButton, { back: true, most: 60 });
  await main.keyboard.press("Enter");
  await menu().waitFor();
  await main.keyboard.press("ArrowDown");
  await shot("profile-menu", language);
  await escapeBackTo(menu(), profileMenuButton, "the profile button");
  await main.keyboard.press("Enter");
  await menu().waitFor();
  await arrowTo(new RegExp(`^${names.preferences}`, "u"));
  await main.keyboard.press("Enter");
  await main.getByTestId("preferences-dialog").waitFor();
  await opensOn(main.getByRole("switch", { name: names.notifications, exact: true }), "the notifications switch", "preferences-opened", language);
  const languageList = main.getByRole("region", { name: names.language }).getByRole("button");
  await tabTo(languageList);
  await shot("preferences", language);
  // A list box opens on Space (Enter, as on a select of the system, does not).
  await main.keyboard.press("Space");
  await main.getByRole("option", { name: names.other }).waitFor();
  await arrowTo(names.other, language === "en" ? "ArrowDown" : "ArrowUp");
  await shot("preferences-language", language);
  await main.keyboard.press("Enter");
  const next = language === "en" ? NAMES.pt : NAMES.en;
  await main.getByRole("region", { name: next.language }).waitFor();
  await escapeBackTo(main.getByTestId("preferences-dialog"), profileMenuButton, "the profile button, after the preferences");

  // Sign out from the profile menu's last entry; a key the page must answer ends the record of pointer events.
  await main.keyboard.press("Enter");
  await menu().waitFor();
  await main.keyboard.press("End");
  expect(await focusedName()).toBe(next.signOut);
  expect(await pointerEventsSeen()).toEqual([]);
  await main.keyboard.press("Enter");
  await screens.waitForScreen(main, "login", 30_000, artifacts);
  // The login page's first field has the focus; Tab moves it on, and only then is the record read.
  await expectFocusOn(main.locator("#username"), "the username field after signing out");
  await main.keyboard.press("Tab");
  await expectFocusOn(main.locator('input[type="password"]'), "the password field");
  expect(await pointerEventsSeen()).toEqual([]);
  await main.keyboard.press("Shift+Tab");
  await expectFocusOn(main.locator("#username"), "the username field");
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  standIns = await startStandIns({ log: () => {} });
  app = await launchApp();
  main = await app.waitForWindow("main");
  await main.setViewportSize(SIZES.full);
}, 180_000);

afterAll(async () => {
  await app?.close();
  await standIns?.stop();
});

describe("the keyboard alone", () => {
  it("signs in, sends, replies, reacts, forwards, opens and closes every dialog and menu, switches the language and signs out, in English then Portuguese, without one pointer event", { timeout: 400_000 }, async () => {
    for (const language of ["en", "pt"] as const) await journey(language);
  });
});
