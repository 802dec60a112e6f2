import { createRequire } from "node:module";
import { arch, platform } from "node:os";
import { dirname, join } from "node:path";
import Database, { type Database as SqliteConnection, type Statement } from "better-sqlite3";
import {
  DBAdapter,
  LockContext,
  queryResultFromMapped,
  queryResultWithoutRows,
  type DBLockOptions,
  type QueryResult,
  type RawQueryResult,
  type SqliteValue,
} from "@powersync/node";

/** The sync client's SQLite extension, as its own database workers load it. */
function extensionPath(): string {
  const names: Record<string, string> = { "linux-x64": "libpowersync_x64.linux.so", "linux-arm64": "libpowersync_aarch64.linux.so", "darwin-x64": "libpowersync_x64.macos.dylib", "darwin-arm64": "libpowersync_aarch64.macos.dylib" };
  const name = names[`${platform()}-${arch()}`];
  if (!name) throw new Error(`no sync client extension for ${platform()}-${arch()}`);
  return join(dirname(createRequire(import.meta.url).resolve("@powersync/node")), name);
}

/** Opens a connection with the sync client's extension (its entry point is not the one SQLite would guess from the file's name). */
function open(path: string, readonly: boolean): SqliteConnection {
  const db = new Database(path, { readonly });
  (db.loadExtension as (file: string, entryPoint: string) => SqliteConnection)(extensionPath(), "sqlite3_powersync_init");
  return db;
}

/** One connection's statements, prepared once: a sync client asks the same few statements thousands of times. */
class Connection extends LockContext {
  private readonly mapped = new Map<string, Statement>();
  private readonly raw = new Map<string, Statement>();

  constructor(readonly db: SqliteConnection) {
    super();
  }

  private prepare(cache: Map<string, Statement>, query: string, raw: boolean): Statement {
    let statement = cache.get(query);
    if (!statement) {
      // Statements built with their parameters in the text would otherwise be kept for good.
      if (cache.size >= 500) cache.clear();
      statement = this.db.prepare(query);
      if (raw && statement.reader) statement.raw(true);
      cache.set(query, statement);
    }
    return statement;
  }

  override async execute<T>(query: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const statement = this.prepare(this.mapped, query, false);
    if (statement.reader) return queryResultFromMapped({ rowsAffected: 0 }, statement.all(params) as T[]);
    const info = statement.run(params);
    return queryResultFromMapped({ rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) });
  }

  override async executeRaw(query: string, params: unknown[] = []): Promise<RawQueryResult> {
    const statement = this.prepare(this.raw, query, true);
    if (statement.reader) return { rowsAffected: 0, columnNames: statement.columns().map((c) => c.name), rawRows: statement.all(params) as SqliteValue[][] };
    const info = statement.run(params);
    return { rowsAffected: info.changes, insertId: Number(info.lastInsertRowid), rawRows: [], columnNames: [] };
  }

  override async executeBatch(query: string, params: unknown[][] = []): Promise<QueryResult<never>> {
    const statement = this.prepare(this.mapped, query, false);
    let rowsAffected = 0;
    for (const set of params) rowsAffected += statement.run(set).changes;
    return queryResultWithoutRows({ rowsAffected });
  }

  close(): void {
    this.mapped.clear();
    this.raw.clear();
    this.db.close();
  }
}

export class LockTimeoutError extends Error {
  override readonly name = "LockTimeoutError";
}

/** One holder at a time, in the order asked. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  async hold<T>(work: () => Promise<T>, timeoutMs?: number): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await (timeoutMs === undefined
        ? before
        : Promise.race([
            before,
            new Promise<never>((_, reject) => {
              timer = setTimeout(() => reject(new LockTimeoutError(`the database lock was not free within ${timeoutMs} ms`)), timeoutMs);
            }),
          ]));
    } catch (error) {
      // The holders after this one wait for the ones before it, not for a work that never ran.
      void before.then(release);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    try {
      return await work();
    } finally {
      release();
    }
  }
}

/**
 * The sync client's database in the calling thread: the same SQLite and extension its
 * workers run, one connection for writes and one for reads, with no worker threads and
 * no messages between threads. For a process that runs many clients at once, where
 * each client's workers and the messages to them would cost more than its SQL.
 */
export class InThreadDatabase extends DBAdapter {
  private writer?: Connection;
  private reader?: Connection;
  private readonly writeLockQueue = new Lock();
  private readonly readLockQueue = new Lock();

  constructor(private readonly path: string) {
    super();
  }

  get name(): string {
    return this.path;
  }

  async initialize(): Promise<void> {
    const writer = open(this.path, false);
    writer.pragma("journal_mode = WAL");
    writer.prepare("SELECT powersync_update_hooks('install')").get();
    // Opened after the writer has made the file and put it in WAL mode.
    const reader = open(this.path, true);
    this.writer = new Connection(writer);
    this.reader = new Connection(reader);
  }

  private connections(): { writer: Connection; reader: Connection } {
    if (!this.writer || !this.reader) throw new Error("the database is not open");
    return { writer: this.writer, reader: this.reader };
  }

  close(): void {
    this.writer?.close();
    this.reader?.close();
    this.writer = undefined;
    this.reader = undefined;
  }

  readLock<T>(fn: (tx: LockContext) => Promise<T>, options?: DBLockOptions): Promise<T> {
    return this.readLockQueue.hold(() => fn(this.connections().reader), options?.timeoutMs);
  }

  writeLock<T>(fn: (tx: LockContext) => Promise<T>, options?: DBLockOptions): Promise<T> {
    return this.writeLockQueue.hold(async () => {
      const { writer } = this.connections();
      try {
        return await fn(writer);
      } finally {
        // The tables the lock's writes touched, told once the lock ends, as the sync client's own pool does.
        const [row] = (await writer.executeRaw("SELECT powersync_update_hooks('get')")).rawRows;
        const tables = JSON.parse(String(row?.[0] ?? "[]")) as string[];
        if (tables.length > 0) this.iterateListeners((listener) => listener.tablesUpdated?.({ tables }));
      }
    }, options?.timeoutMs);
  }

  async refreshSchema(): Promise<void> {
    const ask = (c: LockContext) => c.executeRaw("pragma table_info('sqlite_master')");
    await this.writeLock(ask);
    await this.readLock(ask);
  }
}
