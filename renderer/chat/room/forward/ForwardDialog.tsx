// Sends chosen messages to up to five rooms, chosen in the room chooser, with
// the send button. Its busy state ends whatever the forward did, also when the
// messages could not be read.

import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import { reportError } from "../../../common/reportError";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { forwardMessages as forwardFromDatabase, type ForwardRequest } from "../../../data/access/messages";
import type { RoomSummary } from "../../../data/access/rooms";
import { Button, Modal } from "../../../ui";
import { RoomChooser } from "../../chatWindow/RoomChooser";
import { uiConstants } from "../../state/chatConstants";
import type { MessageStub } from "../../state/chatTypes";
import { useEnterRoom } from "../../state/useEnterRoom";
import { useMessageUtils } from "../../state/useMessageUtils";
import { runForward } from "./forwardSend";

export interface ForwardDialogProps {
  open: boolean;
  onClose: () => void;
  /** The room the messages come from. */
  roomId: string;
  messages: readonly MessageStub[];
  onSent: () => void;
  /** The access layer's forward unless a test gives another. */
  forwardMessages?: (request: ForwardRequest) => Promise<{ failedMessageIds: string[] }>;
}

export function ForwardDialog({ open, onClose, roomId, messages, onSent, forwardMessages }: ForwardDialogProps) {
  const { t } = useTranslation();
  const { enterListedRoom } = useEnterRoom();
  const utils = useMessageUtils(roomId);
  const access = useDataAccess();
  const [chosen, setChosen] = useState<RoomSummary[]>([]);
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (sending) return;
    if (chosen.length === 0) {
      // The same notice told again stays the one toast on screen: a stack of them would reach the buttons.
      toast.error(toastText("components.chat.handlers.forwardDialog.selectAtLeastOneRoom"), { id: "forward:choose-a-chat" });
      return;
    }
    if (messages.length === 0) {
      toast.error(toastText("components.chat.selection.minimumSelectError"));
      return;
    }
    setSending(true);
    let outcome;
    try {
      outcome = await runForward({
        messageIds: messages.map((message) => message.id),
        sourceRoomId: roomId,
        targetRoomIds: chosen.map((room) => room.id),
        forwardMessages: forwardMessages ?? ((request) => forwardFromDatabase(access, request)),
        forwardOne: (message, targetRoomId, options) => utils.forwardMessage(message, targetRoomId, options),
      });
    } catch (error) {
      // The messages could not be read: nothing went out, and the dialog stays for another try.
      reportError(error);
      toast.error(toastText("components.chat.selection.forwardFailed", { count: messages.length }));
      setSending(false);
      return;
    }
    if (outcome.toastFailedCount !== null) toast.error(toastText("components.chat.selection.forwardFailed", { count: outcome.toastFailedCount }));
    setSending(false);
    if (outcome.clearSelection) onSent();
    const only = chosen.length === 1 ? chosen[0] : undefined;
    if (only) enterListedRoom(only).catch(reportError);
    onClose();
  };

  return (
    <Modal open={open} onClose={onClose} title={t("components.chat.handlers.forwardDialog.forwardMessage")} contentClass="sm:max-w-md h-[min(640px,100%)]">
      <div className="flex h-full min-h-0 flex-col" data-testid="forward-dialog">
        <RoomChooser
          chosen={chosen}
          onChosenChange={setChosen}
          max={uiConstants.FORWARD_MAX_ROOMS}
          onTooMany={() => toast.error(toastText("components.chat.handlers.forwardDialog.maxSelectedRooms", { maxSelectedRooms: uiConstants.FORWARD_MAX_ROOMS }), { id: "forward:too-many" })}
          searchLabel={t("components.chat.handlers.forwardDialog.searchChats")}
          chosenTestId="forward-chosen"
        >
          <Button onClick={() => void send()} processing={sending} disabled={sending}>
            {t("components.chat.handlers.forwardDialog.send")}
          </Button>
        </RoomChooser>
      </div>
    </Modal>
  );
}
