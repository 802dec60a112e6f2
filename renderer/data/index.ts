// The local data unit: schema, enumerations, ids, the database client and its
// lifecycle, and the upload connector's bookkeeping.

export * from "./enums";
export * from "./shapes";
export { newRecordId, isRecordId, occurrenceKey } from "./recordId";
export { currentUserIdSql, currentUserIdOrNullSql, sqlNow } from "./sql";
export { localTables, localTableObjects, localSyncSchema, type LocalTableName } from "./schema/localTables";
export * from "./schema/chatTables";
export * from "./schema/planningTables";
export {
  LocalDatabaseUnavailableError,
  LocalDatabaseUnreadableError,
  PendingUploadsError,
  isLocalDatabaseUnavailable,
  isLocalDatabaseUnreadable,
  isPendingUploads,
} from "./client/errors";
export type { LocalDbClient, LocalDatabase, LocalTables } from "./client/localDbClient";
export { createLocalDbClient } from "./client/localDbClient";
export { createLocalDbLifecycle, type LocalDbLifecycle } from "./client/lifecycle";
export type { SyncConfig, UploadFailureSummary, UploadDiscardedListener } from "./upload/syncBackendConnector";
export type { UploadFailureRow } from "./upload/uploadFailures";
export type { SyncUploadRecord } from "./upload/syncUploadClient";
export {
  listUnsentWrites,
  findUnsentWrite,
  unsentWritesQuery,
  resendUnsentWrite,
  dropUnsentWrite,
  listUnsentMessages,
  unsentMessagesQuery,
  unsentWriteKind,
  UnsentWriteNotFoundError,
  UnsentWriteNotResendableError,
  type UnsentWrite,
  type UnsentWriteKind,
  type UnsentMessage,
} from "./upload/unsentWrites";
export { QUEUE_BLOCKED_AFTER_MS, type UploadQueueState } from "./upload/uploadQueueStatus";
export { unsentWritesStoreOf, type UnsentWritesStore } from "./upload/unsentWritesStore";
