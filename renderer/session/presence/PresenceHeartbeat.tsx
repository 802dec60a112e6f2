import { useEffect } from "react";
import { useAppSelector } from "../../store/hooks";
import { startPresenceHeartbeat } from "./heartbeat";
import { pingPresenceOnline } from "./windowPresence";

export interface PresenceHeartbeatProps {
  /** The online ping; the window's own by default. */
  ping?: () => Promise<void>;
}

/** Tells the presence service every 30 s that the user is online, while the device is. */
export function PresenceHeartbeat({ ping = pingPresenceOnline }: PresenceHeartbeatProps) {
  const isOnline = useAppSelector((state) => state.general.isOnline);
  useEffect(() => {
    if (isOnline !== true) return undefined;
    return startPresenceHeartbeat(ping);
  }, [isOnline, ping]);
  return null;
}
