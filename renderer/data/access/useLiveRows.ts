// A live query of the local database as React state, over the window's shared
// watches: the latest rows, loading until the first result of the present query.
// Rows that did not change keep their identity between runs, so memoised items
// do not redraw. A query that a running watch already answers (another screen
// shows it, or one did a moment ago) has its rows in the very first render.

import { useEffect, useRef, useState } from "react";
import { keepUnchangedRows, sameJson } from "../../common/rowEquality";
import { useDataAccess } from "./dataAccessContext";
import type { AccessQuery } from "./query";

export interface LiveRows<Row> {
  rows: Row[];
  isLoading: boolean;
  error: Error | null;
}

interface Result<Row> {
  query: AccessQuery<Row>;
  rows: Row[];
  error: Error | null;
}

const EMPTY: never[] = [];

/** The shortest pause between two runs of a screen's live query. */
export const LIVE_ROWS_THROTTLE_MS = 30;

export function useLiveRows<Row extends { id: string }>(query: AccessQuery<Row> | null, throttleMs = LIVE_ROWS_THROTTLE_MS): LiveRows<Row> {
  const { watches } = useDataAccess();
  // Rows kept from an earlier watch of the same query are this render's and the
  // state's alike, so the subscription's first answer of the same rows renders nothing.
  const [result, setResult] = useState<Result<Row> | null>(() => {
    const kept = query ? watches.peek(query, throttleMs) : undefined;
    return query && kept ? { query, rows: kept, error: null } : null;
  });
  // The rows this hook last gave, so that the first result after a peek keeps their identity.
  const shown = useRef<Row[]>(EMPTY);
  useEffect(() => {
    if (!query) return;
    try {
      return watches.subscribe(
        query,
        {
          onResult: (rows) =>
            setResult((previous) => {
              const kept = keepUnchangedRows(previous ? previous.rows : shown.current, rows, sameJson);
              return previous?.query === query && previous.rows === kept && previous.error === null ? previous : { query, rows: kept, error: null };
            }),
          onError: (error) => setResult((previous) => ({ query, rows: previous?.rows ?? [], error })),
        },
        throttleMs,
      );
    } catch (error) {
      setResult({ query, rows: [], error: error instanceof Error ? error : new Error(String(error)) });
      return undefined;
    }
  }, [watches, query, throttleMs]);
  if (!query) return { rows: EMPTY, isLoading: false, error: null };
  const current = result?.query === query;
  const peeked = current ? undefined : watches.peek(query, throttleMs);
  const rows = peeked ?? result?.rows ?? EMPTY;
  shown.current = rows;
  return { rows, isLoading: !current && peeked === undefined, error: current ? result.error : null };
}
