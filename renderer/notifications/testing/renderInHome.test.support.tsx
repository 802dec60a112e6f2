// Renders the notification screens and watchers as the home screen holds them:
// the window's parts (the real store with a signed-in user, the access layer
// over the test's database or none, the app's texts, a memory router, the
// window's main process over a table of handlers) with the reminders' and the
// announcements' services over the access layer. A recording stand-in of the page's desktop notifications
// takes the platform's place for the test.

import type { ReactElement } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { renderInWindow, type WindowRenderOptions } from "../../shell/testing/renderInWindow.test.support";
import { createRemindersServices, RemindersServicesProvider } from "../../reminders";
import { AnnouncementsServicesProvider, createAnnouncementsServices } from "../../announcements";

export type HomeRenderOptions = Pick<WindowRenderOptions, "access" | "userId" | "handlers" | "language" | "path">;

export async function renderInHome(ui: ReactElement, options: HomeRenderOptions = {}) {
  return renderInWindow(
    ui,
    { ...options, userName: "Me Myself" },
    {
      path: "/home",
      services: ({ access }) => ({ reminders: createRemindersServices({ access }), announcements: createAnnouncementsServices({ access }) }),
      provide: (children, { reminders, announcements }) => (
        <RemindersServicesProvider services={reminders}>
          <AnnouncementsServicesProvider services={announcements}>{children}</AnnouncementsServicesProvider>
        </RemindersServicesProvider>
      ),
    },
  );
}

export interface RecordedNotification {
  title: string;
  body?: string;
  icon?: string;
  silent: boolean;
  click(): void;
}

/**
 * Replaces the page's `Notification` for each test of the file with one that
 * records every notification, is shown at once, and can be clicked; the
 * permission is the given one.
 */
export function recordDesktopNotifications(permission: NotificationPermission = "granted"): RecordedNotification[] {
  const shown: RecordedNotification[] = [];
  const original = (globalThis as { Notification?: unknown }).Notification;
  beforeEach(() => {
    shown.length = 0;
    class Recorded {
      static permission = permission;
      static requestPermission = async () => permission;
      onshow: ((event: Event) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      onclick: ((event: Event) => void) | null = null;
      constructor(title: string, options: { body?: string; icon?: string; silent: boolean }) {
        shown.push({ title, ...options, click: () => this.onclick?.(new Event("click")) });
        queueMicrotask(() => this.onshow?.(new Event("show")));
      }
    }
    (globalThis as { Notification?: unknown }).Notification = Recorded;
  });
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });
  return shown;
}

/** The choice lists place their options by the button's size, which jsdom does not measure. */
export function installChoiceListHarness(): void {
  beforeEach(() => {
    if (typeof globalThis.ResizeObserver === "undefined") {
      vi.stubGlobal(
        "ResizeObserver",
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
    }
  });
  afterEach(() => void vi.unstubAllGlobals());
}
