// Renders chat screens as a window does: the access layer over the test's
// database (or over none), the real store, the window's chat services over
// them, the app's texts, a memory router and the window's main process, over a
// bridge whose main-process side is a table; the store's thunks reach the same one.

import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation, type Location } from "react-router";
import { MainProcessProvider } from "../../../common/mainProcessContext";
import { testBridge, type FakeHandlers } from "../../../common/testing/bridgeFixture";
import type { DataAccess } from "../../../data/access/database";
import type { UnsentWritesStore } from "../../../data/upload/unsentWritesStore";
import { createChatWindowServices } from "../../state/chatWindowServices";
import { ChatWindowServicesProvider } from "../../state/chatWindowServicesContext";
import { DataAccessProvider } from "../../../data/access/dataAccessContext";
import { accessWithoutDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { makeI18n, type ShownLanguage } from "../../../ui/testing/makeI18n";
import type { ServerCalls } from "../../../session/auth/sessionServices";
import { chatTestStore } from "../../state/testing/chatStore.test.support";

export interface ChatRenderOptions {
  /** The test database's access layer; without it the screens find no database, as before a connection. */
  access?: DataAccess;
  userId?: string;
  userName?: string;
  online?: boolean;
  handlers?: FakeHandlers;
  /** The chat service as the store's thunks reach it, where a test scripts its answers. */
  server?: Partial<ServerCalls>;
  language?: ShownLanguage;
  path?: string;
  state?: unknown;
  /** The window's kept copies of refused writes; none by default. */
  unsentWrites?: UnsentWritesStore;
}

export async function renderInChat(ui: ReactElement, options: ChatRenderOptions = {}) {
  const bridge = testBridge(options.handlers);
  const made = await chatTestStore({
    userId: options.userId ?? "me",
    userName: options.userName ?? "Me Myself",
    online: options.online ?? true,
    main: bridge.main,
    server: options.server,
  });
  const i18n = makeI18n(options.language ?? "en-US");
  const location: { current: Location | null } = { current: null };
  function LocationProbe() {
    location.current = useLocation();
    return null;
  }
  const access = options.access ?? accessWithoutDatabase();
  const chat = createChatWindowServices({ access, store: made.store, main: bridge.main, unsentWrites: options.unsentWrites ?? null });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataAccessProvider access={access}>
      <Provider store={made.store}>
        <MainProcessProvider main={bridge.main}>
          <ChatWindowServicesProvider services={chat}>
            <I18nextProvider i18n={i18n}>
              <MemoryRouter initialEntries={[{ pathname: options.path ?? "/home/chat/r1", state: options.state }]}>
                {children}
                <LocationProbe />
              </MemoryRouter>
            </I18nextProvider>
          </ChatWindowServicesProvider>
        </MainProcessProvider>
      </Provider>
    </DataAccessProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store: made.store, bridge, location, i18n, chat };
}
