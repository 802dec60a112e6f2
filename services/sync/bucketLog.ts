import type Database from "better-sqlite3";
import type { Row, RowChange, Store } from "../store/store";
import { tableNames, type TableName } from "../store/tables";
import { placeRows, type Placement } from "./placements";
import { audienceOf, dependentRows } from "./visibility";

export interface BucketSummary {
  bucket: string;
  checksum: number;
  count: number;
  priority: number;
}

/** One op as a data line carries it: exactly the protocol's fields. */
export interface OplogEntry {
  op_id: string;
  op: "PUT" | "REMOVE" | "MOVE";
  object_type?: string;
  object_id?: string;
  data?: string | null;
  checksum: number;
}

/** One op as the log keeps it. */
export interface StoredOp {
  op_id: number;
  op: "PUT" | "REMOVE" | "MOVE";
  object_type: string;
  object_id: string;
  data: string | null;
  checksum: number;
}

export const bucketOf = (userId: string) => `user_data["${userId}"]`;

export interface BucketLogOptions {
  /**
   * How many rows' placements are gathered before their ops are written, at most: a transaction's rows go in one
   * go up to it, a rebuild in runs of it; 1 places each row as it comes.
   */
  placementsPerWrite?: number;
}

const PRIORITY = 3;

// A row's data is kept once, however many buckets hold it: every op of the row that still carries its data (a PUT
// not yet replaced) carries the data the row was last placed with, so ops and bucket copies only name the row.
const ROW_DATA_TABLE = `CREATE TABLE IF NOT EXISTS _row_data (
  object_type TEXT NOT NULL, object_id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (object_type, object_id))`;
const BUCKET_ROWS_TABLE = `CREATE TABLE IF NOT EXISTS _bucket_rows (
  object_type TEXT NOT NULL, object_id TEXT NOT NULL, bucket TEXT NOT NULL,
  PRIMARY KEY (object_type, object_id, bucket))`;

const columnsOf = (db: Database.Database, table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);

/** A log kept when each op and bucket copy held the row's data: the data moves to the row's one place. */
function keepRowDataOnce(db: Database.Database): void {
  if (columnsOf(db, "_bucket_rows").includes("data")) {
    db.exec(`INSERT OR REPLACE INTO _row_data (object_type, object_id, data) SELECT object_type, object_id, data FROM _bucket_rows;
      ALTER TABLE _bucket_rows RENAME TO _bucket_rows_kept;
      ${BUCKET_ROWS_TABLE};
      INSERT INTO _bucket_rows (object_type, object_id, bucket) SELECT object_type, object_id, bucket FROM _bucket_rows_kept;
      DROP TABLE _bucket_rows_kept;`);
  }
  if (columnsOf(db, "_ops").includes("data")) db.exec("ALTER TABLE _ops DROP COLUMN data");
}

/** The bytes an op counts for against a line's limit: its row's data. */
const opBytes = (op: StoredOp) => op.data?.length ?? 0;

/**
 * Whether `opsAfter` with this `limit` and `maxBytes` may have stopped short of
 * the ops there are: it gave as many as it may, or its data reached the bytes.
 */
export function fillsLine(ops: readonly StoredOp[], limit: number, maxBytes: number): boolean {
  return ops.length >= limit || ops.reduce((bytes, op) => bytes + opBytes(op), 0) >= maxBytes;
}

/**
 * One bucket per user, holding exactly the rows that user may see, as a log of PUT
 * and REMOVE operations with increasing op ids. It is kept in step with the store
 * inside each writing transaction, and compacted as it goes: an op that a later op
 * of the same row replaces becomes a MOVE, which keeps its op id and checksum (so
 * every bucket checksum a client already holds stays right) and drops its data.
 */
export class BucketLog {
  private readonly listeners = new Set<(buckets: ReadonlySet<string>) => void>();
  private touched = new Set<string>();
  /**
   * Where write checkpoints start. A store in memory forgets them at every restart
   * while clients keep the last one they were given, and a client never applies a
   * checkpoint below it; starting from the clock keeps them from going backwards.
   */
  private readonly writeCheckpointBase: number;
  /** The last op id given out; ids go up even past ops of a transaction that rolled back. */
  private lastOp: number;
  /** The checksums and counts added to each bucket by the changes being applied, written once at their end. */
  private pendingSums = new Map<string, { checksum: number; count: number }>();
  /** Rows to place, in the order their changes came, written together. */
  private pending: Placement[] = [];
  private readonly placementsPerWrite: number;
  /** Every user's bucket while changes are being applied (the users do not change meanwhile), for rows everyone sees. */
  private everyone: string[] | undefined;

