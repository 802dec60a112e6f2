import { createMemoryRouter, RouterProvider } from "react-router";
import { useMemo } from "react";
import { StandaloneChatWindow } from "../../chat";
import { AuthGuard } from "../startup/AuthGuard";

export interface ChatWindowMountProps {
  roomId: string | undefined;
}

function ChatWindowRoutes({ roomId }: { roomId: string }) {
  // A router of its own, kept in memory: the window shows its one room and, once
  // the user is signed out, closes instead of going anywhere.
  const router = useMemo(
    () =>
      createMemoryRouter([
        {
          path: "*",
          element: (
            <AuthGuard standalone>
              <main data-app-root="chat" data-room-id={roomId} className="contents">
                <StandaloneChatWindow roomId={roomId} />
              </main>
            </AuthGuard>
          ),
        },
      ]),
    [roomId],
  );
  return <RouterProvider router={router} />;
}

/**
 * The place the separate chat window's page mounts, showing the one room of
 * its address. Without a room it draws nothing.
 */
export default function ChatWindowMount({ roomId }: ChatWindowMountProps) {
  if (!roomId) return null;
  return <ChatWindowRoutes roomId={roomId} />;
}
