// The reactions summary under a bubble, given the bubble's width (measured on
// mount and on every resize, less 32 px) as the room it may take.

import { useEffect, useState } from "react";
import type { ReactionRow } from "../../../data/access/reactions";
import { ReactionsSummary } from "./ReactionsSummary";

export interface BubbleReactionsProps {
  messageId: string;
  isSender: boolean;
  reactions: readonly ReactionRow[];
}

/** Where no layout is measured (no layout engine), the summary is not cut. */
const UNMEASURED_WIDTH = 10_000;

export function BubbleReactions({ messageId, isSender, reactions }: BubbleReactionsProps) {
  const [width, setWidth] = useState(UNMEASURED_WIDTH);
  useEffect(() => {
    const box = document.getElementById(`message-${messageId}`);
    if (!box) return;
    const measure = () => setWidth(box.offsetWidth > 0 ? Math.max(box.offsetWidth - 32, 1) : UNMEASURED_WIDTH);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [messageId]);
  return <ReactionsSummary reactions={reactions} isSender={isSender} maxWidth={width} />;
}