  constructor(
    private readonly store: Store,
    options: BucketLogOptions = {},
  ) {
    this.placementsPerWrite = Math.max(1, options.placementsPerWrite ?? 5000);
    this.writeCheckpointBase = store.db.memory ? Date.now() : 0;
    const { db } = store;
    db.exec(`CREATE TABLE IF NOT EXISTS _ops (
        op_id INTEGER PRIMARY KEY AUTOINCREMENT, bucket TEXT NOT NULL, op TEXT NOT NULL,
        object_type TEXT NOT NULL, object_id TEXT NOT NULL, checksum INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS _ops_bucket ON _ops (bucket, op_id);
      DROP INDEX IF EXISTS _ops_live;
      CREATE INDEX IF NOT EXISTS _ops_live_row ON _ops (object_type, object_id, bucket) WHERE op <> 'MOVE';
      ${ROW_DATA_TABLE};
      ${BUCKET_ROWS_TABLE};
      CREATE TABLE IF NOT EXISTS _bucket_sums (
        bucket TEXT PRIMARY KEY, checksum INTEGER NOT NULL, count INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS _write_checkpoints (user_id TEXT PRIMARY KEY, value INTEGER NOT NULL);`);
    db.transaction(() => keepRowDataOnce(db))();
    // A log kept from before compaction: every op but the last of its row becomes a MOVE.
    db.exec(`UPDATE _ops SET op = 'MOVE' WHERE op <> 'MOVE' AND op_id NOT IN
      (SELECT max(op_id) FROM _ops GROUP BY bucket, object_type, object_id)`);
    const seq = db.prepare("SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = '_ops'), 0), coalesce((SELECT max(op_id) FROM _ops), 0)) AS last").get() as {
      last: number;
    };
    this.lastOp = seq.last;
    store.addChangeHook((changes) => this.apply(changes));
    store.onCommit(() => {
      const touched = this.touched;
      this.touched = new Set();
      if (touched.size > 0) for (const listener of this.listeners) listener(touched);
    });
  }

