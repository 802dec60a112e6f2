// Renders notes screens as a window does: the window's parts (the real store,
// the app's texts, a memory router, the window's main process over a table of
// handlers) with the notes services over a private store of the test's own
// (links of a fixed host that the test can tell apart from anything else).

import type { ReactElement } from "react";
import { PreferencesDialogProvider, type PreferencesDialogComponentProps } from "../../common/hooks/PreferencesDialogContext";
import type { UserObjectStore } from "../../session/storage/privateObjectStore";
import { renderInWindow, type WindowRenderOptions } from "../../shell/testing/renderInWindow.test.support";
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

export interface NotesRenderOptions extends Omit<WindowRenderOptions, "userId" | "userName" | "server"> {
  userId?: string;
  objectStore?: FakeObjectStore;
  /** How pictures load; at once by default. */
  loadPicture?: (address: string) => Promise<void>;
  services?: NotesServices;
}

/** The preferences dialog as far as the notes screens see it: whether it was opened. */
function TestPreferencesDialog({ open }: PreferencesDialogComponentProps) {
  return open ? <div role="dialog" aria-label="Preferences" data-testid="preferences-dialog" /> : null;
}

export async function renderInNotes(ui: ReactElement, options: NotesRenderOptions = {}) {
  const objectStore = options.objectStore ?? fakeObjectStore();
  const view = await renderInWindow(ui, options, {
    path: "/home/new-personal-notes",
    services: ({ access, bridge }) => options.services ?? createNotesServices({ main: bridge.main, access, objectStore, loadPicture: options.loadPicture ?? (async () => undefined) }),
    provide: (children, services) => (
      <NotesServicesProvider services={services}>
        <PreferencesDialogProvider dialog={TestPreferencesDialog}>{children}</PreferencesDialogProvider>
      </NotesServicesProvider>
    ),
  });
  return { ...view, objectStore };
}
