// A live query for owners that keep its rows themselves (a badge count, the
// store's copy of the signed-in user): the window's shared watch of the query,
// handed to the owner after every finished run. Draws nothing.

import { useEffect } from "react";
import { useDataAccess } from "./dataAccessContext";
import type { AccessQuery } from "./query";

export interface LiveQueryRunnerProps<Row> {
  query: AccessQuery<Row>;
  onData(rows: Row[]): void;
  onError?(error: unknown): void;
}

/**
 * Hands every finished result of the query to its owner. A query error goes to
 * `onError`, or is dropped, and never reaches the view. Owners pass stable
 * callbacks: a new one subscribes again (and hears the present rows at once).
 */
export function LiveQueryRunner<Row>({ query, onData, onError }: LiveQueryRunnerProps<Row>) {
  const { watches } = useDataAccess();
  useEffect(() => {
    let released = false;
    const handler = {
      onResult: (rows: Row[]) => {
        if (!released) onData(rows);
      },
      onError: (error: Error) => {
        if (!released) onError?.(error);
      },
    };
    let release: () => void;
    try {
      release = watches.subscribe(query, handler);
    } catch (error) {
      onError?.(error);
      return undefined;
    }
    return () => {
      released = true;
      release();
    };
  }, [watches, query, onData, onError]);
  return null;
}
