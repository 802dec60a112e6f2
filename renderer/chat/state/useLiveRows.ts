// A live query of the local database as React state: the latest rows, loading
// until the first result of the present query. Rows that did not change keep
// their identity between runs, so memoised items do not redraw.

import { useEffect, useState } from "react";
import { watchQuery, type AccessQuery } from "../../data/access";

export interface LiveRows<Row> {
  rows: Row[];
  isLoading: boolean;
  error: Error | null;
}

/** Matches rows by id and keeps a previous row whose JSON text is unchanged. */
export function keepUnchangedRows<Row extends { id: string }>(previous: readonly Row[], next: readonly Row[]): Row[] {
  if (previous.length === 0) return [...next];
  const byId = new Map(previous.map((row) => [row.id, row]));
  let same = previous.length === next.length;
  const kept = next.map((row, index) => {
    const old = byId.get(row.id);
    const keep = old !== undefined && JSON.stringify(old) === JSON.stringify(row) ? old : row;
    if (keep !== previous[index]) same = false;
    return keep;
  });
  return same ? (previous as Row[]) : kept;
}

interface Result<Row> {
  query: AccessQuery<Row>;
  rows: Row[];
  error: Error | null;
}

const EMPTY: never[] = [];

export function useLiveRows<Row extends { id: string }>(query: AccessQuery<Row> | null, throttleMs = 30): LiveRows<Row> {
  const [result, setResult] = useState<Result<Row> | null>(null);
  useEffect(() => {
    if (!query) return;
    const controller = new AbortController();
    try {
      watchQuery(
        query,
        {
          onResult: (rows) =>
            setResult((previous) => ({
              query,
              rows: keepUnchangedRows(previous ? previous.rows : [], rows),
              error: null,
            })),
          onError: (error) => setResult((previous) => ({ query, rows: previous?.rows ?? [], error })),
        },
        { signal: controller.signal, throttleMs },
      );
    } catch (error) {
      setResult({ query, rows: [], error: error instanceof Error ? error : new Error(String(error)) });
    }
    return () => controller.abort();
  }, [query, throttleMs]);
  if (!query) return { rows: EMPTY, isLoading: false, error: null };
  const current = result?.query === query;
  return { rows: result?.rows ?? EMPTY, isLoading: !current, error: current ? result.error : null };
}
