// One item of a room's message list: a day header when a new calendar day
// begins, then the message: a centred note for a system message, else a bubble
// at the right (own) or left (others) with its marks, content, time and tick.

import { memo, useMemo, useState, type ReactNode } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { joinClassNames } from "../../../common/classNames";
import { formatMessageTime } from "../../../common/timeLabels";
import { MessageMetaType, MessageType, type SendErrorType } from "../../../data/enums";
import type { Mention } from "../../../data/shapes";
import { Avatar, RegionErrorBoundary, SelectCircle } from "../../../ui";
import { chatConstants, orvessaAvatarUrl } from "../../state/chatConstants";
import type { MessageStub } from "../../state/chatTypes";
import type { ListMessage, ListMessageQuote } from "../../state/listMessage";
import { isImageOrVideo as isImageOrVideoMessage } from "../../state/mediaGrouping";
import { useMessageChoice } from "../../state/messageSelection";
import { DayHeader, ForwardedMark, RepliedMessageQuote, StatusTick } from "./BubbleMarks";
import { sameBubbleInputs } from "./bubbleInputs";
import { MessageText } from "./MessageText";
import { gridStatus, gridStored, isStored, singleStatus, tickKind, type MessageStatus } from "./messageStatus";
import { MediaGrid } from "../../media/MediaGrid";
import { MessageMedia } from "../../media/MessageMedia";
import { baseName } from "../../../common/files";
import { MessageMenu, useLinkMenu } from "../messageMenu/MessageMenu";
import { MESSAGE_STOP_ATTRIBUTE } from "../rovingMessageFocus";
import { BubbleReactions } from "../reactions/BubbleReactions";
import { useMessageReactions } from "../reactions/useMessageReactions";

/**
 * Everything one list item needs, for a single message or for a grid of pictures. The defaults in
 * the view replace `undefined` but not `null`, so a `null` for `isRead` or `isSynced` passes
 * through unchanged to the status functions.
 */
export interface MessageBubbleProps {
  id: string;
  roomId: string;
  isSender?: boolean;
  text?: string | null;
  mentions?: Mention[] | null;
  sentAt: Date;
  /**
   * Falls back to `sentAt` in ISO form. It identifies the message in a selection stub and fills
   * the `time` element, while the visible time is formatted from `sentAt`.
   */
  createdAt?: string;
  userMedia?: string | null;
  userName?: string | null;
  messageType?: MessageType;
  messageMetaType?: MessageMetaType;
  media?: string | null;
  mediaOriginalName?: string | null;
  /**
   * Counts just for other people's messages outside the assistant's room: an own bubble has no
   * avatar, and the assistant has one whatever this says.
   */
  showAvatar?: boolean;
  sending?: boolean;
  isRead?: boolean | null;
  isError?: boolean;
  errorType?: SendErrorType;
  /**
   * `null` stands for not stored yet, which keeps the tick hollow even when the message has been
   * read.
   */
  isSynced?: boolean | null;
  repliedTo?: ListMessageQuote | null;
  isForwarded?: boolean | null;
  isDeleted?: boolean;
  /**
   * Shown above the bubble when `isGroup` is set and the message is someone else's.
   */
  senderKindrel?: string | null;
  isGroup?: boolean;
  renderDayHeader?: boolean;
  /**
   * A filled list turns the item into a grid, whatever `messageType` says. An empty list counts
   * the same as none.
   */
  gridMedia?: ListMessage[];
  /** Sends a message that did not go out once more (a failed copy, or a write the server refused). */
  onResend?: () => void;
}

/**
 * The delays also serve as React keys, so each must stay different from the others. The dots are
 * hidden from screen readers, as they carry no words.
 */
function TypingDots() {
  const delays = [0, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8];
  return (
    <span className="flex gap-1 py-1" aria-hidden>
      {delays.map((delay) => (
        <span key={delay} className="h-1.5 w-1.5 rounded-full bg-current animate-pulse" style={{ animationDelay: `${delay}s` }} />
      ))}
    </span>
  );
}

/**
 * Works out status and selection first, then builds the item from the inside out: `content`, the
 * `box` around it, the `bubble` column and the `row`.
 */
