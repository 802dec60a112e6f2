// A video message: the local copy in a player; while sending or looking, a grey
// square with the upload progress or a spinner; "Failed to load" with a retry.

import { MessageMetaType } from "../../data/enums";
import { Spinner } from "../../ui";
import { useIsCompact } from "./mediaHooks";
import { FailedMediaBox } from "./FailedMediaBox";
import { MessageUploadProgress } from "./UploadProgress";
import { useLocalCopy } from "./useLocalCopy";
import { VideoPlayer } from "./VideoPlayer";
import { joinClassNames } from "../../common/classNames";

export interface VideoMessageMediaProps {
  id: string;
  src?: string | null;
  isSending?: boolean;
  onDownloadedSrc?: (address: string) => void;
}

export function VideoMessageMedia({ id, src, isSending = false, onDownloadedSrc }: VideoMessageMediaProps) {
  const compact = useIsCompact();
  // The hook owns the search for a local copy; the rest of the component only maps its address and
  // finished flag to one of three views.
  const copy = useLocalCopy({ id, src, mediaType: MessageMetaType.VIDEO, isSending, lookWhileSending: true, onDownloadedSrc });
  // Shared by the waiting and failed views, so the bubble keeps its size when one replaces the
  // other.
  const square = compact ? "h-40 w-40" : "h-56 w-56";
  // Checked before isSending, so a copy already on the device plays even while the message is
  // still being sent.
  if (copy.address) {
    // Keyed by address because a mounted video does not reload when its source child changes.
    return <VideoPlayer key={copy.address} src={copy.address} preload="metadata" className={joinClassNames("block max-h-96 rounded-2xl bg-black", compact ? "max-w-60" : "max-w-80")} data-media-kind="video" />;
  }
  // Failure is shown only once nothing is being sent and the search has finished without an
  // address.
  if (isSending || !copy.finished) {
    return (
      <div className={joinClassNames("flex items-center justify-center rounded-2xl bg-gray-200 text-gray-500", square)} data-media-kind="video" data-state={isSending ? "sending" : "loading"}>
        {isSending ? <MessageUploadProgress messageId={id} labelClassName="text-gray-600" /> : <Spinner />}
      </div>
    );
  }
  return <FailedMediaBox className={square} kind="video" onRetry={() => copy.load(false)} />;
}
