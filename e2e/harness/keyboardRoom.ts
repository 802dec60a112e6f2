// A keyboard user's moves in a room of the main window: the message box, the
// message list's one Tab stop, sending from the box and opening a message's
// menu with Enter. The keyboard journeys at every width share them.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { expectFocusOn, tabTo } from "./keyboard";

/** The messages the signed-in user has stored at the service in a room. */
export type SentMessages = (roomId: string) => { id: unknown; message?: unknown }[];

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
}

/** `page` gives the window the journey works in, once it has one. */
export function keyboardRoom(page: () => Page, sent: SentMessages): KeyboardRoom {
  const composer = () => page().getByTestId("chat-composer").getByRole("textbox");
  const messageStop = (id: string) => page().locator(`[data-testid="message-list"] [data-message-stop="${id}"]`);
  const menu = () => page().getByRole("menu");
  const idOf = (roomId: string, text: string) => sent(roomId).find((row) => row.message === text)?.id;
  return {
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
  };
}
