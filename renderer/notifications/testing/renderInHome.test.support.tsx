// Renders the notification screens and watchers as the home screen holds them:
// the window's real store with a signed-in user, the access layer over the
// test's database (or none) with the reminder lists over it, the app's texts, a
// memory router, and the window's main process over a bridge whose main-process
// side is a table of handlers. A
// recording stand-in of the page's desktop notifications takes the platform's
// place for the test.

import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation, type Location } from "react-router";
import { Toaster } from "sonner";
import { afterEach, beforeEach, vi } from "vitest";
import { chatTestStore } from "../../chat/state/testing/chatStore.test.support";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge, type FakeHandlers } from "../../common/testing/bridgeFixture";
import type { DataAccess } from "../../data/access/database";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import { accessWithoutDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import { createRemindersServices, RemindersServicesProvider } from "../../reminders";
import { AnnouncementsServicesProvider, createAnnouncementsServices } from "../../announcements";

export interface HomeRenderOptions {
  access?: DataAccess;
  /** The signed-in user; nobody when null. */
  userId?: string | null;
  handlers?: FakeHandlers;
  language?: ShownLanguage;
  path?: string;
}

export async function renderInHome(ui: ReactElement, options: HomeRenderOptions = {}) {
  const bridge = testBridge(options.handlers);
  const userId = options.userId === undefined ? "me" : options.userId;
  const made = await chatTestStore({ ...(userId ? { userId, userName: "Me Myself" } : {}), main: bridge.main });
  const i18n = makeI18n(options.language ?? "en-US");
  const access = options.access ?? accessWithoutDatabase();
  const reminders = createRemindersServices({ access });
  const announcements = createAnnouncementsServices({ access });
  const location: { current: Location | null } = { current: null };
  function LocationProbe() {
    location.current = useLocation();
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataAccessProvider access={access}>
      <RemindersServicesProvider services={reminders}>
        <AnnouncementsServicesProvider services={announcements}>
          <Provider store={made.store}>
            <MainProcessProvider main={bridge.main}>
              <I18nextProvider i18n={i18n}>
                <MemoryRouter initialEntries={[options.path ?? "/home"]}>
                  {children}
                  <LocationProbe />
                  <Toaster />
                </MemoryRouter>
              </I18nextProvider>
            </MainProcessProvider>
          </Provider>
        </AnnouncementsServicesProvider>
      </RemindersServicesProvider>
    </DataAccessProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store: made.store, bridge, location, i18n };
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
