// The media part of one message bubble, by the message's kind: a failed copy's
// error line, a picture, a video, a voice message or a document.

import { useFixedT } from "../../common/useFixedT";
import { MessageMetaType, type SendErrorType } from "../../data/enums";
import { InfoCircleIcon } from "../room/roomIcons";
import { AudioMessageMedia } from "./AudioMessageMedia";
import { DocumentMessageMedia } from "./DocumentMessageMedia";
import { ImageMessageMedia } from "./ImageMessageMedia";
import { MediaSendError } from "./MediaSendError";
import { VideoMessageMedia } from "./VideoMessageMedia";

export interface MessageMediaProps {
  id: string;
  roomId: string;
  metaType: MessageMetaType;
  /**
   * The address stored with the message; it may be remote or already a local copy's. Without one,
   * the bubble is empty unless the message is still being sent.
   */
  src?: string | null;
  srcOriginalName?: string | null;
  isSender?: boolean;
  isSending?: boolean;
  isError?: boolean;
  errorType?: SendErrorType;
  /** Told the local copy's address; "" when there is none (any more). */
  onDownloadedSrc?: (address: string) => void;
}

/**
 * The order of the checks matters: error first, then the empty case, then the kind. Only the
 * chosen child is mounted, so the error line and the empty block start none of the lookups that
 * the media components make.
 */
export function MessageMedia(props: MessageMediaProps) {
  const { t } = useFixedT();
  const { id, roomId, metaType, src, srcOriginalName, isSender = false, isSending = false, isError = false, errorType, onDownloadedSrc } = props;
  // Tested before src, so a failed copy that has no address still shows its error instead of an
  // empty block.
  if (isError) return <MediaSendError id={id} src={src} errorType={errorType} roomId={roomId} />;
  // A message being sent passes this check without a src, so its media component can show the
  // upload progress.
  if (!src && !isSending) return <div className="h-4" data-media-kind="empty" />;
  switch (metaType) {
    case MessageMetaType.AUDIO:
      return <AudioMessageMedia id={id} src={src} isSender={isSender} isSending={isSending} onDownloadedSrc={onDownloadedSrc} />;
    case MessageMetaType.VIDEO:
      return <VideoMessageMedia id={id} src={src} isSending={isSending} onDownloadedSrc={onDownloadedSrc} />;
    case MessageMetaType.IMAGE:
      return <ImageMessageMedia id={id} roomId={roomId} src={src} srcOriginalName={srcOriginalName} isSending={isSending} onDownloadedSrc={onDownloadedSrc} />;
    case MessageMetaType.DOCUMENT:
      return (
        <DocumentMessageMedia id={id} roomId={roomId} src={src} srcOriginalName={srcOriginalName} isSender={isSender} isSending={isSending} onDownloadedSrc={onDownloadedSrc} />
      );
    // Reached by a kind with no case above, such as the 7 used in the test, so the bubble shows a
    // line of text rather than nothing.
    default:
      return (
        <span className="flex items-center gap-1 text-sm font-medium text-danger">
          <InfoCircleIcon />
          {t("components.chat.handlers.messageMedia.mediaTypeNotHandled")}
        </span>
      );
  }
}
