import { useEffect } from "react";
import { useAppSelector } from "../../store/hooks";
import { startPresenceHeartbeat } from "./heartbeat";

export interface PresenceHeartbeatProps {
  /** The online ping: the window's services' `presence.pingPresenceOnline`. */
  ping: () => Promise<void>;
}

/** Tells the presence service every 30 s that the user is online, while the device is. */
export function PresenceHeartbeat({ ping }: PresenceHeartbeatProps) {
  const isOnline = useAppSelector((state) => state.general.isOnline);
  useEffect(() => {
    if (isOnline !== true) return undefined;
    return startPresenceHeartbeat(ping);
  }, [isOnline, ping]);
  return null;
}
