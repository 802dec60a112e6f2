// The two-part pill of a note's review status: what it is, and what a click does.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { NoteReviewStatus } from "../../data/enums";

export interface ReviewStatusToggleProps {
  status: NoteReviewStatus | null | undefined;
  onToggle: () => void;
  disabled?: boolean;
}

export function ReviewStatusToggle({ status, onToggle, disabled = false }: ReviewStatusToggleProps) {
  const { t } = useTranslation();
  const final = status === NoteReviewStatus.FINAL;
  return (
    <button
      type="button"
      onClick={onToggle}
      disabled={disabled}
      // Named by what it shows, so a spoken command of the visible words reaches it; the longer text is its tooltip.
      title={final ? t("notes.reviewStatus.finalAction") : t("notes.reviewStatus.awaitingAction")}
      className={joinClassNames(
        "inline-flex max-w-full items-stretch overflow-hidden rounded-full border text-xs font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50",
        final ? "border-green-300 text-green-800" : "border-amber-300 text-amber-800",
      )}
      data-testid="review-status-toggle"
    >
      <span className={joinClassNames("flex items-center gap-1 px-2.5 py-1", final ? "bg-green-100" : "bg-amber-100")}>
        <span aria-hidden="true">{final ? "✓" : "●"}</span>
        <span className="truncate">{final ? t("notes.reviewStatus.final") : t("notes.reviewStatus.awaiting")}</span>
      </span>
      <span className={joinClassNames("flex items-center px-2.5 py-1", final ? "hover:bg-green-50" : "hover:bg-amber-50")}>
        {final ? t("notes.reviewStatus.reopen") : t("notes.reviewStatus.markFinal")}
      </span>
    </button>
  );
}
