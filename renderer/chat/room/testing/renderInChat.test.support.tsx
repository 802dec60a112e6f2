// Renders chat screens as a window does: the real store, the app's texts, a
// memory router and, when given, a bridge whose main-process side is a table.

import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation, type Location } from "react-router";
import type { DesktopApi } from "../../../../main/bridge/desktopApi";
import { testBridge, type FakeHandlers } from "../../../common/testing/bridgeFixture";
import { makeI18n, type ShownLanguage } from "../../../ui/testing/makeI18n";
import { chatTestStore } from "../../state/testing/chatStore.test.support";

export interface ChatRenderOptions {
  userId?: string;
  userName?: string;
  online?: boolean;
  handlers?: FakeHandlers;
  language?: ShownLanguage;
  path?: string;
  state?: unknown;
}

/** Installs a bridge whose requests the table answers; returns its record of calls. */
export function installBridge(handlers: FakeHandlers = {}) {
  const bridge = testBridge(handlers);
  window.desktopApi = { ipc: { invokeMessage: bridge.invoke } } as unknown as DesktopApi;
  return bridge;
}

export async function renderInChat(ui: ReactElement, options: ChatRenderOptions = {}) {
  const made = await chatTestStore({ userId: options.userId ?? "me", userName: options.userName ?? "Me Myself", online: options.online ?? true });
  const bridge = installBridge(options.handlers);
  const i18n = makeI18n(options.language ?? "en-US");
  const location: { current: Location | null } = { current: null };
  function LocationProbe() {
    location.current = useLocation();
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={made.store}>
      <I18nextProvider i18n={i18n}>
        <MemoryRouter initialEntries={[{ pathname: options.path ?? "/home/chat/r1", state: options.state }]}>
          {children}
          <LocationProbe />
        </MemoryRouter>
      </I18nextProvider>
    </Provider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store: made.store, bridge, location, i18n };
}
