// Sends a note's PDF to up to five chats, chosen in the chat's room chooser,
// with "Open PDF" and "Send".

import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { IpcChannels } from "../../../main/bridge/channels";
import { useEnterRoom, useMessageUtils, RoomChooser } from "../../chat";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import type { RoomSummary } from "../../data/access/rooms";
import { Button, Modal } from "../../ui";
import { sharePdfToRooms } from "./sharePdf";

/**
 * Both the chooser's limit and the number named in its toast come from here, so they can't drift
 * apart.
 */
export const SHARE_MAX_ROOMS = 5;

export interface SharePdfToChatsDialogProps {
  open: boolean;
  onClose(): void;
  filePath: string;
}

/**
 * Keeps the chosen chats and whether a send is running. Send hands the file to `sharePdfToRooms`
 * together with the ways to copy, send and discard, and judges the outcome by the rooms that come
 * back. The dialog closes only when at least one send has started; otherwise it stays open with
 * the choice intact.
 */
export function SharePdfToChatsDialog({ open, onClose, filePath }: SharePdfToChatsDialogProps) {
  const { t } = useTranslation();
  const main = useMainProcess();
  const { enterListedRoom } = useEnterRoom();
  const utils = useMessageUtils("");
  const [chosen, setChosen] = useState<RoomSummary[]>([]);
  const [sending, setSending] = useState(false);

  // A failure to discard is reported and goes no further, so a leftover temporary file can't turn
  // a send that has started into an error.
  const discard = (filePaths: string[]) => main(IpcChannels.DISCARD_TMP_FILES, { filePaths }).catch(reportError);

  const send = async () => {
    if (sending) return;
    if (chosen.length === 0) {
      // The same notice told again stays the one toast on screen: a stack of them would reach the buttons.
      toast.error(toastText("pages.home.personalNote.pdf.share.selectAtLeastOneRoom"), { id: "share-pdf:choose-a-chat" });
      return;
    }
    setSending(true);
    try {
      const started = await sharePdfToRooms(filePath, chosen, {
        copy: (path) => main(IpcChannels.COPY_TMP_FILE, { filePath: path }),
        // The room is named with each send, since one dialog serves several chats.
        send: (path, room) => utils.sendMediaMessage([path], { toRoom: room.id }),
        discard,
      });
      // No chat's send got under way. Returning here skips `onClose`, so the user can try again
      // with the same chats.
      if (started.length === 0) {
        toast.error(toastText("pages.home.personalNote.pdf.share.sendError"));
        return;
      }
      toast.success(toastText("pages.home.personalNote.pdf.share.sending", { count: started.length }));
      // Goes by the sends that started, not by the chats chosen: with two chosen and one started,
      // the toast counts 1 and that chat is opened. With several started there is no single chat
      // to go to, so none is opened.
      const only = started.length === 1 ? started[0] : undefined;
      // Not awaited: the dialog closes without waiting for the room, and a failure to enter it is
      // reported without a send error, as the PDF is already on its way.
      if (only) enterListedRoom(only).catch(reportError);
      onClose();
    } catch (error) {
      reportError(error);
      toast.error(toastText("pages.home.personalNote.pdf.share.sendError"));
    } finally {
      // Runs after the early return and after an error too. Without it the Send button would stay
      // disabled in a dialog that is still open.
      setSending(false);
    }
  };

  return (
    <Modal open={open} onClose={onClose} title={t("pages.home.personalNote.pdf.share.title")} contentClass="sm:max-w-md h-[min(640px,100%)]">
      <div className="flex h-full min-h-0 flex-col" data-testid="share-pdf-dialog">
        <RoomChooser
          chosen={chosen}
          onChosenChange={setChosen}
          max={SHARE_MAX_ROOMS}
          onTooMany={() => toast.error(toastText("pages.home.personalNote.pdf.share.maxSelectedRooms", { maxSelectedRooms: SHARE_MAX_ROOMS }), { id: "share-pdf:too-many" })}
          searchLabel={t("pages.home.personalNote.pdf.share.searchChats")}
          chosenTestId="share-chosen"
        >
          <Button variant="secondary" onClick={() => void main(IpcChannels.OPEN_FILE, { filePath }).catch(reportError)}>
            {t("pages.home.personalNote.pdf.share.openPdf")}
          </Button>
          <Button onClick={() => void send()} processing={sending} disabled={sending}>
            {t("pages.home.personalNote.pdf.share.send")}
          </Button>
        </RoomChooser>
      </div>
    </Modal>
  );
}
