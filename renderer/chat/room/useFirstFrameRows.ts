// The rows a room's list builds for its first frame: only the newest that can
// fill the list's view (as tall as the window's lists last stood, else the
// window's height), so the opening frame builds no bubbles the list would
// lay out out of sight; the older rows of the first page follow in the frame
// after it, put in front as an older page is. Should the newest rows not fill the
// list's view after all (rows shorter than a message's), the list takes the whole
// page before that first frame is painted.

import { useEffect, useMemo, useRef, useState } from "react";
import type { DisplayItem } from "../state/listMessage";

/** The shortest a message's row is drawn: a bubble of one line and its time line. */
export const SHORTEST_ROW_PX = 58;
/**
 * Rows built beyond those that fill the view remembered: a view a little taller
 * (a room without the bar above its list) is still filled by them. Each row more
 * is one bubble more to build in the opening frame.
 */
export const FIRST_FRAME_SPARE_ROWS = 1;

export interface FirstFrameRows {
  /** The newest rows the list draws: all of them once the first frame is painted. */
  rows: readonly DisplayItem[];
  /** How many older rows wait for the frame after the first. */
  held: number;
  /** Takes every row now (the rows drawn did not fill the view). */
  takeAll(): void;
}

/** `viewHeight`: how tall the list's view is expected to be, in pixels; the window's height when unknown. */
export function useFirstFrameRows(items: readonly DisplayItem[], roomId: string, viewHeight: number | null = null): FirstFrameRows {
  // The oldest row of the first frame, chosen once per room: later rows join it, older ones wait.
  const from = useRef<{ roomId: string; id: string | null } | null>(null);
  const [all, setAll] = useState<string | null>(null);
  if (from.current?.roomId !== roomId) from.current = null;
  if (!from.current && items.length > 0) {
    const fit = Math.ceil((viewHeight ?? window.innerHeight) / SHORTEST_ROW_PX) + FIRST_FRAME_SPARE_ROWS;
    from.current = { roomId, id: items.length > fit ? items[items.length - fit]!.id : null };
  }
  const firstId = all === roomId ? null : (from.current?.id ?? null);
  const start = firstId === null ? 0 : Math.max(0, items.findIndex((item) => item.id === firstId));
  const rows = useMemo(() => (start > 0 ? items.slice(start) : items), [items, start]);
  const held = start;

  useEffect(() => {
    if (held === 0) return;
    // In the first task after the frame that showed the newest rows.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(roomId), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [held, roomId]);

  return { rows, held, takeAll: () => setAll(roomId) };
}