function MessageBubbleView(props: MessageBubbleProps) {
  const { t } = useFixedT();
  const {
    id,
    roomId,
    isSender = false,
    text,
    mentions,
    sentAt,
    userMedia,
    userName,
    messageType,
    messageMetaType,
    media,
    mediaOriginalName,
    showAvatar = false,
    sending = false,
    isRead = false,
    isError = false,
    errorType,
    isSynced,
    repliedTo,
    isForwarded = false,
    isDeleted = false,
    senderKindrel,
    isGroup,
    renderDayHeader = false,
    gridMedia,
    onResend,
  } = props;
  // Throws when `sentAt` is no valid date and no `createdAt` was given. The boundary in
  // `GuardedMessageBubble` catches that, so the damage stays within this message.
  const createdAt = props.createdAt ?? sentAt.toISOString();
  const isAssistantRoom = roomId === chatConstants.ORVESSA_ROOM_ID;
  const isGrid = Boolean(gridMedia && gridMedia.length > 0);

  // What a selection stores for this item: one stub per tile for a grid, otherwise a single one,
  // so a grid of three pictures gives three. Memoised because the ids handed to
  // `useMessageReactions` are derived from this array and would otherwise be rebuilt on each
  // render.
  const stubs: MessageStub[] = useMemo(
    () => (gridMedia && gridMedia.length > 0 ? gridMedia.map((m) => ({ id: m.id, createdAt: m.createdAt, isTemp: Boolean(m.sending) })) : [{ id, createdAt, isTemp: sending }]),
    [gridMedia, id, createdAt, sending],
  );
  // For a grid, status and stored state come from its tiles, and the item's own `sending`,
  // `isRead` and `isSynced` are not consulted. An error is no part of the status; it joins later,
  // in `tickKind`.
  const status: MessageStatus = isGrid ? gridStatus(gridMedia!) : singleStatus({ sending, isRead });
  const synced = isGrid ? gridStored(gridMedia!) : isStored(isSynced);
  // A failed picture does not count as one here, so it gets the padded red box with its error
  // instead of standing without a background.
  const imageOrVideo = !isError && (isGrid || (messageMetaType !== undefined && isImageOrVideoMessage({ metaType: messageMetaType })));

  const { isSelectionMode, isChosen: anySelected, toggle } = useMessageChoice(roomId, stubs);
  const reactions = useMessageReactions(useMemo(() => stubs.map((stub) => stub.id), [stubs]));
  const { link, onUrlContextMenu, forgetLink } = useLinkMenu(id);
  // The local copy the media part found; the download entry saves it.
  const [downloadedSrc, setDownloadedSrc] = useState("");
  // Offered to the menu for a single media message that has a source; text, grids and media
  // without one give `null`. The copy reported through `setDownloadedSrc` is preferred to `media`,
  // and the file name falls back to the last part of `media` when no original name is known.
  const mediaDownload = useMemo(
    () => (messageType === MessageType.MEDIA && !isGrid && media ? { url: downloadedSrc || media, name: mediaOriginalName || baseName(media), isSending: status === "sending" } : null),
    [messageType, isGrid, media, downloadedSrc, mediaOriginalName, status],
  );

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (messageType === MessageType.SYSTEM) {
    return (
      <div className="flex justify-center px-4 py-1">
        <p className="max-w-[85%] rounded-md bg-secondary/10 px-3 py-1 text-center text-xs text-gray-700">{text}</p>
      </div>
    );
  }

  // Deleted messages, messages on their way and the assistant's room are left out of selection.
  // `isError` plays no part, so a failed copy that is no longer sending can still be chosen.
  const selectable = !isDeleted && status !== "sending" && !isAssistantRoom;
  // The first match wins, so the order matters. The grid comes first because its tiles are media
  // too, and the typing placeholder needs both the assistant's room and the reserved id, or the
  // id's text would be drawn as a message.
  let content: ReactNode;
  if (isGrid) content = <MediaGrid roomId={roomId} items={gridMedia!} isSending={status === "sending"} isSelectionMode={isSelectionMode && selectable} />;
  else if (messageType === MessageType.MEDIA)
    content = (
      <MessageMedia
        id={id}
        roomId={roomId}
        metaType={messageMetaType ?? MessageMetaType.DOCUMENT}
        src={media}
        srcOriginalName={mediaOriginalName}
        isSender={isSender}
        isSending={status === "sending"}
        isError={isError}
        errorType={errorType}
        onDownloadedSrc={setDownloadedSrc}
      />
    );
  else if (isDeleted) content = <p className="text-sm italic text-gray-400">{text}</p>;
  else if (isAssistantRoom && id === "loading-message") content = <TypingDots />;
  else content = <MessageText text={text ?? ""} mentions={mentions} roomId={roomId} isSender={isSender} onUrlContextMenu={onUrlContextMenu} />;

  // Another person's message gets "none" without asking `tickKind`, because a status describes the
  // delivery of one's own messages.
  const tick = isSender ? tickKind({ isError, status, synced, isAssistantRoom }) : "none";

  // The `null` matters beyond drawing nothing: the bubble's column is narrowed by the avatar's
  // width just when there is one.
  const avatar =
    !isSender && isAssistantRoom ? (
      <Avatar src={orvessaAvatarUrl} fallbackSrc={orvessaAvatarUrl} name="Orvessa" alt="Orvessa avatar" sizeCustom="w-7 h-7" />
    ) : !isSender && showAvatar ? (
      <Avatar src={userMedia ?? null} name={userName ?? ""} alt={t("components.shared.avatar.avatarAlt", { user: userName ?? "" })} sizeCustom="w-7 h-7" />
    ) : null;

  // The background is picked in order: red for a failure, none for a single picture or video,
  // otherwise the colour of the own or the other side. The general error line is left out for
  // media, since `MessageMedia` receives `isError` and `errorType` itself.
  const box = (
    <MessageMenu messageId={id} roomId={roomId} isSender={isSender} isDeleted={isDeleted} isGroup={Boolean(isGroup)} isSelectionMode={isSelectionMode} stubs={stubs} reactions={reactions} mediaDownload={mediaDownload} link={link} onForgetLink={forgetLink}>
        <div
          id={`message-${id}`}
          data-message-id={id}
          data-local-copy={downloadedSrc || undefined}
          className={joinClassNames(
            "min-w-0 max-w-full rounded-2xl focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
            isSender ? "rounded-br-sm" : "rounded-bl-sm",
            isError ? "bg-danger text-white px-3 py-2" : imageOrVideo && !isGrid ? "" : isSender ? "bg-primary text-white px-3 py-2" : "bg-primary/10 text-black px-3 py-2",
            isGrid && !isError && "p-1",
          )}
        >
          {isForwarded && !isDeleted && <ForwardedMark light={isSender && !imageOrVideo} spaced={imageOrVideo} />}
          {repliedTo && !isDeleted && <RepliedMessageQuote message={repliedTo} light={isSender || isError} />}
          {content}
          {isError && messageType !== MessageType.MEDIA && <span className="mt-1 block text-xs font-medium">{t("components.chat.handlers.messageMedia.errorSendingMessage")}</span>}
          {isError && onResend && (
            <button type="button" onClick={onResend} className="mt-1 rounded-md bg-white/20 px-2 py-0.5 text-xs font-semibold hover:bg-white/30 focus-visible:outline-2 focus-visible:outline-white">
              {t("general.actions.resend")}
            </button>
          )}
        </div>
    </MessageMenu>
  );

  // The bubble's column takes at most 85% of the row, the avatar and its gap (28 + 8 px) included.
  const bubble = (
    <div className={joinClassNames("flex min-w-0 max-w-full flex-col", avatar ? "sm:max-w-[calc(85%-2.25rem)]" : "sm:max-w-[85%]", isSender ? "items-end" : "items-start")}>
      {!isSender && isGroup && senderKindrel && <span className="mb-0.5 px-1 text-xs text-gray-500">{senderKindrel}</span>}
      {/* Only an own bubble has its status beside it; another's box stands in the column itself. */}
      {isSender ? (
        <div className="flex items-end gap-1">
          {box}
          <StatusTick kind={tick} />
        </div>
      ) : (
        box
      )}
      {!isDeleted && reactions.length > 0 && <BubbleReactions messageId={id} isSender={isSender} reactions={reactions} />}
      <time dateTime={createdAt} className="mt-0.5 px-1 text-[11px] leading-4 text-gray-500">
        {formatMessageTime(sentAt)}
      </time>
    </div>
  );

  // One flex row holds the selection circle (at its top), the avatar and the bubble (at its bottom).
  const row = (
    <div className={joinClassNames("flex w-full items-end gap-2 px-3 py-0.5", isSender ? "justify-end" : "justify-start", anySelected && !isGrid && "bg-primary/10")}>
      {isSelectionMode && !(selectable && isGrid) && <SelectCircle selected={anySelected} className={joinClassNames("self-start", !selectable && "opacity-40")} />}
      {avatar}
      {bubble}
    </div>
  );

  // In selection mode the whole row becomes one button, except for a grid, whose tiles are chosen
  // singly, and for messages that cannot be chosen. `tabIndex` -1 keeps the rows out of the Tab
  // order while they can still take focus from code.
  return (
    <div data-testid="message-item">
      {renderDayHeader && <DayHeader sentAt={sentAt} />}
      {isSelectionMode && selectable && !isGrid ? (
        <div
          role="button"
          tabIndex={-1}
          {...{ [MESSAGE_STOP_ATTRIBUTE]: id }}
          aria-pressed={anySelected}
          aria-label={t("components.chat.selection.selectMessage")}
          onClick={() => toggle()}
          onKeyDown={(event) => {
            // A `div` with a button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here. Preventing the default keeps Space from scrolling the
            // list.
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              toggle();
            }
          }}
          className="cursor-pointer outline-none focus-visible:ring-2 focus-visible:ring-primary"
        >
          {row}
        </div>
      ) : (
        row
      )}
    </div>
  );
}

/** One message that fails to draw says so in its place; the list and the room go on. Changed inputs draw it anew. */
function GuardedMessageBubble(props: MessageBubbleProps) {
  // `props` is a new object whenever this component renders with changed inputs, so a bubble that
  // failed gets another try then.
  return (
    <RegionErrorBoundary region="message" compact resetKey={props}>
      <MessageBubbleView {...props} />
    </RegionErrorBoundary>
  );
}

/**
 * A parent's render is skipped while `sameBubbleInputs` finds the props equal. A new prop that
 * affects the drawing has to be covered by that comparison, or a change in it would leave the old
 * bubble on the page. State and context used inside still redraw it.
 */
export const MessageBubble = memo(GuardedMessageBubble, sameBubbleInputs);
