// What a message's menu does once it is opened: its entries, and the quick
// reactions' emoji picker, the read-by dialog and the delete confirmation those
// entries open. Mounted when the menu opens and kept while any of them is shown,
// so a bubble that is only drawn carries none of it.

import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import { useFixedT } from "../../../common/useFixedT";
import type { ReactionRow } from "../../../data/access/reactions";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { getRoomMessage, type RoomMessageRow } from "../../../data/access/messages";
import { reportError } from "../../../common/reportError";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { ConfirmDialog, ContextMenuPanel, lazyDialog, type ContextMenuOption, type ContextMenuPlace } from "../../../ui";
import { setForwardingMessages, setReplyingMessage } from "../../state/chatSlice";
import type { ChatMessage, MessageStub } from "../../state/chatTypes";
import { useMessageSelection } from "../../state/messageSelection";
import { useOpenExternalLink } from "../../../common/openExternalLink";
import { pickerPosition } from "../reactions/pickerPosition";
import { QuickReactionRow } from "../reactions/QuickReactionRow";
import { ownReactionEmoji, reactionWritesOf, toggleOwnReaction } from "../reactions/reactionActions";
import { deleteChosenMessages } from "../selection/deleteChosenMessages";
import { CopyIcon, DoubleCheckIcon, DownloadGlyph, ExternalLinkIcon, ForwardIcon, ReadByIcon, ReplyIcon, TrashGlyph } from "./menuIcons";
import type { MessageMenuEntry } from "./messageMenuEntries";
import { ReadByDialog } from "./ReadByDialog";
import { useDownloadMediaToDisk } from "../../media/downloadMediaToDisk";

/** The file the menu's "Download" saves: the local copy when there is one, else the message's address. */
export interface MediaDownload {
  url: string;
  name: string;
  isSending: boolean;
}

export interface MessageMenuActionsProps {
  /** Where the menu is open; null once it closed while a dialog or the picker it opened is still up. */
  place: ContextMenuPlace | null;
  entries: readonly MessageMenuEntry[];
  messageId: string;
  roomId: string;
  isSender: boolean;
  stubs: MessageStub[];
  reactions: readonly ReactionRow[];
  mediaDownload: MediaDownload | null;
  link: string | null;
  /** The menu's panel closed. */
  onMenuClosed(): void;
  /** Neither the menu nor anything it opened is shown any more. */
  onIdle(): void;
}

const LazyReadByDialog = lazyDialog(ReadByDialog);
const LazyConfirmDialog = lazyDialog(ConfirmDialog);
// The picker and its emoji data load the first time a picker opens.
const EmojiPicker = lazy(() => import("../reactions/EmojiPicker").then((module) => ({ default: module.EmojiPicker })));

/** Messages whose file is being saved, so a second press (from any opening) does not save it twice. */
const downloading = new Set<string>();

const asChatMessage = (row: RoomMessageRow): ChatMessage => ({
  ...row,
  isRead: Boolean(row.isRead),
  isSynced: Boolean(row.isSynced),
  isForwarded: Boolean(row.isForwarded),
  reactions: [],
});

async function copyLink(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
    toast.success(toastText("components.chat.copyLinkSuccess"));
  } catch (error) {
    console.error("Failed to copy link to clipboard:", error);
    toast.error(toastText("components.chat.copyLinkError"));
  }
}

