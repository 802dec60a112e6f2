// A one-shot read as screen state: the rows of a query run once, for screens
// that show a first answer before (or instead of) a live one.

import { useEffect, useRef, useState } from "react";
import { readRows, type AccessQuery } from "./query";

interface Result<Row> {
  query: AccessQuery<Row>;
  rows: Row[];
}

/**
 * The rows of a one-shot query, run once per query object; undefined while it
 * runs. A failure gives no rows and is passed to the latest `onError`; an answer
 * for a query that has since been replaced is dropped.
 */
export function useQueryResult<Row>(query: AccessQuery<Row> | undefined, onError?: (error: unknown) => void): Row[] | undefined {
  const [result, setResult] = useState<Result<Row>>();
  const latestOnError = useRef(onError);
  useEffect(() => {
    latestOnError.current = onError;
  });
  useEffect(() => {
    if (!query) return;
    let current = true;
    readRows(query).then(
      (rows) => {
        if (current) setResult({ query, rows });
      },
      (error: unknown) => {
        if (!current) return;
        setResult({ query, rows: [] });
        latestOnError.current?.(error);
      },
    );
    return () => {
      current = false;
    };
  }, [query]);
  return query && result?.query === query ? result.rows : undefined;
}
