// Renders notes screens as a window does: the real store, the app's texts, a
// memory router, the window's main process over a table of handlers and the
// notes services over a private store of the test's own (links of a fixed
// host that the test can tell apart from anything else).

import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation, type Location } from "react-router";
import { Toaster } from "sonner";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { PreferencesDialogProvider, type PreferencesDialogComponentProps } from "../../common/hooks/PreferencesDialogContext";
import type { DataAccess } from "../../data/access/database";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import { accessWithoutDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { testBridge, type FakeHandlers } from "../../common/testing/bridgeFixture";
import type { UserObjectStore } from "../../session/storage/privateObjectStore";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import { chatTestStore } from "../../chat/state/testing/chatStore.test.support";
import { createNotesServices, NotesServicesProvider, type NotesServices } from "../notesServices";

export const STORE_ORIGIN = "https://store.test/private-bucket/";

/** A signed link of the test store, signed `agoMs` before now. */
export function testSignedLink(key: string, agoMs = 0): string {
  const at = new Date(Date.now() - agoMs).toISOString().replace(/[-:]|\.\d{3}/g, "");
  return `${STORE_ORIGIN}${key}?X-Amz-Date=${at}&X-Amz-Expires=3600`;
}

export interface FakeObjectStore extends UserObjectStore {
  signed: string[];
  stored: string[];
}

export function fakeObjectStore(overrides: Partial<UserObjectStore> = {}): FakeObjectStore {
  const signed: string[] = [];
  const stored: string[] = [];
  return {
    signed,
    stored,
    put: async (path) => {
      stored.push(path);
      return { key: path };
    },
    signedUrl: async (path) => {
      signed.push(path);
      return testSignedLink(path);
    },
    isOwnLink: (address) => address.startsWith(STORE_ORIGIN),
    ...overrides,
  };
}

export interface NotesRenderOptions {
  userId?: string;
  online?: boolean;
  handlers?: FakeHandlers;
  language?: ShownLanguage;
  path?: string;
  state?: unknown;
  objectStore?: FakeObjectStore;
  /** How pictures load; at once by default. */
  loadPicture?: (address: string) => Promise<void>;
  services?: NotesServices;
  /** The access layer over a test database; none by default. */
  access?: DataAccess;
}

/** The preferences dialog as far as the notes screens see it: whether it was opened. */
function TestPreferencesDialog({ open }: PreferencesDialogComponentProps) {
  return open ? <div role="dialog" aria-label="Preferences" data-testid="preferences-dialog" /> : null;
}

export async function renderInNotes(ui: ReactElement, options: NotesRenderOptions = {}) {
  const bridge = testBridge(options.handlers);
  const made = await chatTestStore({ userId: options.userId ?? "me", online: options.online ?? true, main: bridge.main });
  const objectStore = options.objectStore ?? fakeObjectStore();
  const access = options.access ?? accessWithoutDatabase();
  const services = options.services ?? createNotesServices({ main: bridge.main, access, objectStore, loadPicture: options.loadPicture ?? (async () => undefined) });
  const i18n = makeI18n(options.language ?? "en-US");
  const location: { current: Location | null } = { current: null };
  function LocationProbe() {
    location.current = useLocation();
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataAccessProvider access={access}>
      <Provider store={made.store}>
        <MainProcessProvider main={bridge.main}>
          <NotesServicesProvider services={services}>
            <I18nextProvider i18n={i18n}>
              <MemoryRouter initialEntries={[{ pathname: options.path ?? "/home/new-personal-notes", state: options.state }]}>
                <PreferencesDialogProvider dialog={TestPreferencesDialog}>
                  {children}
                  <LocationProbe />
                  <Toaster />
                </PreferencesDialogProvider>
              </MemoryRouter>
            </I18nextProvider>
          </NotesServicesProvider>
        </MainProcessProvider>
      </Provider>
    </DataAccessProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store: made.store, bridge, location, i18n, objectStore, services, access };
}
