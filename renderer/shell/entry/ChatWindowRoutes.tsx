import { createMemoryRouter, RouterProvider } from "react-router";
import { useEffect, useMemo, useState } from "react";
import { StandaloneChatWindow } from "../../chat";
import { useShellServicesIfAny } from "../root/shellServices";
import { AuthGuard } from "../startup/AuthGuard";
import { ChatWindowWaiting } from "./ChatWindowWaiting";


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

/** The room of a separate chat window behind its guard, once the window's local database is set up. */
export default function ChatWindowRoutes({ roomId }: { roomId: string }) {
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
  if (!ready) return <ChatWindowWaiting roomId={roomId} />;
  return <RouterProvider router={router} />;
}
