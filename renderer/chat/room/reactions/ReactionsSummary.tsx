// The compact pill of a message's reactions under its bubble: the emojis that
// fit the bubble's width with their counts, "+N" for the rest; a click opens the
// list of who reacted with what.

import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { joinClassNames } from "../../../common/classNames";
import type { ReactionRow } from "../../../data/access/reactions";
import { lazyDialog } from "../../../ui";
import { fittingEntries, summaryEntries, type SummaryEntry } from "./reactionActions";
import { ReactionsDialog } from "./ReactionsDialog";

export interface ReactionsSummaryProps {
  reactions: readonly ReactionRow[];
  isSender: boolean;
  maxWidth: number;
}

const LazyReactionsDialog = lazyDialog(ReactionsDialog);

/**
 * The text used for measuring and for the key: a count of 2 gives the emoji followed by 2, a count
 * of 1 the emoji alone.
 */
const entryLabel = ({ emoji, count }: SummaryEntry) => (count > 1 ? `${emoji}${count}` : emoji);

export function ReactionsSummary({ reactions, isSender, maxWidth }: ReactionsSummaryProps) {
  const { t } = useFixedT();
  const entries = useMemo(() => summaryEntries(reactions), [reactions]);
  // A string compares by value, so a new reactions array with the same emojis and counts does not
  // cause another measurement, while a changed count, which can change a width, does.
  const entriesKey = entries.map(entryLabel).join("|");
  const measure = useRef<HTMLDivElement>(null);
  // Starts with everything shown; the layout effect corrects it before the browser paints, so the
  // uncut row is not seen.
  const [fit, setFit] = useState(entries.length);
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    // Null while the component renders nothing, as with no reactions. Once it has some, the
    // changed key runs the effect again.
    const row = measure.current;
    if (!row) return;
    // Measured on the invisible row, which holds all entries whatever the current fit; the visible
    // pill could not tell the widths of entries already cut, and so could not grow again.
    const widths = [...row.children].map((child) => (child as HTMLElement).offsetWidth);
    // Where nothing is laid out (no layout engine) every entry counts as fitting.
    setFit(widths.every((width) => width === 0) ? widths.length : fittingEntries(widths, maxWidth));
  }, [maxWidth, entriesKey]);

  // Must stay below the hooks, because React needs the same hooks called in each render.
  if (maxWidth === 0 || reactions.length === 0) return null;
  const shown = entries.slice(0, fit);
  // Counts emojis, not reactions: with 5 different emojis and a fit of 3 the pill ends in "+2",
  // however many users chose the hidden two.
  const hidden = entries.length - shown.length;
  return (
    <>
      <div ref={measure} aria-hidden className="pointer-events-none invisible absolute flex gap-2 whitespace-nowrap text-sm">
        {entries.map((entry) => (
          <span key={entry.emoji}>{entryLabel(entry)}</span>
        ))}
      </div>
      <button
        type="button"
        data-testid="reactions-summary"
        onClick={() => setOpen((value) => !value)}
        aria-label={t("components.chat.reactions.reactionsModal")}
        className={joinClassNames(
          "relative z-[1] -mt-2 flex items-center gap-2 whitespace-nowrap rounded-full border border-gray-200 bg-white px-2 py-0.5 text-sm shadow-sm outline-none hover:bg-gray-50 focus-visible:ring-2 focus-visible:ring-primary",
          isSender ? "mr-2 self-end" : "ml-2 self-start",
        )}
      >
        {shown.map((entry) => (
          <span key={entry.emoji} className="flex items-center gap-0.5">
            <span>{entry.emoji}</span>
            {entry.count > 1 && <span className="text-xs text-gray-600">{entry.count}</span>}
          </span>
        ))}
        {hidden > 0 && <span className="text-xs text-gray-600">+{hidden}</span>}
      </button>
      <LazyReactionsDialog open={open} onClose={() => setOpen(false)} reactions={reactions} />
    </>
  );
}
