// A room's messages read in pages from the local database: the window grows
// towards older or newer messages as the user scrolls and can be re-centred on
// any message (the pivot). Two live queries, each bounded by its limit.

import { not } from "drizzle-orm";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDebouncedCallback } from "use-debounce";
import { findMessageCreatedAt, messageCreatedAfter, selectRoomMessages, useDataAccess, useLiveRows, type DataAccess, type RoomMessageRow } from "../../data/access";
import { chatConstants } from "./chatConstants";

const PAGE = chatConstants.MESSAGE_PAGE_SIZE;
export const PAGING_DEBOUNCE_MS = 200;

export interface WindowLimits {
  olderLimit: number;
  newerLimit: number;
}

/** The limit after a request for one more page: grown only when the last page came back full. */
export const grownLimit = (limit: number, rowCount: number): number => (rowCount === limit ? limit + PAGE : limit);

export function olderPartQuery(access: DataAccess, roomId: string, limit: number, pivotTime: string | null, onlyMedia: boolean) {
  return selectRoomMessages(access, roomId, limit, {
    orderBy: "desc",
    onlyMedia,
    ...(pivotTime ? { where: not(messageCreatedAfter(pivotTime)) } : {}),
  });
}

export function newerPartQuery(access: DataAccess, roomId: string, limit: number, pivotTime: string | null, onlyMedia: boolean) {
  return pivotTime ? selectRoomMessages(access, roomId, limit, { orderBy: "asc", onlyMedia, where: messageCreatedAfter(pivotTime) }) : null;
}

export interface RoomMessagesWindow {
  messages: RoomMessageRow[];
  isLoading: boolean;
  isLoadingOlder: boolean;
  isLoadingNewer: boolean;
  isFetching: boolean;
  isFetchingOlder: boolean;
  isFetchingNewer: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
  loadMoreOlder(): void;
  loadMoreNewer(): void;
  refreshPivotMessage(messageId?: string): void;
}

const NO_ROWS: RoomMessageRow[] = [];

export function useRoomMessagesWindow(roomId: string, pivotMessageId?: string | null, onlyMedia = false): RoomMessagesWindow {
  const access = useDataAccess();
  const [limits, setLimits] = useState<WindowLimits>({ olderLimit: PAGE, newerLimit: PAGE });
  const [pivotTime, setPivotTime] = useState<string | null>(null);
  const [pivotResolved, setPivotResolved] = useState(false);
  const ready = pivotResolved || !pivotMessageId;

  useEffect(() => {
    if (!pivotMessageId) return;
    let current = true;
    findMessageCreatedAt(access, pivotMessageId)
      .then((time) => {
        if (current && time) setPivotTime(time);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setPivotResolved(true);
      });
    return () => {
      current = false;
    };
  }, [access, pivotMessageId]);

  const olderQuery = useMemo(
    () => (ready && roomId ? olderPartQuery(access, roomId, limits.olderLimit, pivotTime, onlyMedia) : null),
    [access, ready, roomId, limits.olderLimit, pivotTime, onlyMedia],
  );
  const newerQuery = useMemo(
    () => (ready && roomId ? newerPartQuery(access, roomId, limits.newerLimit, pivotTime, onlyMedia) : null),
    [access, ready, roomId, limits.newerLimit, pivotTime, onlyMedia],
  );
  const older = useLiveRows(olderQuery);
  const newer = useLiveRows(newerQuery);

  // The debounced requests read the latest counts, not those of the render that scheduled them.
  const counts = useRef({ older: 0, newer: 0 });
  counts.current = { older: older.rows.length, newer: newer.rows.length };

  const loadMoreOlder = useDebouncedCallback(() => {
    setLimits((present) => ({ ...present, olderLimit: grownLimit(present.olderLimit, counts.current.older) }));
  }, PAGING_DEBOUNCE_MS);
  const loadMoreNewer = useDebouncedCallback(() => {
    setLimits((present) => ({ ...present, newerLimit: grownLimit(present.newerLimit, counts.current.newer) }));
  }, PAGING_DEBOUNCE_MS);

  const refreshPivotMessage = useCallback(
    (messageId?: string) => {
      const id = messageId ?? pivotMessageId;
      if (!id) return;
      findMessageCreatedAt(access, id)
        .then((time) => {
          if (time) setPivotTime(time);
        })
        .catch(() => undefined);
    },
    [access, pivotMessageId],
  );

  const messages = useMemo(() => {
    if (!ready) return NO_ROWS;
    if (newer.rows.length === 0) return older.rows.length === 0 ? NO_ROWS : [...older.rows].reverse();
    return [...older.rows].reverse().concat(newer.rows);
  }, [ready, older.rows, newer.rows]);

  const olderLoading = !ready || older.isLoading;
  const newerLoading = !ready || newer.isLoading;
  return {
    messages,
    isLoading: olderLoading || newerLoading,
    isLoadingOlder: olderLoading,
    isLoadingNewer: newerLoading,
    isFetching: olderLoading || newerLoading,
    isFetchingOlder: olderLoading,
    isFetchingNewer: newerLoading,
    hasMoreOlder: ready && older.rows.length >= limits.olderLimit,
    hasMoreNewer: ready && pivotTime !== null && newer.rows.length >= limits.newerLimit,
    loadMoreOlder,
    loadMoreNewer,
    refreshPivotMessage,
  };
}
