// Renders announcement screens as a window does: the access layer over the
// test's database, the window's announcement services, the real store with a
// signed-in user, the app's texts, a memory router and the window's main
// process over a bridge whose main-process side is a table.

import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation, type Location } from "react-router";
import { Toaster } from "sonner";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge, type FakeHandlers } from "../../common/testing/bridgeFixture";
import type { DataAccess } from "../../data/access/database";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import type { SignedInUser } from "../../data/access/users";
import { loadUser } from "../../session/auth/authSlice";
import { createScriptedWindow } from "../../session/auth/testing/scriptedSession.test.support";
import { createAppStore } from "../../shell/root/createAppStore";
import { setIsOnline } from "../../store/generalSlice";
import { userClaimedWindow } from "../../store/storeActions";
import { createMemoryStorage } from "../../store/testing/memoryStorage.test.support";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import { AnnouncementsServicesProvider, createAnnouncementsServices, type AnnouncementsServices } from "../state/announcementsServices";

export interface AnnouncementRenderOptions {
  access: DataAccess;
  userId?: string;
  online?: boolean;
  handlers?: FakeHandlers;
  language?: ShownLanguage;
  path?: string;
  state?: unknown;
  services?: AnnouncementsServices;
}

const userOf = (id: string): SignedInUser => ({
  id,
  email: `${id}@example.test`,
  userName: id,
  phoneNumber: "+5511900000000",
  notification: true,
  emailVerified: true,
  kindrel: `&${id}`,
  cognitoId: `c-${id}`,
  cognitoUsername: `cu-${id}`,
  workplace: null,
  workplaceVerified: null,
  jobRole: null,
  jobTitle: null,
  media: null,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
});

export async function renderInAnnouncements(ui: ReactElement, options: AnnouncementRenderOptions) {
  const bridge = testBridge(options.handlers);
  const made = createAppStore({ storage: createMemoryStorage(), services: { ...createScriptedWindow().services, main: bridge.main } });
  await made.restored;
  const userId = options.userId ?? "me";
  made.store.dispatch(loadUser({ user: userOf(userId) }));
  made.store.dispatch(userClaimedWindow(userId));
  made.store.dispatch(setIsOnline(options.online ?? true));
  const i18n = makeI18n(options.language ?? "en-US");
  const services = options.services ?? createAnnouncementsServices({ access: options.access });
  const location: { current: Location | null } = { current: null };
  function LocationProbe() {
    location.current = useLocation();
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataAccessProvider access={options.access}>
      <AnnouncementsServicesProvider services={services}>
        <Provider store={made.store}>
          <MainProcessProvider main={bridge.main}>
            <I18nextProvider i18n={i18n}>
              <MemoryRouter initialEntries={[{ pathname: options.path ?? "/home", state: options.state }]}>
                {children}
                <LocationProbe />
                <Toaster />
              </MemoryRouter>
            </I18nextProvider>
          </MainProcessProvider>
        </Provider>
      </AnnouncementsServicesProvider>
    </DataAccessProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store: made.store, bridge, location, i18n, services };
}
