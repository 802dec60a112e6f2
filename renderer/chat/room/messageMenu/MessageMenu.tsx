// A message bubble's context menu and what its entries open: the quick
// reactions and the emoji picker, who read it, reply, forward, selection,
// saving its file, deleting it (own messages only) and, opened on a link, that
// link's entries. The menu wraps the bubble box; a right-click on a link in the
// text reopens it at the same place with the link entries.

import { cloneElement, lazy, Suspense, useCallback, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import type { ReactionRow } from "../../../data/access/reactions";
import { firstRow } from "../../../data/access/query";
import { messageIdIs, selectRoomMessages, type RoomMessageRow } from "../../../data/access/messages";
import { reportError } from "../../../common/reportError";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { ConfirmDialog, ContextMenu, lazyDialog, type ContextMenuOption } from "../../../ui";
import { chatConstants } from "../../state/chatConstants";
import { setForwardingMessages, setReplyingMessage } from "../../state/chatSlice";
import type { ChatMessage, MessageStub } from "../../state/chatTypes";
import { useMessageSelection } from "../../state/messageSelection";
import { openExternalLink } from "../bubble/openExternalLink";
import { pickerPosition } from "../reactions/pickerPosition";
import { QuickReactionRow } from "../reactions/QuickReactionRow";
import { ownReactionEmoji, toggleOwnReaction } from "../reactions/reactionActions";
import { deleteChosenMessages } from "../selection/deleteChosenMessages";
import { CopyIcon, DoubleCheckIcon, DownloadGlyph, ExternalLinkIcon, ForwardIcon, ReadByIcon, ReplyIcon, TrashGlyph } from "./menuIcons";
import { messageMenuEntries, type MessageMenuEntry } from "./messageMenuEntries";
import { ReadByDialog } from "./ReadByDialog";
import { downloadMediaToDisk } from "../../media/downloadMediaToDisk";

/** The file the menu's "Download" saves: the local copy when there is one, else the message's address. */
export interface MediaDownload {
  url: string;
  name: string;
  isSending: boolean;
}

export interface MessageMenuProps {
  messageId: string;
  roomId: string;
  isSender: boolean;
  isDeleted: boolean;
  isGroup: boolean;
  /** This message, or every message of its media grid. */
  stubs: MessageStub[];
  reactions: readonly ReactionRow[];
  mediaDownload: MediaDownload | null;
  /** The address of the link the menu is opened on. */
  link: string | null;
  onForgetLink(): void;
  /** The bubble box. */
  children: ReactElement<{ onContextMenu?: (event: ReactMouseEvent<HTMLElement>) => void; tabIndex?: number; "aria-haspopup"?: "menu" }>;
}

const LazyReadByDialog = lazyDialog(ReadByDialog);
const LazyConfirmDialog = lazyDialog(ConfirmDialog);
// The picker and its emoji data load the first time a picker opens.
const EmojiPicker = lazy(() => import("../reactions/EmojiPicker").then((module) => ({ default: module.EmojiPicker })));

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

export function MessageMenu({ messageId, roomId, isSender, isDeleted, isGroup, stubs, reactions, mediaDownload, link, onForgetLink, children }: MessageMenuProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const { isSelectionMode, startSelection } = useMessageSelection(roomId);
  const [picker, setPicker] = useState<{ top: number; left: number } | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [readByOpen, setReadByOpen] = useState(false);
  const downloading = useRef(false);
  const isAssistantRoom = roomId === chatConstants.ORVESSA_ROOM_ID;
  // A grid's menu reacts to its first message.
  const reactionTarget = stubs[0]?.id ?? messageId;
  const ownEmoji = ownReactionEmoji(reactions, reactionTarget, userId);

  const openPicker = useCallback(() => {
    const box = document.getElementById(`message-${messageId}`);
    if (!box) return;
    setPicker(pickerPosition(box.getBoundingClientRect(), isSender, window.innerHeight));
  }, [messageId, isSender]);

  const reply = useCallback(async () => {
    try {
      const row = await firstRow(selectRoomMessages(roomId, 1, { where: messageIdIs(messageId) }));
      dispatch(setReplyingMessage({ roomId, message: row ? asChatMessage(row) : null }));
    } catch (error) {
      reportError(error);
    }
  }, [dispatch, roomId, messageId]);

  const entries = useMemo(
    () =>
      messageMenuEntries({
        isSelectionMode,
        isDeleted,
        isAssistantRoom,
        isOwn: isSender,
        isGroup,
        download: mediaDownload,
        link,
      }),
    [isSelectionMode, isDeleted, isAssistantRoom, isSender, isGroup, mediaDownload, link],
  );

  const option = (entry: MessageMenuEntry): ContextMenuOption => {
    switch (entry) {
      case "reactions":
        return { name: "reactions", component: <QuickReactionRow ownEmoji={ownEmoji} onToggle={(emoji) => void toggleOwnReaction(userId, reactionTarget, roomId, emoji)} onOpenPicker={openPicker} /> };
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
            if (downloading.current || !mediaDownload) return;
            downloading.current = true;
            void downloadMediaToDisk({ name: mediaDownload.name, url: mediaDownload.url, roomId, messageId }).finally(() => (downloading.current = false));
          },
        };
      case "delete":
        return { name: t("general.actions.delete"), icon: <TrashGlyph className="text-danger" />, onClick: () => setConfirmDelete(true) };
      case "openLink":
        return {
          name: "Open link",
          icon: <ExternalLinkIcon />,
          onClick: () => {
            if (link) openExternalLink(link);
            onForgetLink();
          },
        };
      case "copyLink":
        return {
          name: "Copy link",
          icon: <CopyIcon />,
          onClick: () => {
            if (link) void copyLink(link);
            onForgetLink();
          },
        };
    }
  };

  const remove = async () => {
    setConfirmDelete(false);
    // Only the user's own messages are ever deleted, whatever the stubs hold.
    if (!isSender) return;
    await deleteChosenMessages(roomId, stubs, { dispatch });
  };

  return (
    <>
      {/* The entries' texts and parts are built when the menu opens, not for every bubble drawn. */}
      <ContextMenu options={() => entries.map(option)} onClose={onForgetLink} containerClass="min-w-0 max-w-full">
        {/* Focusable while the menu has entries, so the keyboard's menu key (or Shift+F10) opens it too. */}
        {entries.length > 0 ? cloneElement(children, { tabIndex: 0, "aria-haspopup": "menu" }) : children}
      </ContextMenu>
      {picker && (
        <Suspense fallback={null}>
          <EmojiPicker position={picker} onSelect={(emoji) => void toggleOwnReaction(userId, reactionTarget, roomId, emoji)} onClose={() => setPicker(null)} />
        </Suspense>
      )}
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

/**
 * The link under the pointer: a right-click on a link remembers it and fires a
 * new context-menu event on the bubble box at the same place, so the menu opens
 * there with the link entries.
 */
export function useLinkMenu(messageId: string) {
  const [link, setLink] = useState<string | null>(null);
  const onUrlContextMenu = useCallback(
    (url: string, event: ReactMouseEvent) => {
      event.preventDefault();
      const box = document.getElementById(`message-${messageId}`);
      if (!box) return;
      flushSync(() => setLink(url));
      box.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: event.clientX, clientY: event.clientY, screenX: event.screenX, screenY: event.screenY }),
      );
    },
    [messageId],
  );
  const forgetLink = useCallback(() => setLink(null), []);
  return { link, onUrlContextMenu, forgetLink };
}
