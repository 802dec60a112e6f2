import { createMemoryRouter, RouterProvider } from "react-router";
import { lazy, Suspense, useEffect, useMemo, useState } from "react";
import { useShellServicesIfAny } from "../root/shellServices";
import { AuthGuard } from "../startup/AuthGuard";

// The chat screens load beside the window's first frame, which never waits for them.
const chatScreens = import("../../chat");
// A failed load is the render's to report (through the error boundary), not an unhandled rejection.
chatScreens.catch(() => undefined);
const StandaloneChatWindow = lazy(() => chatScreens.then((chat) => ({ default: chat.StandaloneChatWindow })));

const READY_POLL_MS = 100;

/** Whether the window's local database is set up; this window has no start-up gate to wait for it. */
function useLocalDatabaseReady(): boolean {
  const services = useShellServicesIfAny();
  const [ready, setReady] = useState(() => services?.isLocalDatabaseReady() ?? false);
  useEffect(() => {
    if (ready || !services) return;
    const { isLocalDatabaseReady, waitForSyncConnect } = services;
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
  }, [ready, services]);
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
                <Suspense fallback={<div className="h-screen w-screen bg-white" />}>
                  <StandaloneChatWindow roomId={roomId} />
                </Suspense>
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
