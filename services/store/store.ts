import Database from "better-sqlite3";
import { columnKind, columnsOf, serverTables, tableNames, type TableName } from "./tables";
import { jsonTextDepth, jsonValueDepth, MAX_JSON_DEPTH } from "../http/jsonDepth";
import { jsonShapeProblem } from "./jsonShapes";

export type CellValue = string | number | null;
export type Row = Record<string, CellValue> & { id: string };

export interface RowChange {
  table: TableName;
  id: string;
  before: Row | undefined;
  after: Row | undefined;
}

/** Runs inside the writing transaction, so derived state commits or rolls back with the rows. */
export type ChangeHook = (changes: readonly RowChange[], tx: StoreWriter) => void;
/** Runs after the transaction committed. */
export type CommitListener = (changes: readonly RowChange[]) => void;

export class UnknownColumnError extends Error {
  override name = "UnknownColumnError";
}

export class InvalidValueError extends Error {
  override name = "InvalidValueError";
}

/** A JSON value nested deeper than any reader of it should have to walk. */
export class JsonTooDeepError extends InvalidValueError {
  override name = "JsonTooDeepError";
}

export interface StoreWriter {
  get(table: TableName, id: string): Row | undefined;
  /** Replaces the whole row (columns left out become null). */
  put(table: TableName, row: Row): void;
  /** Changes the given columns of an existing row; false when there is none. */
  patch(table: TableName, id: string, values: Record<string, CellValue>): boolean;
  remove(table: TableName, id: string): boolean;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Turns a value as a client or the seed gives it into what a column stores. */
export function toCell(table: TableName, column: string, value: unknown): CellValue {
  const kind = columnKind(table, column);
  if (kind === undefined) throw new UnknownColumnError(`Table ${table} has no column ${column}`);
  if (value === null || value === undefined) return null;
  switch (kind) {
    case "boolean":
      if (typeof value === "boolean") return value ? 1 : 0;
      if (value === 0 || value === 1) return value;
      throw new InvalidValueError(`${table}.${column} takes true/false or 0/1`);
    case "json":
      if ((typeof value === "string" ? jsonTextDepth(value) : jsonValueDepth(value)) > MAX_JSON_DEPTH) {
        throw new JsonTooDeepError(`${table}.${column} is nested deeper than ${MAX_JSON_DEPTH} levels`);
      }
      {
        let parsed: unknown;
        if (typeof value === "string") {
          try {
            parsed = JSON.parse(value);
          } catch {
            throw new InvalidValueError(`${table}.${column} takes JSON text`);
          }
        } else if (typeof value === "object") {
          parsed = value;
        } else {
          throw new InvalidValueError(`${table}.${column} takes JSON text`);
        }
        const problem = jsonShapeProblem(table, column, parsed);
        if (problem) throw new InvalidValueError(problem);
        return typeof value === "string" ? value : JSON.stringify(value);
      }
    case "integer":
    case "real":
      if (typeof value === "number" && Number.isFinite(value)) return value;
      if (typeof value === "boolean") return value ? 1 : 0;
      throw new InvalidValueError(`${table}.${column} takes a number`);
    case "text":
      if (typeof value === "string") return value;
      if (typeof value === "number") return String(value);
      throw new InvalidValueError(`${table}.${column} takes text`);
  }
}

export class Store {
  readonly db: Database.Database;
  private readonly hooks: ChangeHook[] = [];
  private readonly listeners = new Set<CommitListener>();
  private readonly statements = new Map<string, Database.Statement>();

  constructor(filename = ":memory:") {
    this.db = new Database(filename);
    this.db.pragma("journal_mode = WAL");
    for (const table of tableNames) {
      const columns = Object.keys(serverTables[table]).map((c) => `${quote(c)}`);
      this.db.exec(
        `CREATE TABLE IF NOT EXISTS ${quote(table)} (id TEXT PRIMARY KEY NOT NULL${columns.map((c) => `, ${c}`).join("")})`,
      );
    }
    for (const table of ["messages", "messagesreactions", "messagereadlogs"]) {
      this.db.exec(`CREATE INDEX IF NOT EXISTS ${table}_room ON ${quote(table)} (roomId)`);
    }
  }

