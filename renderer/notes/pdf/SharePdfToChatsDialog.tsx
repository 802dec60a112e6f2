// Sends a note's PDF to up to five chats: a search over the rooms, their list
// with marks, the chosen rooms' names, "Open PDF" and "Send".

import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useDispatch } from "react-redux";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { useDebounce } from "use-debounce";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMessageUtils, RoomPickerList } from "../../chat";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { selectRooms, type RoomSummary } from "../../data/access/rooms";
import { useLiveRows } from "../../data/access/useLiveRows";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { Button, Modal, SearchInput } from "../../ui";
import { sharePdfToRooms } from "./sharePdf";

export const SHARE_MAX_ROOMS = 5;
export const ROOM_PAGE_SIZE = 25;
const SEARCH_DELAY_MS = 200;

export interface SharePdfToChatsDialogProps {
  open: boolean;
  onClose(): void;
  filePath: string;
}

export function SharePdfToChatsDialog({ open, onClose, filePath }: SharePdfToChatsDialogProps) {
  const { t } = useTranslation();
  const access = useDataAccess();
  const main = useMainProcess();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const utils = useMessageUtils("");
  const [search, setSearch] = useState("");
  const [debouncedSearch] = useDebounce(search, SEARCH_DELAY_MS);
  const [limit, setLimit] = useState(ROOM_PAGE_SIZE);
  const [chosen, setChosen] = useState<RoomSummary[]>([]);
  const [sending, setSending] = useState(false);
  const query = useMemo(() => selectRooms(access, debouncedSearch, limit, { hideDeletedUsers: true }), [access, debouncedSearch, limit]);
  const { rows: rooms } = useLiveRows(query);

  const choose = (room: RoomSummary) => {
    if (chosen.some((other) => other.id === room.id)) setChosen(chosen.filter((other) => other.id !== room.id));
    else if (chosen.length >= SHARE_MAX_ROOMS) toast.error(toastText("pages.home.personalNote.pdf.share.maxSelectedRooms", { maxSelectedRooms: SHARE_MAX_ROOMS }));
    else setChosen([...chosen, room]);
  };

  const discard = (filePaths: string[]) => main(IpcChannels.DISCARD_TMP_FILES, { filePaths }).catch(reportError);

  const send = async () => {
    if (sending) return;
    if (chosen.length === 0) {
      toast.error(toastText("pages.home.personalNote.pdf.share.selectAtLeastOneRoom"));
      return;
    }
    setSending(true);
    try {
      const started = await sharePdfToRooms(filePath, chosen, {
        copy: (path) => main(IpcChannels.COPY_TMP_FILE, { filePath: path }),
        send: (path, room) => utils.sendMediaMessage([path], { toRoom: room.id }),
        discard,
      });
      if (started.length === 0) {
        toast.error(toastText("pages.home.personalNote.pdf.share.sendError"));
        return;
      }
      toast.success(toastText("pages.home.personalNote.pdf.share.sending", { count: started.length }));
      const only = started.length === 1 ? started[0] : undefined;
      if (only) {
        dispatch(setActiveTab(AppTab.CHAT));
        void navigate(`/home/chat/${only.id}`, { state: { roomName: only.name, media: only.media } });
      }
      onClose();
    } catch (error) {
      reportError(error);
      toast.error(toastText("pages.home.personalNote.pdf.share.sendError"));
    } finally {
      setSending(false);
    }
  };

  return (
    <Modal open={open} onClose={onClose} title={t("pages.home.personalNote.pdf.share.title")} contentClass="sm:max-w-md h-[min(640px,100%)]">
      <div className="flex h-full min-h-0 flex-col" data-testid="share-pdf-dialog">
        <div className="px-4 pt-3 pb-2">
          <SearchInput
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setLimit(ROOM_PAGE_SIZE);
            }}
            placeholder={t("pages.home.personalNote.pdf.share.searchChats")}
            aria-label={t("pages.home.personalNote.pdf.share.searchChats")}
          />
        </div>
        <div className="min-h-0 flex-1">
          <RoomPickerList
            list={rooms}
            hasMore={rooms.length >= limit}
            loadMore={() => setLimit((value) => value + ROOM_PAGE_SIZE)}
            selectedRooms={chosen}
            onSelect={choose}
          />
        </div>
        <div className="flex flex-wrap items-center gap-2 border-t border-gray-200 px-4 py-3">
          <p className="line-clamp-1 min-w-0 flex-1 basis-full text-sm text-gray-700 sm:basis-0" data-testid="share-chosen">
            {chosen.map((room) => room.name ?? "").join(", ")}
          </p>
          <Button variant="secondary" onClick={() => void main(IpcChannels.OPEN_FILE, { filePath }).catch(reportError)}>
            {t("pages.home.personalNote.pdf.share.openPdf")}
          </Button>
          <Button onClick={() => void send()} processing={sending} disabled={sending}>
            {t("pages.home.personalNote.pdf.share.send")}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
