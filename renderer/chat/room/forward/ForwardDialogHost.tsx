// Shows the forward dialog while the room has messages to forward; closing it
// clears that list, a forward that went out clears the room's selection.

import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { lazyDialog } from "../../../ui";
import { clearMessageSelection, setForwardingMessages } from "../../state/chatSlice";
import type { MessageStub } from "../../state/chatTypes";
import { ForwardDialog } from "./ForwardDialog";

const LazyForwardDialog = lazyDialog(ForwardDialog);
const NO_STUBS: MessageStub[] = [];

export function ForwardDialogHost({ roomId }: { roomId: string }) {
  const dispatch = useAppDispatch();
  const messages = useAppSelector((state) => state.chat.forwardingMessages[roomId] ?? NO_STUBS);
  return (
    <LazyForwardDialog
      open={messages.length > 0}
      roomId={roomId}
      messages={messages}
      onClose={() => dispatch(setForwardingMessages({ roomId }))}
      onSent={() => dispatch(clearMessageSelection({ roomId }))}
    />
  );
}
