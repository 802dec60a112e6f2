import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { PowerSyncDatabase, type AbstractPowerSyncDatabase } from "@powersync/node";
import { localSyncSchema } from "../../renderer/data/schema/localTables";
import { InThreadDatabase } from "./inThreadDatabase";

export interface TestSyncClient {
  db: AbstractPowerSyncDatabase;
  /** Every upload attempt in order: its answer, or status 0 with the error when none came. */
  uploads: { status: number; body: string; table: string; id: string }[];
  close(): Promise<void>;
}

/** A real sync client over SQLite that uploads through `POST /upload` as the connector does. */
export async function openSyncClient(options: {
  syncUrl: string;
  uploadUrl: string;
  token: () => Promise<string>;
  name?: string;
  /** Database workers that serve reads (the sync client's default is five); a load of many clients needs fewer. */
  readers?: number;
  /** Node options of the database workers, such as a CPU profile's. */
  workerExecArgv?: string[];
  /**
   * Where the database runs: in worker threads of its own, as the sync client runs it by default, or in this
   * thread, for a process of many clients whose workers and messages to them would outweigh their SQL.
   */
  database?: "workers" | "in-thread";
}): Promise<TestSyncClient> {
  const dir = mkdtempSync(join(tmpdir(), "velmoran-sync-"));
  const dbFilename = `${options.name ?? "client"}.db`;
  const db =
    options.database === "in-thread"
      ? new PowerSyncDatabase({ schema: localSyncSchema, opened: new InThreadDatabase(join(dir, dbFilename)) })
      : new PowerSyncDatabase({
          schema: localSyncSchema,
          database: {
            dbFilename,
            dbLocation: dir,
            ...(options.readers ? { readWorkerCount: options.readers } : {}),
            // The database workers are plain JavaScript: started without the TypeScript loader this process may run under,
            // each starts in milliseconds instead of compiling the loader again.
            openWorker: (script, workerOptions) => new Worker(script, { ...workerOptions, execArgv: options.workerExecArgv ?? [] }),
          },
        });
  const uploads: TestSyncClient["uploads"] = [];
  await db.connect({
    fetchCredentials: async () => ({ endpoint: options.syncUrl, token: await options.token() }),
    uploadData: async (database) => {
      const tx = await database.getNextCrudTransaction();
      if (!tx) return;
      for (const op of tx.crud) {
        const attempt = { table: op.table, id: op.id };
        const res = await fetch(`${options.uploadUrl}/upload`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: await options.token() },
          body: JSON.stringify({ table: op.table, id: op.id, op: op.op, data: op.opData, metadata: op.metadata }),
        }).catch((error: unknown) => {
          // The sync client sends the whole transaction again.
          uploads.push({ ...attempt, status: 0, body: String(error) });
          throw error;
        });
        uploads.push({ ...attempt, status: res.status, body: await res.text() });
        // A refusal is final for that write, as the connector treats it.
        if (res.status >= 500) throw new Error(`upload failed with ${res.status}`);
      }
      await tx.complete();
    },
  });
  return {
    db,
    uploads,
    close: async () => {
      await db.disconnectAndClear().catch(() => undefined);
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Polls a query until it satisfies `done`, for changes that arrive through the stream. */
export async function waitForRows<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met in ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
