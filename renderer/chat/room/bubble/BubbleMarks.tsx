// The small parts of a bubble: the forwarded mark, the quote of the answered
// message, the status tick and the day header.

import { useFixedT } from "../../../common/useFixedT";
import { joinClassNames } from "../../../common/classNames";
import type { ListMessageQuote } from "../../state/listMessage";
import { ForwardArrowIcon } from "../roomIcons";
import { useChatScroll } from "../roomContexts";
import { dayHeaderLabel } from "./dayHeaderLabel";
import type { TickKind } from "./messageStatus";
import "./statusTick.css";

export function ForwardedMark({ light, spaced }: { light: boolean; spaced: boolean }) {
  const { t } = useFixedT();
  return (
    <div className={joinClassNames("flex items-center gap-1 text-xs italic mb-1", light ? "text-white/90" : "text-gray-500", spaced && "px-2 pt-1")}>
      <ForwardArrowIcon />
      <span>{t("components.chat.handlers.forwarded")}</span>
    </div>
  );
}

export function RepliedMessageQuote({ message, light }: { message: ListMessageQuote; light: boolean }) {
  const { setScrollToMessageId } = useChatScroll();
  return (
    <button
      type="button"
      onClick={() => setScrollToMessageId?.(message.id)}
      className={joinClassNames(
        "flex w-full min-w-[calc(10ch+2.5rem)] items-stretch gap-2 rounded-md mb-1 px-1 py-1 text-left text-xs outline-none focus-visible:ring-2 focus-visible:ring-white/60",
        // On one's own bubble a white tint would take the quote's white text below 4.5:1: a hairline marks it, a darker tint its hover.
        light ? "border border-white/50 hover:bg-black/10" : "bg-primary/10 hover:bg-primary/15",
      )}
    >
      <span className="w-1 shrink-0 rounded bg-gray-400" aria-hidden />
      <span className="truncate">{message.message}</span>
    </button>
  );
}

/**
 * The status beside an own bubble: one element, named for what it tells, its
 * glyph a mask over its colour (see statusTick.css), so a page of bubbles
 * builds no drawing for each.
 */
export function StatusTick({ kind }: { kind: TickKind }) {
  const { t } = useFixedT();
  // Where no status is told the line keeps its gap all the same.
  if (kind === "none") return <span className="shrink-0 self-end" data-status="none" />;
  return (
    <span
      role="img"
      aria-label={t(`components.chat.messageStatus.${kind}`)}
      data-status={kind}
      data-tick={kind}
      className={joinClassNames("status-tick shrink-0 self-end", kind === "error" ? "text-danger" : "text-primary")}
    />
  );
}

export function DayHeader({ sentAt }: { sentAt: Date }) {
  const { t, language } = useFixedT();
  const label = dayHeaderLabel(sentAt, { today: t("general.labels.today"), yesterday: t("general.labels.yesterday") }, new Date(), language || undefined);
  return (
    <div className="flex justify-center py-3" role="separator" aria-label={label}>
      <span className="rounded-full bg-gray-100 px-3 py-0.5 text-xs text-gray-600">{label}</span>
    </div>
  );
}
