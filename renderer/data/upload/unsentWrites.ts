// The writes the upload API refused or the connector gave up on, as the user
// sees them: kept in `uploadFailures` with their whole operation, listed, sent
// again from that copy, or dropped by the user's own choice. Nothing here drops
// a copy on its own.

import type { AbstractPowerSyncDatabase, Table as SyncTable } from "@powersync/common";
import type { AccessQuery } from "../access/query";

type Table = Pick<SyncTable, "name" | "viewName" | "columns" | "localOnly" | "trackMetadata">;
import type { UploadFailureReason } from "../schema/chatTables";
import { METADATA_COLUMN, localSyncSchema } from "../schema/localTables";
import type { SyncUploadRecord } from "./syncUploadClient";
import type { UploadFailureRow } from "./uploadFailures";

/** What an unsent write was, in the words the user knows. */
export type UnsentWriteKind = "message" | "note" | "reminder" | "announcement" | "reaction" | "change";

export interface UnsentWrite {
  /** The `uploadFailures` key that keeps the copy. */
  key: string;
  kind: UnsentWriteKind;
  table: string;
  rowId: string;
  op: string;
  /** The message text, the note's or reminder's title; null when the write names none. */
  title: string | null;
  reason: UploadFailureReason | null;
  status: number | null;
  /** When it was given up, in ms since 1970. */
  discardedAt: number;
  /** Later writes of the same change that left the queue with it unsent. */
  alsoUnsent: number;
}

export class UnsentWriteNotFoundError extends Error {
  override readonly name = "UnsentWriteNotFoundError";
  constructor(key: string) {
    super(`No kept write ${key}`);
  }
}

/** The copy cannot be applied again here: its row is gone, or its table is unknown. */
export class UnsentWriteNotResendableError extends Error {
  override readonly name = "UnsentWriteNotResendableError";
}

type Database = Pick<AbstractPowerSyncDatabase, "getAll" | "getOptional" | "writeTransaction" | "execute">;
type Executor = Pick<AbstractPowerSyncDatabase, "getAll" | "getOptional" | "execute">;

const KIND_OF_TABLE: Record<string, UnsentWriteKind> = {
  messages: "message",
  personalnotes: "note",
  reminders: "reminder",
  recurringreminders: "reminder",
  userreminders: "reminder",
  announcements: "announcement",
  userannouncements: "announcement",
  messagesreactions: "reaction",
};

/** The column that names a row of the table for the user. */
const TITLE_COLUMN: Record<string, string> = {
  messages: "message",
  personalnotes: "title",
  reminders: "reminderName",
  announcements: "title",
  messagesreactions: "emoji",
};

export const unsentWriteKind = (table: string | null): UnsentWriteKind => (table && KIND_OF_TABLE[table]) || "change";

const TITLE_LIMIT = 80;

