// Renders screens as a window holds them: the access layer over the test's
// database (or over none), the window's real store with a signed-in user (or
// nobody), the window's main process over a bridge whose main-process side is
// a table of handlers (the store's thunks reach the same one), the app's
// texts and a memory router, with a probe of where it stands. A feature's own
// window services go around the screens through `services`.

import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation, type Location } from "react-router";
import { Toaster } from "sonner";
import { chatTestStore } from "../../chat/state/testing/chatStore.test.support";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge, type FakeHandlers, type TestBridge } from "../../common/testing/bridgeFixture";
import type { DataAccess } from "../../data/access/database";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import { accessWithoutDatabase } from "../../data/access/testing/accessDatabase.test.support";
import type { ServerCalls } from "../../session/auth/sessionServices";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import type { AppStore } from "../root/createAppStore";

export interface WindowRenderOptions {
  /** The test database's access layer; without it the screens find no database, as before a connection. */
  access?: DataAccess;
  /** The signed-in user, "me" unless told; nobody when null. */
  userId?: string | null;
  userName?: string;
  online?: boolean;
  handlers?: FakeHandlers;
  /** The chat service as the store's thunks reach it, where a test scripts its answers. */
  server?: Partial<ServerCalls>;
  language?: ShownLanguage;
  path?: string;
  state?: unknown;
}

/** What a feature's services are made from. */
export interface WindowParts {
  access: DataAccess;
  store: AppStore;
  bridge: TestBridge;
}

export interface WindowShape<Services> {
  /** Where the router starts when the test does not say. */
  path: string;
  /** The feature's window services, made once the store is. */
  services?: (parts: WindowParts) => Services;
  /** Wraps the screens in the feature's providers of those services (outside the texts and the router). */
  provide?: (children: ReactNode, services: Services) => ReactNode;
  /** The toasts' region; a test that renders its own leaves it out. */
  toaster?: boolean;
  /** Readies the store further before the first draw. */
  prepare?: (store: AppStore) => void;
}

export async function renderInWindow<Services = undefined>(ui: ReactElement, options: WindowRenderOptions, shape: WindowShape<Services>) {
  const bridge = testBridge(options.handlers);
  const userId = options.userId === undefined ? "me" : options.userId;
  const made = await chatTestStore({
    ...(userId ? { userId, userName: options.userName } : {}),
    online: options.online ?? true,
    main: bridge.main,
    server: options.server,
  });
  shape.prepare?.(made.store);
  const access = options.access ?? accessWithoutDatabase();
  const services = shape.services?.({ access, store: made.store, bridge }) as Services;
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
          {(shape.provide ?? ((inner: ReactNode) => inner))(
            <I18nextProvider i18n={i18n}>
              <MemoryRouter initialEntries={[{ pathname: options.path ?? shape.path, state: options.state }]}>
                {children}
                <LocationProbe />
                {shape.toaster !== false && <Toaster />}
              </MemoryRouter>
            </I18nextProvider>,
            services,
          )}
        </MainProcessProvider>
      </Provider>
    </DataAccessProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store: made.store, bridge, location, i18n, access, services };
}
