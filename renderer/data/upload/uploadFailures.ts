// Bookkeeping of failed uploads in the local-only `uploadFailures` table: one row
// per queued transaction, live while it is being retried, kept for good once the
// transaction is given up.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import type { UploadFailureReason } from "../schema/chatTables";
import type { SyncUploadRecord } from "./syncUploadClient";
import type { UploadErrorFacts } from "./uploadErrorClass";

/** A live count restarts when its last failure is older than this. */
export const FAILURE_COUNT_RESET_MS = 3_600_000;

export interface FailureCounts {
  attempts: number;
  firstFailureAt: number;
}

export interface UploadFailureRow {
  id: string;
  tableName: string | null;
  rowId: string | null;
  op: string | null;
  attempts: number;
  firstFailureAt: string;
  lastFailureAt: string;
  status: number | null;
  code: string | null;
  reason: UploadFailureReason | null;
  discardedAt: string | null;
  data: string | null;
  metadata: string | null;
  unsentRecords: string | null;
}

type Database = Pick<AbstractPowerSyncDatabase, "getOptional" | "getAll" | "execute" | "writeTransaction">;
type Executor = Pick<AbstractPowerSyncDatabase, "getOptional" | "execute">;

const msText = (ms: number): string => String(Math.round(ms));

async function liveRow(db: Executor, key: string) {
  return db.getOptional<{ attempts: number | null; firstFailureAt: string | null; lastFailureAt: string | null }>(
    "SELECT attempts, firstFailureAt, lastFailureAt FROM uploadFailures WHERE id = ? AND discardedAt IS NULL",
    [key],
  );
}

/** Writes every column but the counts; the row is inserted or, on a clash of the key, updated. */
async function upsert(db: Executor, key: string, values: Record<string, string | number | null>): Promise<void> {
  const exists = await db.getOptional<{ id: string }>("SELECT id FROM uploadFailures WHERE id = ?", [key]);
  const names = Object.keys(values);
  const params = names.map((name) => values[name] ?? null);
  if (exists) {
    await db.execute(`UPDATE uploadFailures SET ${names.map((n) => `${n} = ?`).join(", ")} WHERE id = ?`, [
      ...params,
      key,
    ]);
  } else {
    await db.execute(
      `INSERT INTO uploadFailures (id, ${names.join(", ")}) VALUES (?, ${names.map(() => "?").join(", ")})`,
      [key, ...params],
    );
  }
}

function operationColumns(record: SyncUploadRecord, facts: UploadErrorFacts) {
  return {
    tableName: record.table,
    rowId: record.id,
    op: record.op,
    status: facts.status ?? null,
    code: facts.code ?? null,
    data: record.data === undefined ? null : JSON.stringify(record.data),
    metadata: record.metadata ?? null,
  };
}

/**
 * Counts one more failure of a transaction (or, with `counted` false, notes an
 * outage without counting it) and gives the counts back.
 */
export async function recordUploadFailure(
  db: Database,
  key: string,
  record: SyncUploadRecord,
  facts: UploadErrorFacts,
  now: number,
  counted = true,
): Promise<FailureCounts> {
  return db.writeTransaction(async (tx) => {
    const row = await liveRow(tx, key);
    const first = Number(row?.firstFailureAt);
    const last = Number(row?.lastFailureAt);
    const known = row != null && Number.isFinite(first) && Number.isFinite(last);
    const previousAttempts = known ? Number(row.attempts ?? 0) : 0;
    let counts: FailureCounts;
    if (!known || now - last > FAILURE_COUNT_RESET_MS) {
      counts = { attempts: counted ? 1 : 0, firstFailureAt: now };
    } else if (previousAttempts === 0) {
      // Only uncounted outages so far: the count starts at this failure.
      counts = counted ? { attempts: 1, firstFailureAt: now } : { attempts: 0, firstFailureAt: first };
    } else {
      counts = { attempts: previousAttempts + (counted ? 1 : 0), firstFailureAt: first };
    }
    await upsert(tx, key, {
      ...operationColumns(record, facts),
      attempts: counts.attempts,
      firstFailureAt: msText(counts.firstFailureAt),
      lastFailureAt: msText(now),
      reason: "retrying",
      discardedAt: null,
    });
    return counts;
  });
}

/** Keeps a given-up transaction's operation for good, with the operations never sent after it. */
export async function recordDiscardedUpload(
  db: Database,
  key: string,
  record: SyncUploadRecord,
  facts: UploadErrorFacts,
  discard: { attempts: number; durationMs: number; now: number; unsent: SyncUploadRecord[] },
): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const stored = await tx.getOptional<{ firstFailureAt: string }>(
      "SELECT firstFailureAt FROM uploadFailures WHERE id = ?",
      [key],
    );
    const reason: UploadFailureReason =
      facts.status !== undefined && facts.status < 500 ? "rejected" : "unreachable";
    await upsert(tx, key, {
      ...operationColumns(record, facts),
      attempts: discard.attempts,
      firstFailureAt: stored?.firstFailureAt ?? msText(discard.now - discard.durationMs),
      lastFailureAt: msText(discard.now),
      reason,
      discardedAt: msText(discard.now),
      unsentRecords: discard.unsent.length > 0 ? JSON.stringify(discard.unsent) : null,
    });
  });
}

/** Forgets the live count of a transaction that went through; discarded rows stay. */
export async function deleteLiveFailure(db: Pick<AbstractPowerSyncDatabase, "execute">, key: string): Promise<void> {
  await db.execute("DELETE FROM uploadFailures WHERE id = ? AND discardedAt IS NULL", [key]);
}

