// The system's side of the sync client's backend contract: credentials for the
// sync stream, and the upload of each queued transaction with its retry and
// give-up policy. A new connector is made at every set-up of the connection.

import type {
  AbstractPowerSyncDatabase,
  CrudEntry,
  CrudTransaction,
  PowerSyncBackendConnector,
  PowerSyncCredentials,
} from "@powersync/common";
import type { ServiceClock } from "../serviceClock";
import { createSyncUploadClient, type SyncUploadClient, type SyncUploadRecord } from "./syncUploadClient";
import {
  classifyUploadError,
  countsTowardDiscard,
  isSessionRefused,
  uploadErrorFacts,
  type UploadErrorFacts,
} from "./uploadErrorClass";
import { deleteLiveFailure, recordDiscardedUpload, recordUploadFailure } from "./uploadFailures";
import { failingState, flowingState, type UploadQueueStatus } from "./uploadQueueStatus";

/** What the app is told about a transaction that was given up. */
export interface UploadFailureSummary {
  table: string;
  id: string;
  op: string;
  status?: number;
  code?: string;
  /** The `uploadFailures` row that keeps the write's copy. */
  key: string;
}

/** The sync client asked for an upload before the back-off after a failure had run out. */
export class UploadBackoffError extends Error {
  override readonly name = "UploadBackoffError";
  readonly retryAt: number;
  constructor(retryAt: number) {
    super(`Uploads resume at ${new Date(retryAt).toISOString()}`);
    this.retryAt = retryAt;
  }
}

/** The connection the connector served has ended: it uploads nothing more. */
export class UploadsStoppedError extends Error {
  override readonly name = "UploadsStoppedError";
  constructor() {
    super("Uploads were stopped: the connection they belonged to has ended");
  }
}

export type UploadDiscardedListener = (summary: UploadFailureSummary) => void | Promise<void>;

export interface ConnectorSettings {
  uploadTimeoutMs?: number;
  maxUploadAttempts?: number;
  minRetryWindowMs?: number;
  /** First wait after a retried failure; it doubles with each further one. */
  backoffBaseMs?: number;
  /** Longest wait between tries, also for a longer Retry-After. */
  backoffMaxMs?: number;
  /**
   * How long a stop lets an upload request already sent wait for its answer
   * before calling it off: an answered one completes as usual.
   */
  stopGraceMs?: number;
  onUploadDiscarded?: UploadDiscardedListener;
}

/** The sync configuration: build settings plus the connector's optional settings. */
export interface SyncConfig extends ConnectorSettings {
  /** Base address of the upload API. */
  apiUrl: string;
  /** The hosted sync service instance. */
  syncUrl: string;
  /** The data hub's GraphQL endpoint. */
  datahubUrl: string;
}