function shortTitle(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.replace(/\s+/g, " ").trim();
  if (!text) return null;
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT - 1)}…` : text;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function parseRecords(text: string | null): SyncUploadRecord[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((r): r is SyncUploadRecord => !!r && typeof r === "object" && typeof (r as SyncUploadRecord).table === "string" && typeof (r as SyncUploadRecord).id === "string" && typeof (r as SyncUploadRecord).op === "string") : [];
  } catch {
    return [];
  }
}

function syncTable(name: string): Table | undefined {
  return localSyncSchema.tables.find((table) => table.name === name && !table.localOnly) as Table | undefined;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function titleOf(db: Executor, row: UploadFailureRow): Promise<string | null> {
  const column = row.tableName ? TITLE_COLUMN[row.tableName] : undefined;
  if (!column || !row.tableName) return null;
  const fromCopy = shortTitle(parseObject(row.data)?.[column]);
  if (fromCopy || !row.rowId || !syncTable(row.tableName)) return fromCopy;
  // A change of a few columns names its row by the row's own title, when it is here.
  const local = await db.getOptional<{ title: unknown }>(
    `SELECT ${quote(column)} AS title FROM ${quote(row.tableName)} WHERE id = ?`,
    [row.rowId],
  );
  return shortTitle(local?.title);
}

async function describe(db: Executor, row: UploadFailureRow): Promise<UnsentWrite> {
  return {
    key: row.id,
    kind: unsentWriteKind(row.tableName),
    table: row.tableName ?? "",
    rowId: row.rowId ?? "",
    op: row.op ?? "",
    title: await titleOf(db, row),
    reason: row.reason,
    status: row.status,
    discardedAt: Number(row.discardedAt),
    alsoUnsent: parseRecords(row.unsentRecords).length,
  };
}

const UNSENT_ROWS = "SELECT * FROM uploadFailures WHERE discardedAt IS NOT NULL";

const UNSENT_LIST = `${UNSENT_ROWS} ORDER BY CAST(discardedAt AS INTEGER) DESC, id`;

/** Every unsent write, the latest given up first. */
export async function listUnsentWrites(db: Executor): Promise<UnsentWrite[]> {
  const rows = await db.getAll<UploadFailureRow>(UNSENT_LIST);
  return Promise.all(rows.map((row) => describe(db, row)));
}

/** One unsent write, or nothing when it was resent or dropped meanwhile. */
export async function findUnsentWrite(db: Executor, key: string): Promise<UnsentWrite | undefined> {
  const row = await db.getOptional<UploadFailureRow>(`${UNSENT_ROWS} AND id = ?`, [key]);
  return row ? describe(db, row) : undefined;
}

/**
 * The unsent writes as a query object for the window's shared watches: its text is
 * the one the list reads, so the watch runs again whenever an unsent write changes,
 * and each run lists them as the user sees them.
 */
export function unsentWritesQuery(db: Executor): AccessQuery<UnsentWrite> {
  return { compile: () => ({ sql: UNSENT_LIST, parameters: [] }), execute: () => listUnsentWrites(db) };
}

type Cell = string | number | null;

function cell(value: unknown): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  return JSON.stringify(value);
}

/** The record's values for the table's known columns; anything else is left out. */
function knownValues(table: Table, record: SyncUploadRecord): [string, Cell][] {
  const names = new Set(table.columns.map((c) => c.name));
  const values = Object.entries(record.data ?? {})
    .filter(([name]) => name !== "id" && names.has(name) && name !== METADATA_COLUMN)
    .map(([name, value]): [string, Cell] => [name, cell(value)]);
  if (table.trackMetadata && record.metadata != null) values.push([METADATA_COLUMN, record.metadata]);
  return values;
}

async function putRow(tx: Executor, table: Table, id: string, values: [string, Cell][]): Promise<void> {
  const names = ["id", ...values.map(([name]) => name)];
  // On the sync client's view, OR REPLACE queues the whole row as a PUT, whether or not it is here.
  await tx.execute(
    `INSERT OR REPLACE INTO ${quote(table.viewName)} (${names.map(quote).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    [id, ...values.map(([, value]) => value)],
  );
}

/** Writes one unsent operation into its table again, so that it enters the upload queue. */
async function applyAgain(tx: Executor, record: SyncUploadRecord): Promise<void> {
  const table = syncTable(record.table);
  if (!table) throw new UnsentWriteNotResendableError(`${record.table} is not uploaded`);
  const view = quote(table.viewName);
  const values = knownValues(table, record);
  const here = await tx.getOptional<Record<string, unknown>>(`SELECT * FROM ${view} WHERE id = ?`, [record.id]);
  switch (record.op) {
    case "PUT":
      await putRow(tx, table, record.id, values);
      return;
    case "PATCH": {
      if (!here) throw new UnsentWriteNotResendableError(`${record.table} row ${record.id} is no longer on this device`);
      if (values.length === 0) return;
      const holdsChange = values.every(([name, value]) => name === METADATA_COLUMN || cell(here[name]) === value);
      if (!holdsChange) {
        await tx.execute(`UPDATE ${view} SET ${values.map(([name]) => `${quote(name)} = ?`).join(", ")} WHERE id = ?`, [
          ...values.map(([, value]) => value),
          record.id,
        ]);
        return;
      }
      // The row still holds the change (the server's copy has not come back yet), so
      // an update would send no values: send the whole row as it stands instead.
      const whole = Object.entries(here).filter(([name]) => name !== "id").map(([name, value]): [string, Cell] => [name, cell(value)]);
      const merged = new Map<string, Cell>([...whole, ...values]);
      await putRow(tx, table, record.id, [...merged.entries()]);
      return;
    }
    case "DELETE":
      if (here) await tx.execute(`DELETE FROM ${view} WHERE id = ?`, [record.id]);
      return;
    default:
      throw new UnsentWriteNotResendableError(`Unknown operation ${record.op}`);
  }
}

function keptRecords(row: UploadFailureRow): SyncUploadRecord[] {
  if (!row.tableName || !row.rowId || !row.op) throw new UnsentWriteNotResendableError(`Kept write ${row.id} names no row`);
  const failed: SyncUploadRecord = { table: row.tableName, id: row.rowId, op: row.op };
  const data = parseObject(row.data);
  if (data) failed.data = data;
  if (row.metadata != null) failed.metadata = row.metadata;
  return [failed, ...parseRecords(row.unsentRecords)];
}

