// Renders chat screens as a window does: the window's parts (access layer,
// store, main process, texts, router) with the window's chat services over
// them; the store's thunks reach the same main process.

import type { ReactElement } from "react";
import type { UnsentWritesStore } from "../../../data/upload/unsentWritesStore";
import { renderInWindow, type WindowRenderOptions } from "../../../shell/testing/renderInWindow.test.support";
import { createChatWindowServices } from "../../state/chatWindowServices";
import { ChatWindowServicesProvider } from "../../state/chatWindowServicesContext";

export interface ChatRenderOptions extends Omit<WindowRenderOptions, "userId"> {
  userId?: string;
  /** The window's kept copies of refused writes; none by default. */
  unsentWrites?: UnsentWritesStore;
}

export async function renderInChat(ui: ReactElement, options: ChatRenderOptions = {}) {
  const view = await renderInWindow(
    ui,
    { ...options, userName: options.userName ?? "Me Myself" },
    {
      path: "/home/chat/r1",
      toaster: false,
      services: ({ access, store, bridge }) => createChatWindowServices({ access, store, main: bridge.main, unsentWrites: options.unsentWrites ?? null }),
      provide: (children, chat) => <ChatWindowServicesProvider services={chat}>{children}</ChatWindowServicesProvider>,
    },
  );
  return { ...view, chat: view.services };
}