  /** A statement prepared on first use and kept for the life of the store. */
  statement(sqlText: string): Database.Statement {
    let statement = this.statements.get(sqlText);
    if (!statement) {
      statement = this.db.prepare(sqlText);
      this.statements.set(sqlText, statement);
    }
    return statement;
  }

  addChangeHook(hook: ChangeHook): void {
    this.hooks.push(hook);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(table: TableName, id: string): Row | undefined {
    return this.statement(`SELECT * FROM ${quote(table)} WHERE id = ?`).get(id) as Row | undefined;
  }

  all(table: TableName): Row[] {
    return this.statement(`SELECT * FROM ${quote(table)} ORDER BY id`).all() as Row[];
  }

  /** Rows whose column equals the value. The column name is checked against the table. */
  where(table: TableName, column: string, value: CellValue): Row[] {
    if (columnKind(table, column) === undefined && column !== "id") {
      throw new UnknownColumnError(`Table ${table} has no column ${column}`);
    }
    return this.statement(`SELECT * FROM ${quote(table)} WHERE ${quote(column)} = ? ORDER BY id`).all(value) as Row[];
  }

  /**
   * Applies a group of writes in one transaction. Change hooks run inside it;
   * commit listeners after it. Writes made by hooks are reported to later hooks too.
   */
  write<T>(work: (tx: StoreWriter) => T): T {
    const changes: RowChange[] = [];
    const writer: StoreWriter = {
      get: (table, id) => this.get(table, id),
      put: (table, row) => {
        const before = this.get(table, row.id);
        const columns = Object.keys(columnsOf(table));
        const values = columns.map((c) => toCell(table, c, row[c]));
        for (const key of Object.keys(row)) {
          if (key !== "id" && columnKind(table, key) === undefined) {
            throw new UnknownColumnError(`Table ${table} has no column ${key}`);
          }
        }
        this.statement(
          `INSERT OR REPLACE INTO ${quote(table)} (id${columns.map((c) => `, ${quote(c)}`).join("")}) VALUES (?${columns.map(() => ", ?").join("")})`,
        ).run(row.id, ...values);
        // The columns hold the cells as given, so the written row is known without reading it back.
        const after: Row = { id: row.id };
        columns.forEach((column, i) => (after[column] = values[i] ?? null));
        changes.push({ table, id: row.id, before, after });
      },
      patch: (table, id, values) => {
        const before = this.get(table, id);
        if (!before) return false;
        const entries = Object.entries(values).filter(([column]) => column !== "id");
        const after: Row = { ...before };
        if (entries.length > 0) {
          const cells = entries.map(([column, value]) => toCell(table, column, value));
          this.statement(`UPDATE ${quote(table)} SET ${entries.map(([c]) => `${quote(c)} = ?`).join(", ")} WHERE id = ?`).run(...cells, id);
          entries.forEach(([column], i) => (after[column] = cells[i] ?? null));
        }
        changes.push({ table, id, before, after });
        return true;
      },
      remove: (table, id) => {
        const before = this.get(table, id);
        if (!before) return false;
        this.statement(`DELETE FROM ${quote(table)} WHERE id = ?`).run(id);
        changes.push({ table, id, before, after: undefined });
        return true;
      },
    };
    const run = this.db.transaction(() => {
      const result = work(writer);
      let seen = 0;
      // Hooks may write further rows (a derived state); give each batch to every hook once.
      while (seen < changes.length) {
        const batch = changes.slice(seen);
        seen = changes.length;
        for (const hook of this.hooks) hook(batch, writer);
      }
      return result;
    });
    const result = run();
    const committed = changes.slice();
    for (const listener of this.listeners) listener(committed);
    return result;
  }

  close(): void {
    this.listeners.clear();
    this.db.close();
  }
}
