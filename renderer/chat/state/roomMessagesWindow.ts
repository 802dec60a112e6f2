// A room's messages read in pages from the local database, outside any screen:
// the window grows towards older or newer messages as the user scrolls and can
// be re-centred on any message (the pivot). Two live queries, each bounded by its
// limit. Each use of a room's messages makes a window of its own, anchored at
// the newest message (or the pivot it is given), so every visit starts afresh.

import { not } from "drizzle-orm";
import { runWhileRead, type ListModel } from "../../common/listModel";
import { equalityOf, keepUnchangedRows, sameJson, sameValue, type EqualityTable } from "../../common/rowEquality";
import type { DataAccess } from "../../data/access/database";
import { createLiveRowsSource } from "../../data/access/liveRowsSource";
import { findMessageCreatedAt } from "../../data/access/messageLookups";
import { messageCreatedAfter, selectRoomMessages, type RoomMessageRow } from "../../data/access/messages";
import { LIVE_ROWS_THROTTLE_MS } from "../../data/access/useLiveRows";
import { chatConstants } from "./chatConstants";

const PAGE = chatConstants.MESSAGE_PAGE_SIZE;
export const PAGING_DEBOUNCE_MS = 200;

/**
 * A row is the same as its previous run's when every field is: the whole row
 * counts, so that no change of a stored message goes unseen by the list.
 */
export const WINDOW_ROW_FIELDS: EqualityTable<RoomMessageRow> = {
  id: sameValue,
  type: sameValue,
  metaType: sameValue,
  roomId: sameValue,
  senderId: sameValue,
  media: sameValue,
  mediaOriginalName: sameValue,
  mediaData: sameJson,
  message: sameValue,
  mentions: sameJson,
  isRead: sameValue,
  isSynced: sameValue,
  isForwarded: sameValue,
  createdAt: sameValue,
  updatedAt: sameValue,
  sender: sameJson,
  repliedTo: sameJson,
  reactions: sameJson,
};

export const sameWindowRow = equalityOf(WINDOW_ROW_FIELDS);

/** The limit after a request for one more page: grown only when the last page came back full. */
export const grownLimit = (limit: number, rowCount: number): number => (rowCount === limit ? limit + PAGE : limit);

/** The part at and before the pivot (every row without one), newest first: a room's first page is this part at the newest message. */
export function olderPartQuery(access: DataAccess, roomId: string, limit: number, pivotTime: string | null, onlyMedia: boolean) {
  return selectRoomMessages(access, roomId, limit, {
    orderBy: "desc",
    onlyMedia,
    ...(pivotTime ? { where: not(messageCreatedAfter(pivotTime)) } : {}),
  });
}

function newerPartQuery(access: DataAccess, roomId: string, limit: number, pivotTime: string, onlyMedia: boolean) {
  return selectRoomMessages(access, roomId, limit, { orderBy: "asc", onlyMedia, where: messageCreatedAfter(pivotTime) });
}

/**
 * The rows a full part no longer reaches at its old end because newer ones came
 * in at its new end (`shown` and `rows` newest first): those older than its
 * oldest row now. None when the part is not full (nothing was cut) or when its
 * oldest row went further back (a row taken out of the middle).
 */
export function droppedAtOldEnd(shown: readonly RoomMessageRow[], rows: readonly RoomMessageRow[], limit: number): RoomMessageRow[] {
  const oldest = rows.at(-1);
  if (!oldest || rows.length < limit || shown.length === 0) return [];
  const kept = new Set(rows.map((row) => row.id));
  return shown.filter((row) => !kept.has(row.id) && row.createdAt <= oldest.createdAt);
}

export interface RoomMessagesWindowSnapshot {
  /** The window's rows, oldest first; none while loading. */
  messages: RoomMessageRow[];
  isLoading: boolean;
  isLoadingOlder: boolean;
  isLoadingNewer: boolean;
  isFetching: boolean;
  isFetchingOlder: boolean;
  isFetchingNewer: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
}

export interface RoomMessagesWindowModel extends ListModel<RoomMessagesWindowSnapshot> {
  loadMoreOlder(): void;
  loadMoreNewer(): void;
  /** Re-centres the window on the message (on the window's own pivot when none is given). */
  refreshPivotMessage(messageId?: string): void;
}

export interface RoomMessagesWindowOptions {
  pivotMessageId?: string | null;
  onlyMedia?: boolean;
}

const NO_ROWS: RoomMessageRow[] = [];

