import { createHash } from "node:crypto";
import type { Row, RowChange, Store } from "../store/store";
import { tableNames, type TableName } from "../store/tables";
import { audienceOf, dependentRows } from "./visibility";

export interface BucketSummary {
  bucket: string;
  checksum: number;
  count: number;
  priority: number;
}

export interface OplogEntry {
  op_id: string;
  op: "PUT" | "REMOVE";
  object_type: string;
  object_id: string;
  data: string | null;
  checksum: number;
}

export const bucketOf = (userId: string) => `user_data["${userId}"]`;

const PRIORITY = 3;

function opChecksum(opId: number, table: string, id: string, data: string | null): number {
  return createHash("sha256").update(`${opId}|${table}|${id}|${data ?? ""}`).digest().readUInt32BE(0);
}

/**
 * One bucket per user, holding exactly the rows that user may see, as an append-only
 * log of PUT and REMOVE operations with increasing op ids. It is kept in step with the
 * store inside each writing transaction.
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

  constructor(private readonly store: Store) {
    this.writeCheckpointBase = store.db.memory ? Date.now() : 0;
    const { db } = store;
    db.exec(`CREATE TABLE IF NOT EXISTS _ops (
        op_id INTEGER PRIMARY KEY AUTOINCREMENT, bucket TEXT NOT NULL, op TEXT NOT NULL,
        object_type TEXT NOT NULL, object_id TEXT NOT NULL, data TEXT, checksum INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS _ops_bucket ON _ops (bucket, op_id);
      CREATE TABLE IF NOT EXISTS _bucket_rows (
        bucket TEXT NOT NULL, object_type TEXT NOT NULL, object_id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (object_type, object_id, bucket));
      CREATE TABLE IF NOT EXISTS _bucket_sums (
        bucket TEXT PRIMARY KEY, checksum INTEGER NOT NULL, count INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS _write_checkpoints (user_id TEXT PRIMARY KEY, value INTEGER NOT NULL);`);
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
    const row = this.store.db.prepare("SELECT value FROM _write_checkpoints WHERE user_id = ?").get(userId) as { value: number } | undefined;
    return String(row?.value ?? this.writeCheckpointBase);
  }

  nextWriteCheckpoint(userId: string): string {
    const row = this.store.db
      .prepare(
        "INSERT INTO _write_checkpoints (user_id, value) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET value = value + 1 RETURNING value",
      )
      .get(userId, this.writeCheckpointBase + 1) as { value: number };
    return String(row.value);
  }

  lastOpId(): string {
    const row = this.store.db.prepare("SELECT max(op_id) AS last FROM _ops").get() as { last: number | null };
    return String(row.last ?? 0);
  }

  summary(bucket: string): BucketSummary {
    const row = this.store.db.prepare("SELECT checksum, count FROM _bucket_sums WHERE bucket = ?").get(bucket) as
      | { checksum: number; count: number }
      | undefined;
    return { bucket, checksum: row?.checksum ?? 0, count: row?.count ?? 0, priority: PRIORITY };
  }

  /** Ops of a bucket after `after` up to and including `upTo`, at most `limit`. */
  opsAfter(bucket: string, after: string, upTo: string, limit: number): OplogEntry[] {
    const rows = this.store.db
      .prepare("SELECT * FROM _ops WHERE bucket = ? AND op_id > ? AND op_id <= ? ORDER BY op_id LIMIT ?")
      .all(bucket, Number(after) || 0, Number(upTo) || 0, limit) as {
      op_id: number;
      op: "PUT" | "REMOVE";
      object_type: string;
      object_id: string;
      data: string | null;
      checksum: number;
    }[];
    return rows.map((r) => ({ ...r, op_id: String(r.op_id) }));
  }

  /** Rebuilds every bucket from the store's rows (after seeding or opening an existing store). */
  rebuildAll(): void {
    this.store.write(() => {
      for (const table of tableNames) for (const row of this.store.all(table)) this.place(table, row.id, row);
    });
  }

  private apply(changes: readonly RowChange[]): void {
    for (const change of changes) {
      this.place(change.table, change.id, change.after);
      if (change.table === "rooms" || change.table === "workplaceOwnership") {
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

  private allUserIds(): string[] {
    return (this.store.db.prepare("SELECT id FROM users").all() as { id: string }[]).map((r) => r.id);
  }

  private place(table: TableName, id: string, row: Row | undefined): void {
    const { db } = this.store;
    const wanted = new Set<string>();
    if (row) {
      const audience = audienceOf(this.store, table, row);
      for (const userId of audience.kind === "everyone" ? this.allUserIds() : audience.ids) wanted.add(bucketOf(userId));
    }
    const data = row ? JSON.stringify(row) : null;
    const present = db.prepare("SELECT bucket, data FROM _bucket_rows WHERE object_type = ? AND object_id = ?").all(table, id) as {
      bucket: string;
      data: string;
    }[];
    const current = new Map(present.map((p) => [p.bucket, p.data]));
    for (const bucket of wanted) {
      if (current.get(bucket) === data || data === null) continue;
      this.append(bucket, "PUT", table, id, data);
      db.prepare("INSERT OR REPLACE INTO _bucket_rows (bucket, object_type, object_id, data) VALUES (?, ?, ?, ?)").run(bucket, table, id, data);
    }
    for (const bucket of current.keys()) {
      if (wanted.has(bucket)) continue;
      this.append(bucket, "REMOVE", table, id, null);
      db.prepare("DELETE FROM _bucket_rows WHERE bucket = ? AND object_type = ? AND object_id = ?").run(bucket, table, id);
    }
  }

  private append(bucket: string, op: "PUT" | "REMOVE", table: string, id: string, data: string | null): void {
    const { db } = this.store;
    const inserted = db
      .prepare("INSERT INTO _ops (bucket, op, object_type, object_id, data, checksum) VALUES (?, ?, ?, ?, ?, 0)")
      .run(bucket, op, table, id, data);
    const opId = Number(inserted.lastInsertRowid);
    const checksum = opChecksum(opId, table, id, data);
    db.prepare("UPDATE _ops SET checksum = ? WHERE op_id = ?").run(checksum, opId);
    const sum = this.summary(bucket);
    db.prepare("INSERT OR REPLACE INTO _bucket_sums (bucket, checksum, count) VALUES (?, ?, ?)").run(
      bucket,
      (sum.checksum + checksum) >>> 0,
      sum.count + 1,
    );
    this.touched.add(bucket);
  }
}