export function MessageMenuActions({ place, entries, messageId, roomId, isSender, stubs, reactions, mediaDownload, link, onMenuClosed, onIdle }: MessageMenuActionsProps) {
  const { t } = useFixedT();
  const dispatch = useAppDispatch();
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const { startSelection } = useMessageSelection(roomId);
  const openExternalLink = useOpenExternalLink();
  const downloadMediaToDisk = useDownloadMediaToDisk();
  const [picker, setPicker] = useState<{ top: number; left: number } | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [readByOpen, setReadByOpen] = useState(false);
  // A grid's menu reacts to its first message.
  const reactionTarget = stubs[0]?.id ?? messageId;
  const ownEmoji = ownReactionEmoji(reactions, reactionTarget, userId);

  const idle = place === null && picker === null && !confirmDelete && !readByOpen;
  useEffect(() => {
    if (idle) onIdle();
  }, [idle, onIdle]);

  const openPicker = useCallback(() => {
    const box = document.getElementById(`message-${messageId}`);
    if (!box) return;
    setPicker(pickerPosition(box.getBoundingClientRect(), isSender, window.innerHeight));
  }, [messageId, isSender]);

  const reply = async () => {
    try {
      const row = await getRoomMessage(access, roomId, messageId);
      dispatch(setReplyingMessage({ roomId, message: row ? asChatMessage(row) : null }));
    } catch (error) {
      reportError(error);
    }
  };

  const option = (entry: MessageMenuEntry): ContextMenuOption => {
    switch (entry) {
      case "reactions":
        return { name: "reactions", component: <QuickReactionRow ownEmoji={ownEmoji} onToggle={(emoji) => void toggleOwnReaction(userId, reactionTarget, roomId, emoji, reactionWritesOf(access))} onOpenPicker={openPicker} /> };
      case "readBy":
        return { name: t("components.chat.readByButton"), icon: <ReadByIcon />, onClick: () => setReadByOpen(true) };
      case "reply":
        return { name: t("general.actions.reply"), icon: <ReplyIcon />, onClick: () => void reply() };
      case "forward":
        return { name: t("general.actions.forward"), icon: <ForwardIcon />, onClick: () => dispatch(setForwardingMessages({ roomId, messages: stubs })) };
      case "select":
        return { name: t("components.chat.selection.selectMessages"), icon: <DoubleCheckIcon />, onClick: () => startSelection(stubs) };
      case "download":
        return {
          name: t("general.actions.download"),
          icon: <DownloadGlyph />,
          onClick: () => {
            if (downloading.has(messageId) || !mediaDownload) return;
            downloading.add(messageId);
            void downloadMediaToDisk({ name: mediaDownload.name, url: mediaDownload.url, roomId, messageId }).finally(() => downloading.delete(messageId));
          },
        };
      case "delete":
        return { name: t("general.actions.delete"), icon: <TrashGlyph className="text-danger" />, onClick: () => setConfirmDelete(true) };
      case "openLink":
        return { name: "Open link", icon: <ExternalLinkIcon />, onClick: () => {
          if (link) openExternalLink(link);
        } };
      case "copyLink":
        return { name: "Copy link", icon: <CopyIcon />, onClick: () => {
          if (link) void copyLink(link);
        } };
    }
  };

  const remove = async () => {
    setConfirmDelete(false);
    await deleteChosenMessages(roomId, stubs, { dispatch, access });
  };

  return (
    <>
      {place && <ContextMenuPanel place={place} options={entries.map(option)} onClose={onMenuClosed} />}
      {picker && (
        <Suspense fallback={null}>
          <EmojiPicker position={picker} onSelect={(emoji) => void toggleOwnReaction(userId, reactionTarget, roomId, emoji, reactionWritesOf(access))} onClose={() => setPicker(null)} />
        </Suspense>
      )}
      {/* Only the user's own messages are ever deleted, whatever the entries offer. */}
      {isSender && (
        <LazyConfirmDialog
          open={confirmDelete}
          onClose={() => setConfirmDelete(false)}
          onConfirm={() => void remove()}
          destructive
          title={t("general.actions.confirmDelete")}
          description={
            stubs.length > 1
              ? t("components.chat.handlers.messageBubble.confirmDeleteGroupDescription", { count: stubs.length })
              : t("components.chat.handlers.messageBubble.confirmDeleteDescription")
          }
        />
      )}
      {isSender && <LazyReadByDialog open={readByOpen} onClose={() => setReadByOpen(false)} messageId={messageId} />}
    </>
  );
}
