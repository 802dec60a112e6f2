// What an optimistic copy shows while its file uploads: a spinner over the
// "Uploading" label, or the label alone.

import { useFixedT } from "../../common/useFixedT";
import { joinClassNames } from "../../common/classNames";
import { Spinner } from "../../ui";
import { uploadingLabel, useUploadProgress } from "./uploadProgress";

export interface UploadProgressBadgeProps {
  /**
   * May be undefined, in which case uploadingLabel alone decides the wording; callers need no
   * fallback of their own.
   */
  percent: number | undefined;
  className?: string;
  labelClassName?: string;
}

/**
 * Draws a percentage it is given and subscribes to nothing, so it also suits callers that track
 * progress themselves.
 */
export function UploadProgressBadge({ percent, className, labelClassName }: UploadProgressBadgeProps) {
  const { t } = useFixedT();
  return (
    <div role="status" className={joinClassNames("flex flex-col items-center justify-center gap-1", className)}>
      <Spinner />
      <span className={joinClassNames("text-xs font-medium text-white", labelClassName)}>{uploadingLabel(percent, t)}</span>
    </div>
  );
}

/**
 * Looks the percentage up by message id and hands it to the badge, so the bubble redraws this part
 * alone as the upload advances.
 */
export function MessageUploadProgress({ messageId, className, labelClassName }: { messageId: string; className?: string; labelClassName?: string }) {
  const percent = useUploadProgress(messageId);
  return <UploadProgressBadge percent={percent} className={className} labelClassName={labelClassName} />;
}

/**
 * The variant without a spinner reads the same progress by id; role="status" lets screen readers
 * announce changes politely.
 */
export function UploadProgressLabel({ messageId, className }: { messageId: string; className?: string }) {
  const { t } = useFixedT();
  const percent = useUploadProgress(messageId);
  return (
    <span role="status" className={joinClassNames("text-xs", className)}>
      {uploadingLabel(percent, t)}
    </span>
  );
}
