// A keyboard user's moves in a room of the main window: the message box, the
// message list's one Tab stop, sending from the box and opening a message's
// menu with Enter, replying and reacting from that menu. The keyboard journeys
// at every width share them.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { arrowTo, expectFocusOn, tabTo } from "./keyboard";

/** The messages the signed-in user has stored at the service in a room. */
export type SentMessages = (roomId: string) => { id: unknown; message?: unknown; repliedTo?: unknown }[];

/** How many reactions the signed-in user has stored at the service on a message. */
export type OwnReactions = (messageId: string) => number;

export interface KeyboardRoom {
  composer(): Locator;
  /** The list's stop for one message. */
  messageStop(id: string): Locator;
  menu(): Locator;
  /** Sends a text from the message box, which has the focus, and gives its id once the service has it. */
  send(text: string, roomId: string): Promise<string>;
  /** From the message box, back past the message's own controls (a quote) to the list's one stop, which must be the message `id`. */
  backToMessage(id: string): Promise<void>;
  /** Opens the focused message's menu with Enter: its first entry takes the focus. */
  openMessageMenu(): Promise<void>;
  /** From the focused message's open menu, its entry `reply` (the language's label): the quote shows and the message box has the focus. */
  startReply(reply: string): Promise<void>;
  /** Sends the reply being written and waits until the service has it as a reply and the quote has gone. */
  sendReply(text: string, roomId: string): Promise<string>;
  /** Reacts to the message `id` with its menu's first entry: the menu closes on the message and the service has the reaction. */
  reactWithFirstEntry(id: string): Promise<void>;
}

/** `page` gives the window the journey works in, once it has one. */
export function keyboardRoom(page: () => Page, sent: SentMessages, ownReactions: OwnReactions): KeyboardRoom {
  const composer = () => page().getByTestId("chat-composer").getByRole("textbox");
  const messageStop = (id: string) => page().locator(`[data-testid="message-list"] [data-message-stop="${id}"]`);
  const menu = () => page().getByRole("menu");
  const idOf = (roomId: string, text: string) => sent(roomId).find((row) => row.message === text)?.id;
  const room: KeyboardRoom = {
    composer,
    messageStop,
    menu,
    async send(text, roomId) {
      await page().keyboard.type(text);
      await page().keyboard.press("Enter");
      await expect.poll(() => idOf(roomId, text), { timeout: 30_000 }).toBeTruthy();
      const id = String(idOf(roomId, text));
      await messageStop(id).waitFor();
      return id;
    },
    async backToMessage(id) {
      await tabTo(page(), page().locator('[data-testid="message-list"] [data-message-stop][tabindex="0"]'), { back: true, most: 6, exactly: true });
      await expectFocusOn(messageStop(id), `the message ${id}, the newest`, true);
    },
    async openMessageMenu() {
      await page().keyboard.press("Enter");
      await menu().waitFor();
      await expect.poll(() => page().evaluate(() => document.querySelector('[role="menu"]')?.contains(document.activeElement) ?? false)).toBe(true);
    },
    async startReply(reply) {
      await arrowTo(page(), reply);
      await page().keyboard.press("Enter");
      await page().getByTestId("reply-preview").waitFor();
      await expectFocusOn(composer(), "the message box");
    },
    async sendReply(text, roomId) {
      const id = await room.send(text, roomId);
      await expect.poll(() => sent(roomId).find((row) => row.id === id)?.repliedTo).toBeTruthy();
      await page().getByTestId("reply-preview").waitFor({ state: "detached" });
      return id;
    },
    async reactWithFirstEntry(id) {
      await room.backToMessage(id);
      await room.openMessageMenu();
      await page().keyboard.press("Enter");
      await menu().waitFor({ state: "detached" });
      await expectFocusOn(messageStop(id), "the message reacted to", true);
      await expect.poll(() => ownReactions(id), { timeout: 30_000 }).toBe(1);
    },
  };
  return room;
}