export function createRoomMessagesWindow(access: DataAccess, roomId: string, { pivotMessageId = null, onlyMedia = false }: RoomMessagesWindowOptions = {}): RoomMessagesWindowModel {
  let olderLimit: number = PAGE;
  let newerLimit: number = PAGE;
  let pivotTime: string | null = null;
  let pivotResolved = !pivotMessageId;
  let pivotAsked = false;
  const older = createLiveRowsSource(access.watches, sameWindowRow, LIVE_ROWS_THROTTLE_MS);
  const newer = createLiveRowsSource(access.watches, sameWindowRow, LIVE_ROWS_THROTTLE_MS);
  let changed: (() => void) | null = null;
  // The window never lets go of what it showed at its old end as new messages come
  // in: the list on screen would lose its first rows and, with them, where each of
  // its rows stands. Rows a full older part cut off are held, and its limit grows by
  // as many, until its query at the new limit answers with them.
  const olderShown = { from: null as RoomMessageRow[] | null, pivotTime: null as string | null, rows: NO_ROWS };
  const takeOlderRows = () => {
    const { rows, isLoading } = older.state();
    if (isLoading || rows === olderShown.from) return;
    const samePivot = olderShown.pivotTime === pivotTime;
    const held = samePivot ? droppedAtOldEnd(olderShown.rows, rows, olderLimit) : [];
    // A held row the grown query brings back keeps its identity.
    const kept = samePivot ? keepUnchangedRows(olderShown.rows, rows, sameWindowRow) : rows;
    Object.assign(olderShown, { from: rows, pivotTime, rows: held.length > 0 ? kept.concat(held) : kept });
    if (held.length === 0) return;
    olderLimit += held.length;
    showQueries();
  };
  const shownOlderRows = (rows: RoomMessageRow[]) => (rows === olderShown.from ? olderShown.rows : rows);
  const pagingTimers = { older: undefined as ReturnType<typeof setTimeout> | undefined, newer: undefined as ReturnType<typeof setTimeout> | undefined };

  /**
   * The queries of the present limits and pivot: none until the window is ready,
   * nor for a room of no id. A part is given a new query only when what it reads changed.
   */
  const shown = { older: "", newer: "" };
  const showQueries = () => {
    const ready = pivotResolved && roomId !== "";
    const time = pivotTime;
    const olderKey = ready ? `${olderLimit} ${time ?? ""}` : "none";
    const newerKey = ready && time ? `${newerLimit} ${time}` : "none";
    if (olderKey !== shown.older) older.show(ready ? () => olderPartQuery(access, roomId, olderLimit, time, onlyMedia) : null);
    if (newerKey !== shown.newer) newer.show(ready && time ? () => newerPartQuery(access, roomId, newerLimit, time, onlyMedia) : null);
    shown.older = olderKey;
    shown.newer = newerKey;
  };
  showQueries();

  let snapshot: RoomMessagesWindowSnapshot | undefined;
  let madeFrom: ReturnType<typeof inputsNow> | undefined;
  const inputsNow = () => ({ older: older.state(), olderRows: shownOlderRows(older.state().rows), newer: newer.state(), pivotResolved, pivotTime, olderLimit, newerLimit });
  const read = (): RoomMessagesWindowSnapshot => {
    const now = inputsNow();
    const before = madeFrom;
    if (snapshot && before && (Object.keys(now) as (keyof typeof now)[]).every((key) => now[key] === before[key])) return snapshot;
    madeFrom = now;
    const olderRows = now.olderRows;
    const newerRows = now.newer.rows;
    const sameRows = snapshot !== undefined && before?.pivotResolved === pivotResolved && before.olderRows === olderRows && before.newer.rows === newerRows;
    const olderLoading = !pivotResolved || now.older.isLoading;
    const newerLoading = !pivotResolved || now.newer.isLoading;
    snapshot = {
      // Oldest first across the pivot: the older part comes newest first.
      messages: !pivotResolved ? NO_ROWS : sameRows ? snapshot!.messages : olderRows.length + newerRows.length === 0 ? NO_ROWS : [...olderRows].reverse().concat(newerRows),
      isLoading: olderLoading || newerLoading,
      isLoadingOlder: olderLoading,
      isLoadingNewer: newerLoading,
      isFetching: olderLoading || newerLoading,
      isFetchingOlder: olderLoading,
      isFetchingNewer: newerLoading,
      hasMoreOlder: pivotResolved && olderRows.length >= olderLimit,
      hasMoreNewer: pivotResolved && pivotTime !== null && newerRows.length >= newerLimit,
    };
    return snapshot;
  };

  const movePivot = (time: string | null) => {
    if (time) pivotTime = time;
    pivotResolved = true;
    showQueries();
    changed?.();
  };

  const askPivot = () => {
    if (pivotAsked || !pivotMessageId) return;
    pivotAsked = true;
    findMessageCreatedAt(access, pivotMessageId).then(movePivot, () => movePivot(null));
  };

  // A burst of requests acts once, 200 ms after its last, on the counts of that moment.
  const page = (direction: "older" | "newer") => {
    clearTimeout(pagingTimers[direction]);
    pagingTimers[direction] = setTimeout(() => {
      pagingTimers[direction] = undefined;
      if (direction === "older") olderLimit = grownLimit(olderLimit, shownOlderRows(older.state().rows).length);
      else newerLimit = grownLimit(newerLimit, newer.state().rows.length);
      showQueries();
      changed?.();
    }, PAGING_DEBOUNCE_MS);
  };

  const model = runWhileRead(read, (notify) => {
    changed = notify;
    // Rows at hand before the watching starts (a room readied ahead) are the ones shown first.
    takeOlderRows();
    const stopOlder = older.start(() => {
      takeOlderRows();
      notify();
    });
    const stopNewer = newer.start(notify);
    askPivot();
    return () => {
      changed = null;
      stopOlder();
      stopNewer();
      clearTimeout(pagingTimers.older);
      clearTimeout(pagingTimers.newer);
      pagingTimers.older = pagingTimers.newer = undefined;
    };
  });

  return {
    ...model,
    loadMoreOlder: () => page("older"),
    loadMoreNewer: () => page("newer"),
    refreshPivotMessage(messageId) {
      const id = messageId ?? pivotMessageId;
      if (!id) return;
      findMessageCreatedAt(access, id).then(
        (time) => {
          if (time && time !== pivotTime) movePivot(time);
        },
        () => undefined,
      );
    },
  };
}
