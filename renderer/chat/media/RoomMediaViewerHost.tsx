// The room's media viewer, held by the room view rather than by the bubble
// that opened it, so it stays open while the message list lays itself out
// anew (a resize, a page of older messages).

import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import { RoomMediaViewer } from "./RoomMediaViewer";

type OpenViewer = (pivotMessageId: string) => void;

const ViewerContext = createContext<{ roomId: string; open: OpenViewer } | null>(null);

export function RoomMediaViewerHost({ roomId, children }: { roomId: string; children: ReactNode }) {
  const [pivot, setPivot] = useState<string | null>(null);
  useEffect(() => setPivot(null), [roomId]);
  const open = useCallback((id: string) => setPivot(id), []);
  return (
    <ViewerContext.Provider value={{ roomId, open }}>
      {children}
      {pivot && <RoomMediaViewer roomId={roomId} pivotMessageId={pivot} onClose={() => setPivot(null)} />}
    </ViewerContext.Provider>
  );
}

/** Opens the viewer of the room's host; without one (a bubble drawn on its own) the caller draws `viewer` itself. */
export function useRoomMediaViewer(roomId: string): { open: OpenViewer; viewer: ReactNode } {
  const host = useContext(ViewerContext);
  const [pivot, setPivot] = useState<string | null>(null);
  const local = useCallback((id: string) => setPivot(id), []);
  if (host && host.roomId === roomId) return { open: host.open, viewer: null };
  return { open: local, viewer: pivot ? <RoomMediaViewer roomId={roomId} pivotMessageId={pivot} onClose={() => setPivot(null)} /> : null };
}
