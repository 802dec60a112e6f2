import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PowerSyncDatabase, type AbstractPowerSyncDatabase } from "@powersync/node";
import { localSyncSchema } from "../../renderer/data/schema/localTables";
import { InThreadDatabase, LockTimeoutError } from "./inThreadDatabase";
import { startSignedInStandIns } from "./signedInStandIns";
import { openSyncClient, waitForRows } from "./syncClient";

let dir: string;
let db: AbstractPowerSyncDatabase;

// A new directory per test means no row, queued upload or held lock carries over, so the exact id
// lists below hold in any order of tests.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmoran-in-thread-"));
  db = new PowerSyncDatabase({ schema: localSyncSchema, opened: new InThreadDatabase(join(dir, "client.db")) });
  await db.init();
});

afterEach(async () => {
  // Closed before the directory goes, since both connections still have the file open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const addNote = (tx: { execute: AbstractPowerSyncDatabase["execute"] }, id: string) =>
  tx.execute("INSERT INTO personalnotes (id, partition, creator, title, date, createdAt, updatedAt) VALUES (?, 'u', 'u', ?, '', '', '')", [id, `note ${id}`]);
const noteIds = async () => (await db.getAll<{ id: string }>("SELECT id FROM personalnotes ORDER BY id")).map((r) => r.id);

describe("the sync client's database in the calling thread", () => {
  it("keeps a write transaction's rows from readers until it commits, and queues the upload of its rows", async () => {
    let seenInside: string[] = [];
    await db.writeTransaction(async (tx) => {
      await addNote(tx, "a");
      // Reads outside the transaction, through the reader connection, which in WAL mode sees the
      // last commit: none of the new row yet. Asking through the write lock here would wait on the
      // very transaction that is asking.
      seenInside = await noteIds();
    });
    expect(seenInside).toEqual([]);
    expect(await noteIds()).toEqual(["a"]);
    expect((await db.getUploadQueueStats()).count).toBe(1);
  });

  it("rolls back a transaction that fails, and the next writer gets the lock", async () => {
    await expect(
      db.writeTransaction(async (tx) => {
        await addNote(tx, "a");
        throw new Error("refused midway");
      }),
    ).rejects.toThrow("refused midway");
    await db.writeTransaction((tx) => addNote(tx, "b"));
    expect(await noteIds()).toEqual(["b"]);
  });

  it("tells a watcher which table a write touched once its lock ends", async () => {
    const told: string[][] = [];
    // Listens before the write below, so the event cannot be missed.
    const heard = new Promise<void>((resolve) => {
      db.onChange({ onChange: (event) => void (told.push([...event.changedTables]), resolve()) }, { tables: ["personalnotes"], throttleMs: 0 });
    });
    await db.writeTransaction((tx) => addNote(tx, "a"));
    await heard;
    // The update hook names SQLite's underlying table, not the personalnotes view the insert went
    // through.
    expect(told.flat()).toContain("ps_data__personalnotes");
  });

  it("fails a writer that waits past its timeout, and writers after it still take their turns in order", async () => {
    let letGo!: () => void;
    const holding = db.writeLock(() => new Promise<void>((resolve) => (letGo = resolve)));
    // Queued behind the holder and gives up after 50 ms, so its insert never runs.
    const late = db.writeTransaction((tx) => addNote(tx, "late"), 50);
    const next = db.writeTransaction((tx) => addNote(tx, "next"));
    await expect(late).rejects.toBeInstanceOf(LockTimeoutError);
    // Freed only after the timeout was seen. The next writer still waits here, because a timed-out
    // turn passes the lock on when the holder before it ends.
    letGo();
    await holding;
    await next;
    expect(await noteIds()).toEqual(["next"]);
  });
});

describe("a sync client with its database in the calling thread", () => {
  it("uploads its write, takes the server's row back with the sent tick, and hears of a change made on the server", async () => {
    const { standIns, token } = await startSignedInStandIns();
    const client = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token, database: "in-thread" });
    try {
      await client.db.waitForFirstSync();
      const { demo, store } = standIns;
      // The room must list the demo user, as messages sync to the members of their room alone.
      const room = store.all("rooms").find((r) => String(r.users).includes(demo.userId))?.id ?? "";
      const id = "65a0c0de00000000000f1001";
      const now = new Date().toISOString();
      await client.db.execute(
        "INSERT INTO messages (id, type, metaType, roomId, senderId, message, isSynced, createdAt, updatedAt) VALUES (?, 0, 9, ?, ?, 'from the calling thread', 0, ?, ?)",
        [id, room, demo.userId, now, now],
      );
      // The local insert wrote isSynced 0, so a 1 can only have come back from the server.
      await waitForRows(() => client.db.getOptional<{ isSynced: number }>("SELECT isSynced FROM messages WHERE id = ?", [id]), (r) => r?.isSynced === 1);
      expect(store.get("messages", id)?.message).toBe("from the calling thread");
      store.write((tx) => tx.patch("messages", id, { message: "edited on the server" }));
      const edited = await waitForRows(
        () => client.db.getOptional<{ message: string }>("SELECT message FROM messages WHERE id = ?", [id]),
        (r) => r?.message === "edited on the server",
      );
      expect(edited?.message).toBe("edited on the server");
    } finally {
      // The client goes first, while the servers it talks to are still up.
      await client.close();
      await standIns.stop();
    }
  }, 30_000);
});
