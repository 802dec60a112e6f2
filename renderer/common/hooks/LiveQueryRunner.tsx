import { useEffect } from "react";
import { compilableQueryWatch, type CompilableQuery } from "@powersync/common";
import { useLocalDatabase } from "./localDatabaseContext";

export interface LiveQueryRunnerProps<Row> {
  query: CompilableQuery<Row>;
  onData(rows: Row[]): void;
  onError?(error: unknown): void;
}

/**
 * Watches one query of the local database and hands every finished result to
 * its owner; draws nothing. A query error goes to `onError`, or is dropped, and
 * never reaches the view. Owners pass stable callbacks: a new one subscribes again.
 */
export function LiveQueryRunner<Row>({ query, onData, onError }: LiveQueryRunnerProps<Row>) {
  const database = useLocalDatabase();
  useEffect(() => {
    const controller = new AbortController();
    compilableQueryWatch(
      database,
      query,
      {
        onResult: (rows) => {
          if (!controller.signal.aborted) onData(rows);
        },
        onError: (error) => {
          if (!controller.signal.aborted) onError?.(error);
        },
      },
      { signal: controller.signal },
    );
    return () => controller.abort();
  }, [database, query, onData, onError]);
  return null;
}