const STAMPS = ["createdAt", "updatedAt"] as const;

/**
 * The record with its times brought back to the present where they lie after it:
 * a write the service refused for a time in its future (stamped by a clock that
 * ran fast) would be refused again with the same time.
 */
export function withPresentTimes(record: SyncUploadRecord, now: Date): SyncUploadRecord {
  const data = record.data;
  if (!data) return record;
  const present = now.toISOString();
  const ahead = STAMPS.filter((column) => {
    const value = data[column];
    const time = typeof value === "string" ? Date.parse(value) : Number.NaN;
    return Number.isFinite(time) && time > now.getTime();
  });
  if (ahead.length === 0) return record;
  return { ...record, data: { ...data, ...Object.fromEntries(ahead.map((column) => [column, present])) } };
}

/**
 * Sends an unsent write again: its operation, and the ones that left the queue
 * with it, are written back into their tables in one transaction, and the copy
 * is let go in the same transaction. Refused again, it is an unsent write again. `now` is
 * the service's present time, which no resent time may lie after.
 */
export async function resendUnsentWrite(db: Database, key: string, now: Date = new Date()): Promise<void> {
  await db.writeTransaction(async (tx) => {
    const row = await tx.getOptional<UploadFailureRow>(`${UNSENT_ROWS} AND id = ?`, [key]);
    if (!row) throw new UnsentWriteNotFoundError(key);
    for (const record of keptRecords(row)) await applyAgain(tx, withPresentTimes(record, now));
    await tx.execute("DELETE FROM uploadFailures WHERE id = ?", [key]);
  });
}

/** Lets an unsent write go for good, as the user asked. */
export async function dropUnsentWrite(db: Pick<AbstractPowerSyncDatabase, "execute">, key: string): Promise<void> {
  await db.execute("DELETE FROM uploadFailures WHERE id = ? AND discardedAt IS NOT NULL", [key]);
}

/** An unsent message write as the room's list draws it: the message's own fields from the copy. */
export interface UnsentMessage {
  /** The `uploadFailures` key that keeps the copy. */
  key: string;
  id: string;
  roomId: string;
  senderId: string | null;
  message: string | null;
  type: number | null;
  metaType: number | null;
  media: string | null;
  mediaOriginalName: string | null;
  /** The mention list as the copy holds it (JSON text), or null. */
  mentions: string | null;
  createdAt: string;
  updatedAt: string;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The copy's fields, or nothing when the copy names no message (a change of a few columns, say). */
function unsentMessageOf(row: UploadFailureRow, roomId: string): UnsentMessage | null {
  const data = parseObject(row.data);
  if (!data || !row.rowId || data.roomId !== roomId) return null;
  const createdAt = textOrNull(data.createdAt);
  if (!createdAt) return null;
  const mentions = data.mentions;
  return {
    key: row.id,
    id: row.rowId,
    roomId,
    senderId: textOrNull(data.senderId),
    message: textOrNull(data.message),
    type: numberOrNull(data.type),
    metaType: numberOrNull(data.metaType),
    media: textOrNull(data.media),
    mediaOriginalName: textOrNull(data.mediaOriginalName),
    mentions: typeof mentions === "string" ? mentions : mentions == null ? null : JSON.stringify(mentions),
    createdAt,
    updatedAt: textOrNull(data.updatedAt) ?? createdAt,
  };
}

const UNSENT_MESSAGES = `${UNSENT_ROWS} AND tableName = 'messages' AND op IN ('PUT', 'PATCH') AND json_valid(data) AND json_extract(data, '$.roomId') = ?`;

/** The room's unsent messages that the server never took, oldest first. */
export async function listUnsentMessages(db: Pick<AbstractPowerSyncDatabase, "getAll">, roomId: string): Promise<UnsentMessage[]> {
  const rows = await db.getAll<UploadFailureRow>(UNSENT_MESSAGES, [roomId]);
  return rows
    .map((row) => unsentMessageOf(row, roomId))
    .filter((message): message is UnsentMessage => message !== null)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
}

/** A room's unsent messages as a query object for the window's shared watches, as `unsentWritesQuery` is. */
export function unsentMessagesQuery(db: Pick<AbstractPowerSyncDatabase, "getAll">, roomId: string): AccessQuery<UnsentMessage> {
  return { compile: () => ({ sql: UNSENT_MESSAGES, parameters: [roomId] }), execute: () => listUnsentMessages(db, roomId) };
}
