// One square tile of a media grid: the picture or the video's first frame,
// the upload progress while sending, a spinner while looking, a play badge,
// the count of hidden items, and the selection circle in selection mode.

import { useFixedT } from "../../common/useFixedT";
import { joinClassNames } from "../../common/classNames";
import { MessageMetaType } from "../../data/enums";
import { ImageWithFallback, SelectCircle, Spinner } from "../../ui";
import type { ListMessage } from "../state/listMessage";
import { useIsMessageSelected } from "../state/messageSelection";
import { PlayBadgeIcon } from "../room/roomIcons";
import { MessageUploadProgress } from "./UploadProgress";
import { VideoPlayer } from "./VideoPlayer";

export interface MediaGridTileProps {
  roomId: string;
  message: ListMessage;
  /**
   * Absent while no copy is known. isLoading then decides between a spinner and the plain grey
   * square.
   */
  src?: string;
  isLoading: boolean;
  /**
   * How many items the grid does not draw; 0 means no count layer.
   */
  overlayCount?: number;
  isSelectionMode?: boolean;
  onOpen(messageId: string): void;
  /**
   * Gets the state before the click, not the wanted one: a tile not yet chosen passes false.
   */
  onToggleSelect(message: ListMessage, selected: boolean): void;
}

export function MediaGridTile({ roomId, message, src, isLoading, overlayCount = 0, isSelectionMode = false, onOpen, onToggleSelect }: MediaGridTileProps) {
  const { t } = useFixedT();
  // Read from the store by room and message, so a tile follows its selection wherever the change
  // was made.
  const selected = useIsMessageSelected(roomId, message.id);
  const isVideo = message.metaType === MessageMetaType.VIDEO;
  // Turns the optional flag into a plain boolean, by which the progress layer excludes both the
  // spinner and the play badge.
  const sending = Boolean(message.sending);
  const name = message.mediaOriginalName ?? "";
  // The whole tile is one button, so a video is drawn without controls and muted, as a still;
  // preloading only metadata asks the browser not to fetch the full file for it. aria-pressed is
  // left out outside selection mode, where the tile opens something and is no toggle. The layers
  // fill the square and later ones lie on top. The spinner needs a tile with no source that is not
  // sending, and the play badge gives way to the count: a video tile with overlayCount 3 shows "+3
  // more" and no badge. The selection circle comes last, so it stays visible above the rest.
  return (
    <button
      type="button"
      aria-label={isSelectionMode ? t("components.chat.selection.selectMessage") : t("components.chat.mediaGrid.openMedia")}
      aria-pressed={isSelectionMode ? selected : undefined}
      onClick={() => (isSelectionMode ? onToggleSelect(message, selected) : onOpen(message.id))}
      data-testid="media-grid-tile"
      className={joinClassNames(
        "relative aspect-square w-full overflow-hidden rounded-lg bg-gray-200 outline-none focus-visible:ring-2 focus-visible:ring-primary",
        isSelectionMode && selected && "ring-2 ring-primary ring-offset-1",
      )}
    >
      {src &&
        (isVideo ? (
          <VideoPlayer src={src} controls={false} muted preload="metadata" className="h-full w-full object-cover" />
        ) : (
          <ImageWithFallback src={src} alt={t("components.chat.handlers.messageMedia.chatImageAlt", { imageName: name })} className="h-full w-full object-cover" />
        ))}
      {sending && (
        <span className="absolute inset-0 flex items-center justify-center bg-black/50">
          <MessageUploadProgress messageId={message.id} />
        </span>
      )}
      {!sending && !src && isLoading && (
        <span className="absolute inset-0 flex items-center justify-center text-gray-500">
          <Spinner />
        </span>
      )}
      {isVideo && src && !sending && overlayCount === 0 && (
        <span className="absolute inset-0 flex items-center justify-center">
          <span className="flex h-9 w-9 items-center justify-center rounded-full bg-black/50 text-white">
            <PlayBadgeIcon className="h-4 w-4" />
          </span>
        </span>
      )}
      {overlayCount > 0 && (
        <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-sm font-semibold text-white">
          {t("components.chat.mediaGrid.moreCount", { count: overlayCount })}
        </span>
      )}
      {isSelectionMode && <SelectCircle selected={selected} className="absolute right-1.5 top-1.5" />}
    </button>
  );
}
