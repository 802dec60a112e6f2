import { hash } from "node:crypto";
import type { Store } from "../store/store";
import type { TableName } from "../store/tables";

/** Where one row should be: the buckets that may see it, and the data they get (null when none may). */
export interface Placement {
  table: TableName;
  id: string;
  wanted: ReadonlySet<string>;
  data: string | null;
}

/** An op the placements add to the log, in op id order; one that a later op of the same placements replaces is a MOVE already. */
export interface PlacedOp {
  opId: number;
  bucket: string;
  op: "PUT" | "REMOVE" | "MOVE";
  table: TableName;
  id: string;
  checksum: number;
}

/** The digest of a row's data, taken once for all the ops that carry it. */
function dataDigest(data: string | null): string {
  return data === null ? "" : hash("sha256", data, "base64");
}

/** The first four bytes of the op's digest, big-endian. A one-shot hash in hex costs a third of a hash object's digest. */
function opChecksum(opId: number, table: string, id: string, digest: string): number {
  return Number.parseInt(hash("sha256", `${opId}|${table}|${id}|${digest}`, "hex").slice(0, 8), 16);
}

/** A row as the placements found it and as they leave it. */
interface RowState {
  table: TableName;
  id: string;
  heldBefore: ReadonlySet<string>;
  held: Set<string>;
  placedBefore: string | null;
  placed: string | null;
}

// Table names hold no NUL, so a key names one row (and one row in one bucket) only.
const rowKey = (table: string, id: string) => `${table}\u0000${id}`;

/** Buckets in the order SQLite keeps them (their UTF-8 bytes), the order a row's copies are read in. */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** Every row's bucket copies and stored data, read at once. */
function readRows(store: Store, placements: readonly Placement[]): Map<string, RowState> {
  const rows = new Map<string, RowState>();
  for (const { table, id } of placements) {
    const key = rowKey(table, id);
    if (!rows.has(key)) rows.set(key, { table, id, heldBefore: new Set(), held: new Set(), placedBefore: null, placed: null });
  }
  const keys = JSON.stringify([...rows.values()].map((row) => [row.table, row.id]));
  const copies = store
    .statement(
      `SELECT b.object_type AS t, b.object_id AS i, b.bucket FROM json_each(?) j
        JOIN _bucket_rows b ON b.object_type = j.value ->> 0 AND b.object_id = j.value ->> 1`,
    )
    .all(keys) as { t: string; i: string; bucket: string }[];
  for (const { t, i, bucket } of copies) rows.get(rowKey(t, i))?.held.add(bucket);
  const stored = store
    .statement(`SELECT d.object_type AS t, d.object_id AS i, d.data FROM json_each(?) j JOIN _row_data d ON d.object_type = j.value ->> 0 AND d.object_id = j.value ->> 1`)
    .all(keys) as { t: string; i: string; data: string }[];
  for (const { t, i, data } of stored) {
    const row = rows.get(rowKey(t, i));
    if (row) row.placedBefore = row.placed = data;
  }
  for (const row of rows.values()) row.heldBefore = new Set(row.held);
  return rows;
}

/**
 * Places rows in the log in one go, as placing them one after another would: each placement puts the row's data
 * in every bucket that wants it (new data) or lacks it (the same data), removes it from those that may no longer
 * see it, and turns the row's earlier op in each of those buckets into a MOVE, which keeps its op id and checksum.
 * The buckets the rows are in and their data are read for all of them at once, the ops decided in memory in the
 * placements' order, and the MOVEs, the new ops, the rows' data and their bucket copies written a statement each.
 */
export function placeRows(store: Store, placements: readonly Placement[], nextOpId: () => number): PlacedOp[] {
  if (placements.length === 0) return [];
  const rows = readRows(store, placements);
  const ops: PlacedOp[] = [];
  // The op each row has in each bucket among the new ones, by its index in `ops`.
  const liveOp = new Map<string, number>();
  // Rows in buckets whose ops from before these placements become MOVEs.
  const replaced: [string, string, string][] = [];
  const add = (row: RowState, bucket: string, op: "PUT" | "REMOVE", digest: string) => {
    const key = `${rowKey(row.table, row.id)}\u0000${bucket}`;
    const earlier = liveOp.get(key);
    const replacedOp = earlier === undefined ? undefined : ops[earlier];
    if (replacedOp) replacedOp.op = "MOVE";
    else replaced.push([row.table, row.id, bucket]);
    const opId = nextOpId();
    liveOp.set(key, ops.length);
    ops.push({ opId, bucket, op, table: row.table, id: row.id, checksum: opChecksum(opId, row.table, row.id, digest) });
  };
  for (const { table, id, wanted, data } of placements) {
    const row = rows.get(rowKey(table, id));
    if (!row) continue;
    const changed = data !== row.placed;
    // New data goes to every bucket that wants the row; the same data only to those that lack it.
    const puts = data === null ? [] : [...wanted].filter((bucket) => changed || !row.held.has(bucket));
    const removes = [...row.held].filter((bucket) => !wanted.has(bucket)).sort(byBytes);
    if (puts.length === 0 && removes.length === 0) continue;
    const digest = dataDigest(data);
    for (const bucket of puts) add(row, bucket, "PUT", digest);
    for (const bucket of removes) add(row, bucket, "REMOVE", "");
    if (changed) row.placed = data;
    for (const bucket of puts) row.held.add(bucket);
    for (const bucket of removes) row.held.delete(bucket);
  }
  writeOps(store, replaced, ops);
  writeRows(store, [...rows.values()]);
  return ops;
}

function writeOps(store: Store, replaced: readonly [string, string, string][], ops: readonly PlacedOp[]): void {
  if (replaced.length > 0) {
    // Before the new ops go in: these are the rows' ops from before them.
    store
      .statement(
        "UPDATE _ops SET op = 'MOVE' WHERE op <> 'MOVE' AND (object_type, object_id, bucket) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))",
      )
      .run(JSON.stringify(replaced));
  }
  if (ops.length === 0) return;
  store
    .statement(
      "INSERT INTO _ops (op_id, bucket, op, object_type, object_id, checksum) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)",
    )
    .run(JSON.stringify(ops.map((op) => [op.opId, op.bucket, op.op, op.table, op.id, op.checksum])));
}

/** The rows' data and bucket copies as the placements leave them, where they differ from before. */
function writeRows(store: Store, rows: readonly RowState[]): void {
  const stored: [string, string, string][] = [];
  const dropped: [string, string][] = [];
  const copied: [string, string, string][] = [];
  const uncopied: [string, string, string][] = [];
  for (const row of rows) {
    if (row.placed !== row.placedBefore) {
      if (row.placed === null) dropped.push([row.table, row.id]);
      else stored.push([row.table, row.id, row.placed]);
    }
    for (const bucket of row.held) if (!row.heldBefore.has(bucket)) copied.push([row.table, row.id, bucket]);
    for (const bucket of row.heldBefore) if (!row.held.has(bucket)) uncopied.push([row.table, row.id, bucket]);
  }
  const run = (sql: string, values: unknown[]) => {
    if (values.length > 0) store.statement(sql).run(JSON.stringify(values));
  };
  run("INSERT OR REPLACE INTO _row_data (object_type, object_id, data) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)", stored);
  run("DELETE FROM _row_data WHERE (object_type, object_id) IN (SELECT value ->> 0, value ->> 1 FROM json_each(?))", dropped);
  run("INSERT INTO _bucket_rows (object_type, object_id, bucket) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)", copied);
  run("DELETE FROM _bucket_rows WHERE (object_type, object_id, bucket) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))", uncopied);
}
