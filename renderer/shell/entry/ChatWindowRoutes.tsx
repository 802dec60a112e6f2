import { createMemoryRouter, RouterProvider } from "react-router";
import { useEffect, useMemo, useState } from "react";
import { StandaloneChatWindow } from "../../chat";
import { UnsentWritesNotices } from "../home/unsentWrites";
import { useShellServicesIfAny } from "../root/shellServices";
import { RegionErrorBoundary } from "../../ui";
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

/**
 * The room of a separate chat window behind its guard, once the window's local
 * database is set up. The room reads the same unsent messages
 * as the main window's rooms, so a message the service refused shows here too,
 * as not sent and with its resend. The windows share one sync connection, whose
 * uploads run through the window that joined it last: when that is this one, the
 * refusal's notice comes here, so this window tells it with its toast.
 */
export default function ChatWindowRoutes({ roomId }: { roomId: string }) {
  const ready = useLocalDatabaseReady();
  const hasUnsentWrites = Boolean(useShellServicesIfAny()?.unsentWrites);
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
                {hasUnsentWrites && <UnsentWritesNotices />}
                <RegionErrorBoundary region="room">
                  <StandaloneChatWindow roomId={roomId} />
                </RegionErrorBoundary>
              </main>
            </AuthGuard>
          ),
        },
      ]),
    [roomId, hasUnsentWrites],
  );
  if (!ready) return <ChatWindowWaiting roomId={roomId} />;
  return <RouterProvider router={router} useTransitions={false} />;
}
