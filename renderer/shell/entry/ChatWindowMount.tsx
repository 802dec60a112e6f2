import { lazy, Suspense } from "react";
import { ChatWindowWaiting } from "./ChatWindowWaiting";

// The guard, the router and the chat screens load beside the window's first frame.
const ChatWindowRoutes = lazy(() => import("./ChatWindowRoutes"));

export interface ChatWindowMountProps {
  roomId: string | undefined;
}

/**
 * The place the separate chat window's page mounts, showing the one room of
 * its address. Without a room it draws nothing.
 */
export default function ChatWindowMount({ roomId }: ChatWindowMountProps) {
  if (!roomId) return null;
  return (
    <Suspense fallback={<ChatWindowWaiting roomId={roomId} />}>
      <ChatWindowRoutes roomId={roomId} />
    </Suspense>
  );
}
