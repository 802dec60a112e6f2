// The grey square of a picture or video without a local copy: "Failed to load"
// and a retry button.

import { useFixedT } from "../../common/useFixedT";
import { joinClassNames } from "../../common/classNames";
import { RetryArrowsIcon } from "./mediaIcons";

/**
 * Holds no state: whoever renders the box decides what a retry does and when the box goes away.
 * `kind` changes nothing visible and only marks the element through a data attribute. `className`
 * is added to the built-in classes, so the caller can give the box the size of the media it
 * replaces.
 */
export function FailedMediaBox({ className, kind, onRetry }: { className?: string; kind: "image" | "video"; onRetry: () => void }) {
  const { t } = useFixedT();
  return (
    <div
      className={joinClassNames("flex flex-col items-center justify-center gap-2 rounded-2xl bg-gray-200 p-3 text-center text-sm text-gray-600", className)}
      data-media-kind={kind}
      data-state="failed"
    >
      <span>{t("components.chat.handlers.messageMedia.failedToLoad")}</span>
      <button
        type="button"
        onClick={onRetry}
        aria-label={t("general.actions.retry")}
        title={t("general.actions.retry")}
        className="rounded-full bg-white p-2 text-primary shadow-sm hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
      >
        <RetryArrowsIcon />
      </button>
    </div>
  );
}
