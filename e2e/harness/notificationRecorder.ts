// What a test run puts into a page before its own code to see its desktop
// notifications: a recorder in place of the page platform's Notification (each
// shown at once; a test clicks one by its index) and a stand-in of the window's
// focus that the test sets. Never the app itself.

import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface RecordedNotification {
  title: string;
  body?: string;
  icon?: string;
  silent: boolean;
}

interface RecorderWindow {
  recordedNotifications: RecordedNotification[];
  clickNotification(index: number): void;
  windowFocused?: boolean;
}

/** The page script; self-contained, as an init script must be. */
export function installNotificationRecorder(): void {
  const page = window as unknown as RecorderWindow;
  if (page.recordedNotifications) return;
  page.recordedNotifications = [];
  const made: { onclick: ((event: Event) => void) | null }[] = [];
  class Recorded {
    static readonly permission = "granted";
    static requestPermission() {
      return Promise.resolve("granted");
    }
    onshow: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options: { body?: string; icon?: string; silent?: boolean } = {}) {
      page.recordedNotifications.push({ title, body: options.body, icon: options.icon, silent: options.silent ?? false });
      made.push(this);
      setTimeout(() => this.onshow?.(new Event("show")), 0);
    }
    close() {}
  }
  Object.defineProperty(window, "Notification", { value: Recorded, configurable: true, writable: true });
  page.clickNotification = (index) => made[index]?.onclick?.(new Event("click"));
  const hasFocus = Document.prototype.hasFocus;
  Document.prototype.hasFocus = function focusStandIn(this: Document) {
    return typeof page.windowFocused === "boolean" ? page.windowFocused : hasFocus.call(this);
  };
}

/** Puts the recorder into the page now and into every document it loads from here on. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().addInitScript(installNotificationRecorder);
  await page.evaluate(installNotificationRecorder);
}

export const recordedNotifications = (page: Page) => page.evaluate(() => (window as unknown as RecorderWindow).recordedNotifications);

export const setWindowFocused = (page: Page, focused: boolean) => page.evaluate((value) => void ((window as unknown as RecorderWindow).windowFocused = value), focused);

export const clickNotification = (page: Page, index: number) => page.evaluate((at) => (window as unknown as RecorderWindow).clickNotification(at), index);

/** Waits for a notification that matches, and answers its index. */
export async function notified(page: Page, matches: (notification: RecordedNotification) => boolean, timeout = 30_000): Promise<number> {
  let index = -1;
  await expect.poll(async () => (index = (await recordedNotifications(page)).findIndex(matches)), { timeout }).toBeGreaterThanOrEqual(0);
  return index;
}
