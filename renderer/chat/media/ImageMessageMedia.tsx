// A picture message: its preview with the upload progress while sending, then
// the local copy, which opens the room's media viewer; "Failed to load" with a
// retry when no copy could be had.

import { useFixedT } from "../../common/useFixedT";
import { baseName } from "../../common/files";
import { joinClassNames } from "../../common/classNames";
import { MessageMetaType } from "../../data/enums";
import { ImageWithFallback, Spinner } from "../../ui";
import { useIsCompact } from "./mediaHooks";
import { FailedMediaBox } from "./FailedMediaBox";
import { useRoomMediaViewer } from "./RoomMediaViewerHost";
import { MessageUploadProgress } from "./UploadProgress";
import { useLocalCopy } from "./useLocalCopy";

export interface ImageMessageMediaProps {
  id: string;
  roomId: string;
  /**
   * With no src the sending preview is skipped, and an empty original name leaves the alt text
   * with an empty image name.
   */
  src?: string | null;
  srcOriginalName?: string | null;
  isSending?: boolean;
  onDownloadedSrc?: (address: string) => void;
}

export function ImageMessageMedia({ id, roomId, src, srcOriginalName, isSending = false, onDownloadedSrc }: ImageMessageMediaProps) {
  const { t } = useFixedT();
  const compact = useIsCompact();
  // Called before the early returns below, since React needs the same hooks in the same order on
  // every render. What it returns picks the view: finished ends the spinner, address chooses
  // between the picture and the failure box.
  const copy = useLocalCopy({ id, src, mediaType: MessageMetaType.IMAGE, isSending, onDownloadedSrc });
  const mediaViewer = useRoomMediaViewer(roomId);
  // The || lets an empty original name, not just a missing one, fall back to the last part of src.
  const name = srcOriginalName || (src ? baseName(src) : "");
  const alt = t("components.chat.handlers.messageMedia.chatImageAlt", { imageName: name });
  const square = compact ? "h-40 w-40" : "h-56 w-56";

  // Tested before the state of the copy, so a picture being sent is drawn from src at once,
  // whatever the lookup has found. A sending message without src falls through to the branches
  // below.
  if (isSending && src) {
    return (
      <div className="relative overflow-hidden rounded-2xl" data-media-kind="image" data-state="sending">
        <ImageWithFallback src={src} alt={alt} className={joinClassNames("block max-h-56 object-cover", compact ? "max-w-60" : "max-w-80")} />
        <div className="absolute inset-0 flex items-center justify-center bg-black/50">
          <MessageUploadProgress messageId={id} />
        </div>
      </div>
    );
  }
  if (!copy.finished) {
    return (
      <div className={joinClassNames("flex items-center justify-center rounded-2xl bg-gray-200 text-gray-500", square)} data-media-kind="image" data-state="loading">
        <Spinner />
      </div>
    );
  }
  // Reached only once the lookup is finished, so a missing address means failure here and not
  // waiting. The box takes the same square as the spinner, so the row keeps its size when one
  // replaces the other.
  if (!copy.address) {
    return <FailedMediaBox className={square} kind="image" onRetry={() => copy.load(true)} />;
  }
  // If the file at the address cannot be drawn, onError hands the matter back to the hook through
  // clear(). The viewer element sits beside the button, not inside it, so its own controls are not
  // nested in a button.
  return (
    <>
      <button
        type="button"
        className="block overflow-hidden rounded-2xl outline-none focus-visible:ring-2 focus-visible:ring-primary"
        onClick={() => mediaViewer.open(id)}
        data-media-kind="image"
        data-state="shown"
      >
        <ImageWithFallback
          src={copy.address}
          alt={alt}
          className={joinClassNames("block max-h-56 object-cover", compact ? "max-w-60" : "max-w-80")}
          onError={() => copy.clear()}
        />
      </button>
      {mediaViewer.viewer}
    </>
  );
}
