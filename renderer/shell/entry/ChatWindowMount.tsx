export interface ChatWindowMountProps {
  roomId: string | undefined;
}

/**
 * The place the separate chat window's page mounts, showing the one room of
 * its address. Without a room it draws nothing.
 */
export default function ChatWindowMount({ roomId }: ChatWindowMountProps) {
  if (!roomId) return null;
  return <main data-app-root="chat" data-room-id={roomId} className="h-screen w-screen bg-white" />;
}
