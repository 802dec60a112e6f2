/*
 * Runs useFirstFrameRows through renderHook to pin down which rows the first render hands out,
 * when the waiting ones join them and what makes the hook choose again. Pages come from rowsOf,
 * and the expected tail is cut with fit; a new slice is compared by id, the untouched page by
 * identity. The first render is checked synchronously, before the animation frame and timer that
 * release the older rows can run.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessageMetaType, MessageType } from "../../data/enums";
import type { DisplayItem } from "../state/listMessage";
import { messageRow } from "../state/testing/messageRows.test.support";
import { FIRST_FRAME_SPARE_ROWS, SHORTEST_ROW_PX, useFirstFrameRows } from "./useFirstFrameRows";

/**
 * The range is half-open and oldest first: rowsOf(0, 40) gives m000 to m039, one second apart.
 */
const rowsOf = (from: number, to: number): DisplayItem[] =>
  Array.from({ length: to - from }, (_, at) =>
    messageRow<DisplayItem>({ id: `m${String(from + at).padStart(3, "0")}`, message: "hello", type: MessageType.TEXT, metaType: MessageMetaType.TEXT_MESSAGE, createdAt: new Date(Date.UTC(2026, 0, 1, 9, 0, from + at)).toISOString() }),
  );
const ids = (rows: readonly DisplayItem[]) => rows.map((row) => row.id);
/** The rows that fill this window at the shortest row, and the spare ones. */
const fit = () => Math.ceil(window.innerHeight / SHORTEST_ROW_PX) + FIRST_FRAME_SPARE_ROWS;

describe("the rows of a room's first frame", () => {
  it("are the newest that fill the window, then, after that frame, the whole page, the first row staying first however many come after it", async () => {
    const page = rowsOf(0, 40);
    const { result, rerender } = renderHook(({ items }) => useFirstFrameRows(items, "r1"), { initialProps: { items: page } });
    // In a window 768 px high, 768 / 58 rounds up to 14 and the spare row makes 15: m025 to m039
    // are drawn and 25 rows wait.
    expect(ids(result.current.rows)).toEqual(ids(page.slice(-fit())));
    expect(result.current.held).toBe(40 - fit());
    // A new message while the older rows wait joins the rows drawn; the oldest drawn stays where it was.
    const grown = [...page, ...rowsOf(40, 41)];
    rerender({ items: grown });
    expect(result.current.rows[0]!.id).toBe(page.at(-fit())!.id);
    expect(result.current.held).toBe(40 - fit());
    await waitFor(() => expect(result.current.held).toBe(0));
    expect(result.current.rows).toBe(grown);
  });

  it.each([
    { case: "the window's height, before any list was laid out", viewHeight: null, filled: () => window.innerHeight },
    { case: "the height the window's lists last stood in", viewHeight: 290, filled: () => 290 },
  ])("are as many as fill $case, and the spare ones", ({ viewHeight, filled }) => {
    const page = rowsOf(0, 60);
    const { result } = renderHook(() => useFirstFrameRows(page, "r1", viewHeight));
    // For 290 px the division is exact: 290 / 58 = 5, and the spare row makes 6.
    expect(result.current.rows.length).toBe(Math.ceil(filled() / SHORTEST_ROW_PX) + FIRST_FRAME_SPARE_ROWS);
    expect(result.current.rows.at(-1)).toBe(page.at(-1));
  });

  it.each([
    { case: "a page that fits the window", length: () => 3 },
    { case: "a page of exactly the rows that fill it", length: fit },
  ])("are all of $case at once", ({ length }) => {
    // The second case sits on the boundary: the hook holds rows back only when there are more than
    // fit, so an equal count leaves nothing waiting.
    const page = rowsOf(0, length());
    const { result } = renderHook(() => useFirstFrameRows(page, "r1"));
    expect(result.current.rows).toBe(page);
    expect(result.current.held).toBe(0);
  });

  it("take the whole page at once when asked (the newest rows did not fill the view), and choose anew for another room", () => {
    const page = rowsOf(0, 40);
    const { result, rerender } = renderHook(({ items, roomId }) => useFirstFrameRows(items, roomId), { initialProps: { items: page, roomId: "r1" } });
    act(() => result.current.takeAll());
    expect(result.current.rows).toBe(page);
    const other = rowsOf(100, 140);
    // takeAll recorded "r1", so it does not release the rows of "r2".
    rerender({ items: other, roomId: "r2" });
    expect(ids(result.current.rows)).toEqual(ids(other.slice(-fit())));
  });
});
