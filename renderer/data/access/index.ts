// The access layer: every read and write of the local tables that the screens
// make. Reads go one of three ways: a live query over the window's shared
// watches (`useLiveRows`, `LiveQueryRunner` for an owner that keeps the rows
// itself, or `createLiveRowsSource` for a list model outside any screen), a
// differential watch for watchers that act on what changed
// (`watchRowDifferences`), or a one-shot read (`readRows`, `firstRow`,
// `useQueryResult`, and the `get...`/`find...` operations).

export { createDataAccess, DataAccessReleasedError, type AccessDatabaseSource, type DataAccess } from "./database";
export { DataAccessProvider, useDataAccess } from "./dataAccessContext";
export { firstRow, readRows, type AccessQuery } from "./query";
export type { LiveQueryHandler } from "./liveQuery";
export { KEEP_MS, KEPT_WATCHES, PREPARE_WAIT_MS, type SharedWatches } from "./sharedWatches";
export { useLiveRows, LIVE_ROWS_THROTTLE_MS, type LiveRows } from "./useLiveRows";
export { createLiveRowsSource, type LiveRowsSource, type LiveRowsState } from "./liveRowsSource";
export { LiveQueryRunner, type LiveQueryRunnerProps } from "./LiveQueryRunner";
export { useQueryResult } from "./useQueryResult";
export {
  watchRowDifferences,
  type DifferentialQuery,
  type DifferentialWatchHandler,
  type RowDifferences,
  type RowUpdate,
} from "./differentialWatch";
export { isoTime, isoTimeParam, readBoolean, parseJsonValue, type OrderDirection } from "./sqlFragments";
export { tagFilterSql, tagsJsonSql, tagsWithMissingJsonSql, type TagRef } from "./tagsSql";
export { userRefJson, memberRefsJson, recipientGroupsJson } from "./userRefSql";
export * from "./users";
export * from "./contacts";
export * from "./rooms";
export * from "./messages";
export * from "./messageLookups";
export * from "./reactions";
export * from "./assistantMessages";
export * from "./messageSegments";
export * from "./notes";
export * from "./pendingTranscripts";
export * from "./patientFields";
export * from "./patients";
export * from "./announcements";
export * from "./reminders";
export * from "./reminderWrites";
export * from "./reminderValues";
export * from "./facilities";
export * from "./workplaces";
export * from "./popups";
export * from "./recipientChoices";
