// A watcher's differential watch over the local database, made when the watcher
// mounts (and again when the signed-in user changes) with the time it was made
// as its start, and released when it unmounts.

import { useEffect, useRef } from "react";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { DataAccess } from "../../data/access/database";
import { watchRowDifferences, type DifferentialQuery, type RowDifferences } from "../../data/access/differentialWatch";
import { reportError } from "../../common/reportError";
import { useAppSelector } from "../../store/hooks";

export interface WatchContext {
  access: DataAccess;
  userId: string;
  /** When the watch was made: only what happened after it is news. */
  start: Date;
}

/** Runs `handle` for each row on its own: one row's failure is reported and ends only that row. */
export function eachRow<Row>(rows: readonly Row[], handle: (row: Row) => Promise<void>): void {
  for (const row of rows) void handle(row).catch(reportError);
}

export function useNotifierWatch<Row>(
  makeQuery: (start: Date, userId: string) => DifferentialQuery<Row>,
  onDifferences: (differences: RowDifferences<Row>, context: WatchContext) => void,
): void {
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const handler = useRef(onDifferences);
  useEffect(() => {
    handler.current = onDifferences;
  });
  useEffect(() => {
    if (!userId) return undefined;
    const start = new Date();
    try {
      return watchRowDifferences(access, makeQuery(start, userId), {
        onDifferences: (differences) => handler.current(differences, { access, userId, start }),
        onError: reportError,
      });
    } catch (error) {
      reportError(error);
      return undefined;
    }
  }, [access, userId, makeQuery]);
}
