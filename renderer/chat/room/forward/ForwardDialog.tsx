// Sends chosen messages to up to five rooms: a search over the rooms, their
// list with marks, the chosen rooms' names and the send button. Its busy state
// ends whatever the forward did, also when the messages could not be read.

import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import { useDebounce } from "use-debounce";
import { reportError } from "../../../common/reportError";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { forwardMessages as forwardFromDatabase, type ForwardRequest } from "../../../data/access/messages";
import { selectRooms, type RoomSummary } from "../../../data/access/rooms";
import { useLiveRows } from "../../../data/access/useLiveRows";
import { Button, Modal, SearchInput } from "../../../ui";
import { uiConstants } from "../../state/chatConstants";
import type { MessageStub } from "../../state/chatTypes";
import { useMessageUtils } from "../../state/useMessageUtils";
import { runForward } from "./forwardSend";
import { ForwardRoomList } from "./ForwardRoomList";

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

const SEARCH_DELAY_MS = 200;

export function ForwardDialog({ open, onClose, roomId, messages, onSent, forwardMessages }: ForwardDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const utils = useMessageUtils(roomId);
  const access = useDataAccess();
  const [search, setSearch] = useState("");
  const [debouncedSearch] = useDebounce(search, SEARCH_DELAY_MS);
  const [limit, setLimit] = useState<number>(uiConstants.ROOM_PAGE_SIZE);
  const [chosen, setChosen] = useState<RoomSummary[]>([]);
  const [sending, setSending] = useState(false);

  const query = useMemo(() => selectRooms(access, debouncedSearch, limit, { hideDeletedUsers: true }), [access, debouncedSearch, limit]);
  const { rows: rooms } = useLiveRows(query);

  const choose = (room: RoomSummary) => {
    if (chosen.some((other) => other.id === room.id)) {
      setChosen(chosen.filter((other) => other.id !== room.id));
      return;
    }
    if (chosen.length >= uiConstants.FORWARD_MAX_ROOMS) {
      toast.error(toastText("components.chat.handlers.forwardDialog.maxSelectedRooms", { maxSelectedRooms: uiConstants.FORWARD_MAX_ROOMS }));
      return;
    }
    setChosen([...chosen, room]);
  };

  const send = async () => {
    if (sending) return;
    if (chosen.length === 0) {
      toast.error(toastText("components.chat.handlers.forwardDialog.selectAtLeastOneRoom"));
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
    if (only) void navigate(`/home/chat/${only.id}`, { state: { roomName: only.name, media: only.media } });
    onClose();
  };

  return (
    <Modal open={open} onClose={onClose} title={t("components.chat.handlers.forwardDialog.forwardMessage")} contentClass="sm:max-w-md h-[min(640px,100%)]">
      <div className="flex h-full min-h-0 flex-col" data-testid="forward-dialog">
        <div className="px-4 pt-3 pb-2">
          <SearchInput
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setLimit(uiConstants.ROOM_PAGE_SIZE);
            }}
            placeholder={t("components.chat.handlers.forwardDialog.searchChats")}
            aria-label={t("components.chat.handlers.forwardDialog.searchChats")}
          />
        </div>
        <ForwardRoomList
          rooms={rooms}
          chosen={chosen}
          hasMore={rooms.length === limit}
          loadMore={() => setLimit((value) => value + uiConstants.ROOM_PAGE_SIZE)}
          onSelect={choose}
        />
        <div className="flex items-center gap-3 border-t border-gray-200 px-4 py-3">
          <p className="line-clamp-1 min-w-0 flex-1 text-sm text-gray-700" data-testid="forward-chosen">
            {chosen.map((room) => room.name ?? "").join(", ")}
          </p>
          <Button onClick={() => void send()} processing={sending} disabled={sending}>
            {t("components.chat.handlers.forwardDialog.send")}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
