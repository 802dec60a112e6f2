// The reactions of every message in a room's list, read by one live query for
// the whole window rather than one per bubble: a room opens with one trip to the
// local database for them, and a change of the table runs one query again. Each
// bubble subscribes to its own messages' rows and redraws only when those change.

import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { reactionsQuery, type ReactionRow } from "../../../data/access/reactions";
import type { DataAccess } from "../../../data/access/database";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { useLiveRows } from "../../../data/access/useLiveRows";

const NO_REACTIONS: ReactionRow[] = [];

export interface ReactionsSource {
  /** The rows of the listed messages, oldest first; the same array while they do not change. */
  select(messageIds: readonly string[]): ReactionRow[];
  subscribe(listener: () => void): () => void;
}

interface WritableReactionsSource extends ReactionsSource {
  set(rows: readonly ReactionRow[]): void;
}

const sameRows = (a: readonly ReactionRow[], b: readonly ReactionRow[]) => a.length === b.length && a.every((row, index) => row === b[index]);

export function createReactionsSource(): WritableReactionsSource {
  let rows: readonly ReactionRow[] = NO_REACTIONS;
  const listeners = new Set<() => void>();
  // The last answer for each list of ids, kept while its rows stay the same objects.
  const answers = new Map<string, ReactionRow[]>();
  return {
    select(messageIds) {
      const key = messageIds.join(",");
      const wanted = new Set(messageIds);
      const found = rows.filter((row) => wanted.has(row.messageId));
      const previous = answers.get(key);
      if (previous && sameRows(previous, found)) return previous;
      const answer = found.length === 0 ? NO_REACTIONS : found;
      answers.set(key, answer);
      return answer;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (sameRows(rows, next)) return;
      rows = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const RoomReactionsContext = createContext<ReactionsSource | null>(null);

/** Without a local database (a page that never connected) there are no reactions to show. */
export function safeReactionsQuery(access: DataAccess, messageIds: readonly string[]) {
  try {
    return reactionsQuery(access, messageIds);
  } catch {
    return null;
  }
}

/** Watches the reactions of the listed messages for the bubbles below it. */
export function RoomReactionsProvider({ messageIds, children }: { messageIds: readonly string[]; children: ReactNode }) {
  const [source] = useState(createReactionsSource);
  const access = useDataAccess();
  const key = messageIds.join(",");
  const query = useMemo(() => (key === "" ? null : safeReactionsQuery(access, key.split(","))), [access, key]);
  const { rows } = useLiveRows(query);
  // Told before the browser paints, so a bubble never shows another window's rows.
  useLayoutEffect(() => source.set(query ? rows : NO_REACTIONS), [source, query, rows]);
  return <RoomReactionsContext.Provider value={source}>{children}</RoomReactionsContext.Provider>;
}

export const useRoomReactionsSource = (): ReactionsSource | null => useContext(RoomReactionsContext);
