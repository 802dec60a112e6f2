// The page of a separate chat window: one room filling the window, its message
// column and bottom bars held to the standalone width.

import { ChatRoomView } from "../room/ChatRoomView";

export interface StandaloneChatWindowProps {
  roomId: string;
}

export function StandaloneChatWindow({ roomId }: StandaloneChatWindowProps) {
  return (
    <div className="flex h-screen w-screen flex-col overflow-hidden bg-white" data-testid="standalone-chat-window" data-room-id={roomId}>
      <ChatRoomView id={roomId} standaloneWindow />
    </div>
  );
}
