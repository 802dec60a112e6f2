import { createMemoryRouter, RouterProvider } from "react-router";
import { useEffect, useMemo, useState } from "react";
import { StandaloneChatWindow } from "../../chat";
import { useShellServices } from "../root/shellServices";
import { AuthGuard } from "../startup/AuthGuard";

const READY_POLL_MS = 100;

/** Whether the window's local database is set up; this window has no start-up gate to wait for it. */
function useLocalDatabaseReady(): boolean {
  const { isLocalDatabaseReady, waitForSyncConnect } = useShellServices();
  const [ready, setReady] = useState(isLocalDatabaseReady);
  useEffect(() => {
    if (ready) return;
    let stopped = false;
    const check = () => {
      if (!stopped && isLocalDatabaseReady()) setReady(true);
    };
    void waitForSyncConnect().then(check, check);
    const timer = setInterval(check, READY_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [ready, isLocalDatabaseReady, waitForSyncConnect]);
  return ready;
}

export interface ChatWindowMountProps {
  roomId: string | undefined;
}

function ChatWindowRoutes({ roomId }: { roomId: string }) {
  const ready = useLocalDatabaseReady();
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
  if (!ready) return <main data-app-root="chat" data-room-id={roomId} data-local-data="waiting" className="h-screen w-screen bg-white" />;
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
