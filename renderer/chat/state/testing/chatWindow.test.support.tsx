// A chat test window without screens around it: the test database's access
// layer, the real store, the window's main process over a table of answers and
// the window's chat services over them, handed to hooks as the composition root
// hands a window's.

import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { MainProcessProvider } from "../../../common/mainProcessContext";
import { testBridge, type FakeHandlers } from "../../../common/testing/bridgeFixture";
import type { DataAccess } from "../../../data/access/database";
import { DataAccessProvider } from "../../../data/access/dataAccessContext";
import type { UnsentWritesStore } from "../../../data/upload/unsentWritesStore";
import { createChatWindowServices } from "../chatWindowServices";
import { ChatWindowServicesProvider } from "../chatWindowServicesContext";
import { chatTestStore } from "./chatStore.test.support";

export async function chatTestWindow(access: DataAccess, options: { handlers?: FakeHandlers; userId?: string; unsentWrites?: UnsentWritesStore } = {}) {
  const bridge = testBridge(options.handlers);
  const { store } = await chatTestStore({ userId: options.userId ?? "me", main: bridge.main });
  const chat = createChatWindowServices({ access, store, main: bridge.main, unsentWrites: options.unsentWrites ?? null });
  function wrapper({ children }: { children: ReactNode }) {
    return (
      <DataAccessProvider access={access}>
        <Provider store={store}>
          <MainProcessProvider main={bridge.main}>
            <ChatWindowServicesProvider services={chat}>{children}</ChatWindowServicesProvider>
          </MainProcessProvider>
        </Provider>
      </DataAccessProvider>
    );
  }
  return { bridge, store, chat, wrapper };
}