  /** Called after a commit with the buckets it changed. */
  onBucketsChanged(listener: (buckets: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The user's write checkpoint. Kept with the data: a client that saw a higher one
   * before a restart would otherwise wait for it forever.
   */
  writeCheckpoint(userId: string): string {
    const row = this.store.statement("SELECT value FROM _write_checkpoints WHERE user_id = ?").get(userId) as { value: number } | undefined;
    return String(row?.value ?? this.writeCheckpointBase);
  }

  nextWriteCheckpoint(userId: string): string {
    const row = this.store
      .statement("INSERT INTO _write_checkpoints (user_id, value) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET value = value + 1 RETURNING value")
      .get(userId, this.writeCheckpointBase + 1) as { value: number };
    return String(row.value);
  }

  lastOpId(): string {
    const row = this.store.statement("SELECT max(op_id) AS last FROM _ops").get() as { last: number | null };
    return String(row.last ?? 0);
  }

  summary(bucket: string): BucketSummary {
    const row = this.store.statement("SELECT checksum, count FROM _bucket_sums WHERE bucket = ?").get(bucket) as
      | { checksum: number; count: number }
      | undefined;
    return { bucket, checksum: row?.checksum ?? 0, count: row?.count ?? 0, priority: PRIORITY };
  }

  /**
   * Ops of a bucket after `after` up to and including `upTo`, in op id order: at
   * most `limit`, and no more once their data reaches `maxBytes` (at least one op).
   * Reads only as far as it gives.
   */
  opsAfter(bucket: string, after: string, upTo: string, limit: number, maxBytes = Number.POSITIVE_INFINITY): StoredOp[] {
    const rows = this.store
      .statement(
        `SELECT o.op_id, o.op, o.object_type, o.object_id, d.data, o.checksum FROM _ops o
          LEFT JOIN _row_data d ON o.op = 'PUT' AND d.object_type = o.object_type AND d.object_id = o.object_id
          WHERE o.bucket = ? AND o.op_id > ? AND o.op_id <= ? ORDER BY o.op_id LIMIT ?`,
      )
      .iterate(bucket, Number(after) || 0, Number(upTo) || 0, limit) as IterableIterator<StoredOp>;
    const ops: StoredOp[] = [];
    let bytes = 0;
    for (const row of rows) {
      ops.push(row);
      bytes += opBytes(row);
      if (bytes >= maxBytes) break;
    }
    return ops;
  }

  /** Rebuilds every bucket from the store's rows (after seeding or opening an existing store). */
  rebuildAll(): void {
    this.store.write(() => {
      try {
        for (const table of tableNames) for (const row of this.store.all(table)) this.place(table, row.id, row);
        this.writePlacements();
      } finally {
        this.settle();
      }
    });
  }

  private apply(changes: readonly RowChange[]): void {
    try {
      this.applyChanges(changes);
      this.writePlacements();
    } finally {
      this.settle();
    }
  }

  /** After a group of changes, placed or given up: the sums they added, nothing kept for the next. */
  private settle(): void {
    this.pending = [];
    this.everyone = undefined;
    this.writeSums();
  }

  private writeSums(): void {
    const sums = this.pendingSums;
    this.pendingSums = new Map();
    if (sums.size === 0) return;
    // Every bucket's sum in one statement: a message to a room of a hundred moves a hundred sums.
    this.store
      .statement(
        "INSERT INTO _bucket_sums (bucket, checksum, count) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?) WHERE true ON CONFLICT(bucket) DO UPDATE SET checksum = (checksum + excluded.checksum) % 4294967296, count = count + excluded.count",
      )
      .run(JSON.stringify([...sums].map(([bucket, sum]) => [bucket, sum.checksum, sum.count])));
  }

  private applyChanges(changes: readonly RowChange[]): void {
    for (const change of changes) {
      this.place(change.table, change.id, change.after);
      // Only a change of who may see a room's or workplace's rows moves them between buckets.
      if (audienceMayHaveChanged(change)) {
        for (const dependent of dependentRows(this.store, change.table, change.id)) {
          this.place(dependent.table, dependent.row.id, dependent.row);
        }
      }
      if (change.table === "users" && !change.before && change.after) this.fillNewUser(change.after.id);
    }
  }

  /** A new user gets the rows everyone may see, and any already addressed to them. */
  private fillNewUser(userId: string): void {
    for (const table of tableNames) {
      for (const row of this.store.all(table)) {
        const audience = audienceOf(this.store, table, row);
        if (audience.kind === "everyone" || audience.ids.has(userId)) this.place(table, row.id, row);
      }
    }
  }

  private everyonesBuckets(): string[] {
    this.everyone ??= (this.store.statement("SELECT id FROM users").pluck().all() as string[]).map(bucketOf);
    return this.everyone;
  }

  /** Notes where the row should be; its ops are written with the other rows' once they are all known. */
  private place(table: TableName, id: string, row: Row | undefined): void {
    let wanted: ReadonlySet<string> = new Set();
    if (row) {
      const audience = audienceOf(this.store, table, row);
      wanted = new Set(audience.kind === "everyone" ? this.everyonesBuckets() : [...audience.ids].map(bucketOf));
    }
    this.pending.push({ table, id, wanted, data: row && wanted.size > 0 ? JSON.stringify(row) : null });
    if (this.pending.length >= this.placementsPerWrite) this.writePlacements();
  }

  /** Writes the pending placements' ops, and adds them to their buckets' sums. */
  private writePlacements(): void {
    const placements = this.pending;
    this.pending = [];
    for (const op of placeRows(this.store, placements, () => (this.lastOp += 1))) {
      const sum = this.pendingSums.get(op.bucket);
      if (sum) {
        sum.checksum = (sum.checksum + op.checksum) >>> 0;
        sum.count += 1;
      } else this.pendingSums.set(op.bucket, { checksum: op.checksum, count: 1 });
      this.touched.add(op.bucket);
    }
  }
}

/** Whether a change may move the rows that follow its row's audience (a room's members, a workplace's managers, an announcement's schedule). */
function audienceMayHaveChanged(change: RowChange): boolean {
  const { before, after } = change;
  if (change.table === "rooms") return !before || !after || before.users !== after.users;
  if (change.table === "announcements") return !before || !after || before.isLater !== after.isLater || before.creator !== after.creator;
  if (change.table === "workplaceOwnership") return !before || !after || before.owner !== after.owner || before.admins !== after.admins;
  return false;
}
