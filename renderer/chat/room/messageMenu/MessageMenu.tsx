// A message bubble's context menu: the quick reactions and the emoji picker,
// who read it, reply, forward, selection, saving its file, deleting it (own
// messages only) and, opened on a link, that link's entries. The menu wraps the
// bubble box; a right-click on a link in the text reopens it at the same place
// with the link entries. Until it is opened a bubble holds only the anchor and
// the list of entries it would offer; what the entries do is mounted on opening.

import { cloneElement, useCallback, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type ReactElement } from "react";
import { flushSync } from "react-dom";
import type { ReactionRow } from "../../../data/access/reactions";
import { ContextMenuAnchor, type ContextMenuPlace } from "../../../ui";
import { chatConstants } from "../../state/chatConstants";
import type { MessageStub } from "../../state/chatTypes";
import { MESSAGE_STOP_ATTRIBUTE } from "../rovingMessageFocus";
import { messageMenuEntries } from "./messageMenuEntries";
import { MessageMenuActions, type MediaDownload } from "./MessageMenuActions";

export type { MediaDownload } from "./MessageMenuActions";

export interface MessageMenuProps {
  messageId: string;
  roomId: string;
  isSender: boolean;
  isDeleted: boolean;
  isGroup: boolean;
  /** The room is choosing messages: the menu offers nothing. */
  isSelectionMode: boolean;
  /** This message, or every message of its media grid. */
  stubs: MessageStub[];
  reactions: readonly ReactionRow[];
  mediaDownload: MediaDownload | null;
  /** The address of the link the menu is opened on. */
  link: string | null;
  onForgetLink(): void;
  /** The bubble box. */
  children: ReactElement<{
    onContextMenu?: (event: ReactMouseEvent<HTMLElement>) => void;
    onKeyDown?: (event: ReactKeyboardEvent<HTMLElement>) => void;
    tabIndex?: number;
    "aria-haspopup"?: "menu";
    [MESSAGE_STOP_ATTRIBUTE]?: string;
  }>;
}

export function MessageMenu({ messageId, roomId, isSender, isDeleted, isGroup, isSelectionMode, stubs, reactions, mediaDownload, link, onForgetLink, children }: MessageMenuProps) {
  const [place, setPlace] = useState<ContextMenuPlace | null>(null);
  // The menu, or something it opened, is shown.
  const [active, setActive] = useState(false);
  const entries = messageMenuEntries({
    isSelectionMode,
    isDeleted,
    isAssistantRoom: roomId === chatConstants.ORVESSA_ROOM_ID,
    isOwn: isSender,
    isGroup,
    download: mediaDownload,
    link,
  });
  const open = (at: ContextMenuPlace) => {
    setPlace(at);
    setActive(true);
  };
  const menuClosed = useCallback(() => {
    setPlace(null);
    onForgetLink();
  }, [onForgetLink]);
  const idle = useCallback(() => setActive(false), []);
  // Opened at the box's corner, as the keyboard's menu key opens it.
  const openFromKeyboard = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    event.currentTarget.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
  };

  return (
    <>
      <ContextMenuAnchor canOpen={() => entries.length > 0} onOpen={open}>
        {/* Focusable while the menu has entries (the list picks its one Tab stop), so Enter, Space or the menu key open it too. */}
        {entries.length > 0 ? cloneElement(children, { tabIndex: -1, "aria-haspopup": "menu", [MESSAGE_STOP_ATTRIBUTE]: messageId, onKeyDown: openFromKeyboard }) : children}
      </ContextMenuAnchor>
      {active && (
        <MessageMenuActions
          place={place}
          entries={entries}
          messageId={messageId}
          roomId={roomId}
          isSender={isSender}
          stubs={stubs}
          reactions={reactions}
          mediaDownload={mediaDownload}
          link={link}
          onMenuClosed={menuClosed}
          onIdle={idle}
        />
      )}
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