export interface ConnectorLogger {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface ConnectorDependencies {
  getIdToken: () => Promise<string>;
  config: SyncConfig;
  /** Clock in milliseconds since 1970; tests fix it. */
  now?: () => number;
  logger?: ConnectorLogger;
  /** Replaces the HTTP client (never needed by the app). */
  uploadClient?: SyncUploadClient;
  /** Renews the sign-in session after a 401, before the one more try. */
  refreshSession?: () => Promise<void>;
  /** Where the queue's state is told to the screens. */
  queueStatus?: UploadQueueStatus;
  /** Learns the service's time from the upload API's answers. */
  serviceClock?: ServiceClock;
  /**
   * Told when the sync service or the upload API no longer accepts the session
   * (the sync stream answered 401, or an upload's 401 survived a renewal), with
   * the token that was refused.
   */
  onSessionRefused?: (refusedToken: string | undefined) => void;
}

export const DEFAULT_UPLOAD_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_UPLOAD_ATTEMPTS = 5;
export const DEFAULT_MIN_RETRY_WINDOW_MS = 300_000;
export const DEFAULT_BACKOFF_BASE_MS = 5_000;
export const DEFAULT_BACKOFF_MAX_MS = 120_000;
export const DEFAULT_STOP_GRACE_MS = 3_000;

function setting(value: number | undefined, valid: (n: number) => boolean, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && valid(value) ? Math.floor(value) : fallback;
}

export function resolveConnectorSettings(config: ConnectorSettings) {
  return {
    uploadTimeoutMs: setting(config.uploadTimeoutMs, (n) => n > 0, DEFAULT_UPLOAD_TIMEOUT_MS),
    maxUploadAttempts: setting(config.maxUploadAttempts, (n) => n >= 1, DEFAULT_MAX_UPLOAD_ATTEMPTS),
    minRetryWindowMs: setting(config.minRetryWindowMs, (n) => n >= 0, DEFAULT_MIN_RETRY_WINDOW_MS),
    backoffBaseMs: setting(config.backoffBaseMs, (n) => n >= 0, DEFAULT_BACKOFF_BASE_MS),
    backoffMaxMs: setting(config.backoffMaxMs, (n) => n >= 0, DEFAULT_BACKOFF_MAX_MS),
    stopGraceMs: setting(config.stopGraceMs, (n) => n >= 0, DEFAULT_STOP_GRACE_MS),
    onUploadDiscarded: typeof config.onUploadDiscarded === "function" ? config.onUploadDiscarded : undefined,
  };
}

/** The `uploadFailures` key of a queued transaction. */
export function uploadFailureKey(transaction: Pick<CrudTransaction, "transactionId" | "crud">): string {
  if (transaction.transactionId != null) return `tx-${transaction.transactionId}`;
  const first = transaction.crud[0];
  if (first?.clientId != null) return `op-${first.clientId}`;
  if (first?.id != null) return `row-${first.id}`;
  return "unknown";
}

/** The upload record of one queue entry. */
export function getRecord(entry: CrudEntry): SyncUploadRecord {
  const record: SyncUploadRecord = { table: entry.table, id: entry.id, op: entry.op };
  if (entry.opData !== undefined) record.data = entry.opData;
  if (entry.metadata != null) record.metadata = entry.metadata;
  return record;
}

const errorSummary = (facts: UploadErrorFacts) => ({ status: facts.status, code: facts.code, message: facts.message });

const failureSummary = (record: SyncUploadRecord, facts: UploadErrorFacts, key: string): UploadFailureSummary => ({
  table: record.table,
  id: record.id,
  op: record.op,
  status: facts.status,
  code: facts.code,
  key,
});

export type SyncBackendConnector = PowerSyncBackendConnector & {
  /** Called by the sync client when the sync service refused the credentials it was given. */
  invalidateCredentials(): void;
  /**
   * Ends the connector's uploads for good: every later call fails with
   * `UploadsStoppedError`, also one the sync client made before it heard of the
   * end, and nothing more is sent. A request already sent is let wait for its
   * answer up to `stopGraceMs`, then called off: answered with success, it counts
   * as sent (the last record of its transaction completes the transaction; an
   * earlier one leaves the rest unsent). Settles once the upload in flight has
   * ended; what it had not completed stays queued.
   */
  stopUploads(): Promise<void>;
};

export function createSyncBackendConnector(deps: ConnectorDependencies): SyncBackendConnector {
  const settings = resolveConnectorSettings(deps.config);
  const now = deps.now ?? Date.now;
  const logger: ConnectorLogger = deps.logger ?? console;
  const client =
    deps.uploadClient ??
    createSyncUploadClient({
      apiUrl: deps.config.apiUrl,
      timeoutMs: settings.uploadTimeoutMs,
      getToken: deps.getIdToken,
      ...(deps.serviceClock ? { serviceClock: deps.serviceClock } : {}),
    });

  // The token last handed to the sync client, so that a refusal can say which one was refused.
  let streamToken: string | undefined;

  async function fetchCredentials(): Promise<PowerSyncCredentials> {
    const token = await deps.getIdToken();
    const endpoint = deps.config.syncUrl;
    if (!token || !endpoint) throw new Error("Missing token or endpoint");
    streamToken = token;
    return { endpoint, token };
  }

  function tellSessionRefused(token: string | undefined): void {
    try {
      deps.onSessionRefused?.(token);
    } catch (error) {
      logger.error("The app's session listener failed:", errorSummary(uploadErrorFacts(error)));
    }
  }

  async function discard(
    database: AbstractPowerSyncDatabase,
    transaction: CrudTransaction,
    key: string,
    failed: { record: SyncUploadRecord; index: number; facts: UploadErrorFacts },
    attempts: number,
    durationMs: number,
  ): Promise<void> {
    const unsent = transaction.crud.slice(failed.index + 1).map(getRecord);
    try {
      await recordDiscardedUpload(database, key, failed.record, failed.facts, {
        attempts,
        durationMs,
        now: now(),
        unsent,
      });
    } catch (error) {
      // Without its copy in uploadFailures the write would be gone: it stays
      // queued and is tried again on the next round.
      logger.error("Failed to record a discarded upload; keeping it queued:", errorSummary(uploadErrorFacts(error)));
      throw error;
    }
    await transaction.complete();
    // The app hears of it without holding the queue on its listener.
    const summary = failureSummary(failed.record, failed.facts, key);
    void Promise.resolve()
      .then(() => settings.onUploadDiscarded?.(summary))
      .catch((error: unknown) => logger.error("The app's discard listener failed:", errorSummary(uploadErrorFacts(error))));
  }

  // The present run of failures, kept per connector: when it began, how many
  // retried failures it holds, and when the next try may go out.
  let failingSince: number | undefined;
  let failuresInRow = 0;
  let nextAttemptAt = 0;

  function backoffAfterFailure(at: number, facts: UploadErrorFacts): number {
    failuresInRow += 1;
    const doubled = settings.backoffBaseMs * 2 ** Math.min(failuresInRow - 1, 20);
    const wait = Math.min(Math.max(doubled, facts.retryAfterMs ?? 0), settings.backoffMaxMs);
    return at + wait;
  }

  function noteFailure(at: number, facts: UploadErrorFacts): void {
    failingSince ??= at;
    nextAttemptAt = backoffAfterFailure(at, facts);
    deps.queueStatus?.set(failingState(failingSince, at, nextAttemptAt, facts));
  }

  function noteFlowing(): void {
    failingSince = undefined;
    failuresInRow = 0;
    nextAttemptAt = 0;
    deps.queueStatus?.set(flowingState());
  }

  // Once stopped, nothing more goes out: the session the uploads belonged to may be gone.
  // A request already sent is only called off once the stop's grace has run out.
  let stopped = false;
  const callingOff = new AbortController();
  const inFlight = new Set<Promise<void>>();

  function refuseWhenStopped(): void {
    if (stopped) throw new UploadsStoppedError();
  }

  /** One upload; a 401 renews the session once and tries the same record again. */
  async function uploadRecord(record: SyncUploadRecord): Promise<void> {
    refuseWhenStopped();
    try {
      await client.upload(record, callingOff.signal);
    } catch (error) {
      if (stopped || !isSessionRefused(error) || !deps.refreshSession) throw error;
      try {
        await deps.refreshSession();
      } catch (refreshError) {
        logger.debug("Session refresh after a 401 failed:", errorSummary(uploadErrorFacts(refreshError)));
        tellSessionRefused(await deps.getIdToken().catch(() => undefined));
        throw error;
      }
      refuseWhenStopped();
      await client.upload(record, callingOff.signal);
    }
  }

  async function uploadData(database: AbstractPowerSyncDatabase): Promise<void> {
    refuseWhenStopped();
    const run = uploadNext(database);
    inFlight.add(run);
    try {
      await run;
    } finally {
      inFlight.delete(run);
    }
  }

  async function uploadNext(database: AbstractPowerSyncDatabase): Promise<void> {
    const startedAt = now();
    if (startedAt < nextAttemptAt) {
      // The sync client retries on its own short timer; the back-off is kept here.
      const current = deps.queueStatus?.get();
      if (failingSince !== undefined && current && current.state !== "flowing") {
        deps.queueStatus?.set(failingState(failingSince, startedAt, nextAttemptAt, current));
      }
      throw new UploadBackoffError(nextAttemptAt);
    }
    const transaction = await database.getNextCrudTransaction();
    if (!transaction) return;
    refuseWhenStopped();
    const key = uploadFailureKey(transaction);
    let index = 0;
    let record: SyncUploadRecord | undefined;
    try {
      for (; index < transaction.crud.length; index++) {
        const entry = transaction.crud[index];
        if (!entry) continue;
        record = getRecord(entry);
        await uploadRecord(record);
      }
      await deleteLiveFailure(database, key);
      await transaction.complete();
      noteFlowing();
    } catch (error) {
      // Past a stop a failure, the stop's own calling off too, says nothing about the
      // write: it stays queued as it was, neither counted nor given up.
      if (stopped) throw new UploadsStoppedError();
      const at = now();
      const facts = uploadErrorFacts(error, at);
      logger.debug("Upload attempt failed:", errorSummary(facts));
      const kind = classifyUploadError(error);
      if (kind === "other" || !record) throw error;
      const failed = { record, index: Math.min(index, transaction.crud.length - 1), facts };
      if (kind === "rejected") {
        logger.error("Data upload rejected - discarding:", failureSummary(record, facts, key));
        await discard(database, transaction, key, failed, 1, 0);
        noteFlowing();
        return;
      }
      const counted = countsTowardDiscard(error);
      const counts = await recordUploadFailure(database, key, record, facts, at, counted);
      const sinceFirst = at - counts.firstFailureAt;
      if (!counted || counts.attempts < settings.maxUploadAttempts || sinceFirst < settings.minRetryWindowMs) {
        noteFailure(at, facts);
        throw error;
      }
      logger.error(
        `Data upload failed ${counts.attempts} times over ${Math.round(sinceFirst / 1000)}s - discarding to unblock the queue:`,
        failureSummary(record, facts, key),
      );
      await discard(database, transaction, key, failed, counts.attempts, sinceFirst);
      noteFlowing();
    }
  }

  return {
    fetchCredentials,
    uploadData,
    // The sync client calls this after the sync service answered 401.
    invalidateCredentials: () => tellSessionRefused(streamToken),
    async stopUploads() {
      stopped = true;
      // The service may already hold a request under way: its answer says whether the write was sent.
      const grace = setTimeout(() => callingOff.abort(), settings.stopGraceMs);
      try {
        await Promise.allSettled([...inFlight]);
      } finally {
        clearTimeout(grace);
        callingOff.abort();
      }
    },
  };
}
