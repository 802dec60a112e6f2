// The window's chat services as the chat screens reach them: its composition
// root puts them among the window's providers.

import { createContext, useContext, type ReactNode } from "react";
import type { ChatWindowServices } from "./chatWindowServices";

const ChatWindowServicesContext = createContext<ChatWindowServices | null>(null);

export function ChatWindowServicesProvider({ services, children }: { services: ChatWindowServices; children: ReactNode }) {
  return <ChatWindowServicesContext.Provider value={services}>{children}</ChatWindowServicesContext.Provider>;
}

/** The window's chat services, as its composition root made them. */
export function useChatWindowServices(): ChatWindowServices {
  const services = useContext(ChatWindowServicesContext);
  if (!services) throw new Error("useChatWindowServices must be used within a ChatWindowServicesProvider");
  return services;
}
