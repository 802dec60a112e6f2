/** The separate chat window's blank page while its room cannot show yet. */
export function ChatWindowWaiting({ roomId }: { roomId: string }) {
  return <main data-app-root="chat" data-room-id={roomId} data-local-data="waiting" className="h-screen w-screen bg-white" />;
}
