/*
 * Runs series of writes through a store with a bucket log attached and compares what each user's
 * bucket delivers with what the visibility rules grant that user. The expected rows are worked out
 * from the store itself, while a simulated client replays ops and sums their checksums. The same
 * scenarios also check that placing rows in one go or one by one leaves identical log tables. The
 * last tests cover rebuilding a log and opening a store whose log tables have an older layout.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { Store, type StoreWriter } from "../store/store";
import { tableNames } from "../store/tables";
import { BucketLog, bucketOf, type BucketLogOptions, type StoredOp } from "./bucketLog";
import { audienceOf } from "./visibility";

/**
 * The first three get a user row from newLog; u4 has none until a scenario puts it, so its bucket
 * covers the case of a user not yet in the store.
 */
const USERS = ["u1", "u2", "u3", "u4"] as const;

/** What a sync client holds of one bucket: the rows its ops left, and the checksum it works out from every op. */
class BucketCopy {
  readonly rows = new Map<string, string>();
  checksum = 0;
  count = 0;
  /**
   * Op ids travel as strings here; "0" comes before the first op, so a new copy reads its bucket
   * from the start.
   */
  after = "0";

  constructor(readonly bucket: string) {}

  /**
   * Fixes the upper op id first, then reads everything up to it in one call; the limit is far
   * above what these scenarios log. Calling it again continues after the last op id reached.
   */
  catchUp(log: BucketLog): void {
    const upTo = log.lastOpId();
    const ops: StoredOp[] = log.opsAfter(this.bucket, this.after, upTo, 1_000_000);
    for (const op of ops) {
      const key = `${op.object_type}/${op.object_id}`;
      if (op.op === "PUT") {
        // A PUT that lost its data fails here, so the empty-string fallback below only satisfies
        // the type.
        expect(op.data, `${key} in ${this.bucket}`).toEqual(expect.any(String));
        this.rows.set(key, op.data ?? "");
      }
      if (op.op === "REMOVE") this.rows.delete(key);
      // Every op counts, MOVE included, although a MOVE changes no row. The shift keeps the sum an
      // unsigned 32-bit number: 4294967295 + 2 becomes 1.
      this.checksum = (this.checksum + op.checksum) >>> 0;
      this.count += 1;
    }
    // Moves on even when this bucket had no ops, since op ids are shared by all buckets.
    this.after = upTo;
  }
}

/** Every row the user may see, as the data a client should hold for it. */
function visibleRows(store: Store, userId: string): Map<string, string> {
  const rows = new Map<string, string>();
  for (const table of tableNames) {
    for (const row of store.all(table)) {
      const audience = audienceOf(store, table, row);
      // Rows are compared as JSON text, so the log must keep the same column order as the store,
      // not just equal values.
      if (audience.kind === "everyone" || audience.ids.has(userId)) rows.set(`${table}/${row.id}`, JSON.stringify(row));
    }
  }
  return rows;
}

/**
 * A put replaces the whole row, so calling this again sets a new member list and clears columns
 * such as lastMessage.
 */
const room = (tx: StoreWriter, users: string[], id = "r1") => tx.put("rooms", { id, type: 1, roomName: "Ward", users: JSON.stringify(users), admins: JSON.stringify([]) });
const message = (tx: StoreWriter, id: string, text: string, roomId = "r1") => tx.put("messages", { id, roomId, senderId: "u1", type: 0, message: text });
/** Each member's view of a room, with its unread count. */
const views = (tx: StoreWriter, roomId: string, owners: string[], unread: number) => {
  // The id is built from room and owner, so a later call for r1 and u2 replaces the row "r1-u2"
  // rather than adding a second one.
  for (const owner of owners) tx.put("userrooms", { id: `${roomId}-${owner}`, roomId, owner, type: 1, unreadMessages: unread });
};

/** Each scenario: steps of writes, after each of which every bucket is checked. */
const scenarios: { name: string; steps: ((tx: StoreWriter) => void)[] }[] = [
  {
    name: "a row held by several buckets, edited and deleted",
    steps: [(tx) => room(tx, ["u1", "u2", "u3"]), (tx) => message(tx, "m1", "first"), (tx) => message(tx, "m1", "edited"), (tx) => tx.remove("messages", "m1")],
  },
  {
    name: "a row leaving one bucket and coming back to it with new data",
    steps: [
      (tx) => room(tx, ["u1", "u2", "u3"]),
      (tx) => message(tx, "m1", "first"),
      (tx) => room(tx, ["u1", "u2"]),
      (tx) => message(tx, "m1", "edited while u3 was out"),
      (tx) => room(tx, ["u1", "u2", "u3"]),
    ],
  },
  {
    name: "a row leaving every bucket while it stays in the store, then coming back unchanged",
    steps: [(tx) => room(tx, ["u1", "u2"]), (tx) => message(tx, "m1", "kept"), (tx) => room(tx, []), (tx) => room(tx, ["u2", "u3"])],
  },
  {
    name: "rows replaced many times in one write and over many, the log compacting as it goes",
    steps: [
      (tx) => room(tx, ["u1", "u2", "u3"]),
      (tx) => {
        // Five versions of one row arrive in a single write; only "draft 4" is left in the store
        // when the change hooks run.
        for (let i = 0; i < 5; i++) message(tx, "m1", `draft ${i}`);
      },
      ...Array.from({ length: 6 }, (_, i) => (tx: StoreWriter) => {
        message(tx, `m${i + 2}`, "another");
        message(tx, "m1", `round ${i}`);
        // Odd rounds remove the message added the round before: round 1 adds m3 and drops m2.
        // After six rounds m1, m3, m5 and m7 remain.
        if (i % 2 === 1) tx.remove("messages", `m${i + 1}`);
      }),
    ],
  },
  {
    name: "a row that everyone sees, replaced while a new user arrives",
    steps: [
      (tx) => tx.put("tags", { id: "t1", label: "Cardiology" }),
      (tx) => {
        // The user comes before the tag's new text in the same write, so u4 must end up with the
        // new label although it never held the old one.
        tx.put("users", { id: "u4", kindrel: "&four", userName: "Four", media: null });
        tx.put("tags", { id: "t1", label: "Cardiology and more" });
      },
    ],
  },
  {
    name: "one write changing several rows of several buckets, as a message to a room does",
    steps: [
      (tx) => {
        room(tx, ["u1", "u2", "u3"]);
        room(tx, ["u2", "u3"], "r2");
        views(tx, "r1", ["u1", "u2", "u3"], 0);
        views(tx, "r2", ["u2", "u3"], 0);
      },
      (tx) => {
        message(tx, "m1", "to the ward");
        message(tx, "m2", "to the pair", "r2");
        // A patch keeps the member list, so the room's audience stays the same while its data
        // changes.
        tx.patch("rooms", "r1", { lastMessage: "m1" });
        tx.patch("rooms", "r2", { lastMessage: "m2" });
        views(tx, "r1", ["u2", "u3"], 1);
        views(tx, "r2", ["u3"], 1);
        tx.put("tags", { id: "t1", label: "Ward 3" });
        tx.put("personalnotes", { id: "n1", creator: "u2", title: "mine" });
      },
      (tx) => {
        message(tx, "m3", "again");
        views(tx, "r1", ["u2", "u3"], 2);
        tx.patch("personalnotes", "n1", { title: "still mine" });
      },
    ],
  },
  {
    name: "rows whose audience changes in the write that changes them",
    steps: [
      (tx) => {
        room(tx, ["u1", "u2", "u3"]);
        message(tx, "m1", "before");
      },
      (tx) => {
        // Change hooks run after the step's work, so all six changes come to them together, with
        // the room already ending as u1, u2 and u4. By then u3 must have lost the room and its
        // messages, and u4 must have gained them.
        message(tx, "m2", "while u3 leaves");
        room(tx, ["u1", "u2"]);
        message(tx, "m1", "edited as u3 leaves");
        tx.put("users", { id: "u4", kindrel: "&four", userName: "Four", media: null });
        room(tx, ["u1", "u2", "u4"]);
        message(tx, "m3", "after");
      },
      (tx) => {
        room(tx, ["u2", "u3"]);
        message(tx, "m2", "edited");
      },
    ],
  },
  {
    name: "a row put and removed in one write, and one removed and put back",
    steps: [
      (tx) => {
        room(tx, ["u1", "u2", "u3"]);
        message(tx, "m1", "kept");
      },
      (tx) => {
        // This row is gone again before the write ends, so no client may be left holding it.
        message(tx, "m2", "gone at once");
        tx.remove("messages", "m2");
        tx.remove("messages", "m1");
        message(tx, "m1", "back");
        // After removal and two puts m1 reads as it did before the write, so a client must end
        // with the row it already had.
        message(tx, "m1", "kept");
      },
      (tx) => {
        message(tx, "m2", "second try");
        tx.remove("messages", "m1");
      },
    ],
  },
];

const opened: Store[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its stores, so the next test does not close them
  // a second time.
  for (const store of opened.splice(0)) store.close();
});

function newLog(options: BucketLogOptions = {}): { store: Store; log: BucketLog } {
  const store = new Store();
  opened.push(store);
  // The log is attached before the users are written, so it follows them without a rebuild.
  const log = new BucketLog(store, options);
  store.write((tx) => {
    for (const id of USERS.slice(0, 3)) tx.put("users", { id, kindrel: `&${id}`, userName: id, media: null });
  });
  return { store, log };
}

describe("the bucket log", () => {
  it.each(scenarios)("gives every client what it may see, with the checksum of its bucket: $name", ({ steps }) => {
    const { store, log } = newLog();
    // One client keeps up after every step; the others start from nothing or resume after an op id of an earlier step.
    const kept = USERS.map((userId) => new BucketCopy(bucketOf(userId)));
    const checkpoints: { userId: string; copy: BucketCopy }[] = [];
    for (const step of steps) {
      store.write(step);
      for (const [index, userId] of USERS.entries()) {
        const bucket = bucketOf(userId);
        const expected = visibleRows(store, userId);
        const resumed = checkpoints.filter((c) => c.userId === userId).map((c) => c.copy);
        // By the third step a user has four copies to check: the kept one, a fresh one and one
        // from each earlier step. Those from earlier steps are the same objects each time, so they
        // too advance with every step.
        for (const copy of [kept[index] as BucketCopy, new BucketCopy(bucket), ...resumed]) {
          copy.catchUp(log);
          // A user without a row must hold nothing, even where visibleRows lists rows that
          // everyone may see.
          expect(copy.rows, `${userId} from op ${copy.after}`).toEqual(store.get("users", userId) ? expected : new Map());
          // Equal rows alone would not reveal a lost or repeated op that leaves the rows
          // unchanged; the checksum and count do.
          expect({ checksum: copy.checksum, count: copy.count }).toEqual({ checksum: log.summary(bucket).checksum, count: log.summary(bucket).count });
        }
        const copy = new BucketCopy(bucket);
        copy.catchUp(log);
        checkpoints.push({ userId, copy });
      }
    }
  });

  it("sends a row's current data in every bucket that holds it, and stops sending replaced data", () => {
    const { store, log } = newLog();
    store.write((tx) => room(tx, ["u1", "u2"]));
    store.write((tx) => message(tx, "m1", "first"));
    // Splits the ops by write: ids up to this one belong to the earlier writes, higher ones to the
    // replacement.
    const before = log.lastOpId();
    store.write((tx) => message(tx, "m1", "second"));
    for (const userId of ["u1", "u2"]) {
      const ops = log.opsAfter(bucketOf(userId), "0", log.lastOpId(), 100).filter((op) => op.object_id === "m1");
      // The first PUT became a MOVE with its place and checksum; the new one carries the new text.
      expect(ops.map((op) => [op.op, op.op_id > Number(before), op.data && (JSON.parse(op.data) as { message: string }).message])).toEqual([
        ["MOVE", false, null],
        ["PUT", true, "second"],
      ]);
    }
  });
});

/** The log's own tables: every op in its place, each row's data, the rows' copies in the buckets and the buckets' sums. */
function logTables(store: Store) {
  // Each query has a fixed order, so two logs can be compared directly; op ids are included, so
  // the numbering must agree as well.
  const all = (sql: string) => store.db.prepare(sql).all();
  return {
    ops: all("SELECT op_id, bucket, op, object_type, object_id, checksum FROM _ops ORDER BY op_id"),
    data: all("SELECT object_type, object_id, data FROM _row_data ORDER BY object_type, object_id"),
    copies: all("SELECT object_type, object_id, bucket FROM _bucket_rows ORDER BY object_type, object_id, bucket"),
    sums: all("SELECT bucket, checksum, count FROM _bucket_sums ORDER BY bucket"),
  };
}

describe("placing a write's rows in one go", () => {
  it.each(scenarios)("logs the same ops, data and sums as placing each row on its own: $name", ({ steps }) => {
    const inOneGo = newLog();
    const oneByOne = newLog({ placementsPerWrite: 1 });
    for (const step of steps) {
      inOneGo.store.write(step);
      oneByOne.store.write(step);
      // Comparing after each step shows the step at which the two logs part, not just that they
      // differ at the end.
      expect(logTables(inOneGo.store)).toEqual(logTables(oneByOne.store));
    }
    // The steps replace rows both within a write and across writes.
    const ops = logTables(inOneGo.store).ops as { op: string }[];
    // Makes sure the scenario really replaced a row; otherwise the comparison could pass without
    // touching that path.
    expect(ops.some((op) => op.op === "MOVE")).toBe(true);
  });

  it("numbers a write's ops in the order its changes came: each row's puts in its audience's order, then its removals in bucket order", () => {
    const { store, log } = newLog();
    store.write((tx) => {
      room(tx, ["u3", "u1", "u2"]);
      message(tx, "m1", "first");
    });
    // Later op ids are counted from here, so the expected list does not depend on how many ops the
    // setup logged.
    const from = Number(log.lastOpId());
    store.write((tx) => message(tx, "m2", "second"));
    store.write((tx) => {
      room(tx, ["u1"]);
      tx.remove("messages", "m2");
    });
    const ops = logTables(store).ops as { op_id: number; op: string; object_id: string; bucket: string }[];
    const u = (id: string) => bucketOf(id);
    // The second write's PUTs of m2 took 1 to 3 in the room's member order u3, u1, u2, and read as
    // MOVE because the third write removed the row. Shrinking the room then resends r1 to u1 and
    // withdraws it from u2 and u3. Message m1 follows its room although no write touched it, and
    // u1 gets no op for it as nothing changed there. The removal of m2 came last in the write, so
    // it has the highest ids.
    expect(ops.filter((op) => op.op_id > from).map((op) => [op.op_id - from, op.op, op.object_id, op.bucket])).toEqual([
      [1, "MOVE", "m2", u("u3")],
      [2, "MOVE", "m2", u("u1")],
      [3, "MOVE", "m2", u("u2")],
      [4, "PUT", "r1", u("u1")],
      [5, "REMOVE", "r1", u("u2")],
      [6, "REMOVE", "r1", u("u3")],
      [7, "REMOVE", "m1", u("u2")],
      [8, "REMOVE", "m1", u("u3")],
      [9, "REMOVE", "m2", u("u1")],
      [10, "REMOVE", "m2", u("u2")],
      [11, "REMOVE", "m2", u("u3")],
    ]);
  });

  it("rebuilds a store's buckets in runs as in one go, and a rebuild of a kept log adds nothing", () => {
    // The store has 14 rows and four users, so 5000 takes them in a single run, while 1 and 3
    // split the work.
    const rebuilt = [1, 3, 5000].map((placementsPerWrite) => {
      const store = new Store();
      opened.push(store);
      store.write((tx) => {
        for (const id of USERS) tx.put("users", { id, kindrel: `&${id}`, userName: id, media: null });
        room(tx, ["u1", "u2", "u3"]);
        room(tx, ["u3", "u4"], "r2");
        views(tx, "r1", ["u1", "u2", "u3"], 2);
        for (let i = 0; i < 4; i++) message(tx, `m${i}`, `text ${i}`, i % 2 === 0 ? "r1" : "r2");
        tx.put("tags", { id: "t1", label: "Ward 3" });
      });
      // Created after the rows were written, so the log has not followed those writes and the
      // rebuild has to place them.
      const log = new BucketLog(store, { placementsPerWrite });
      log.rebuildAll();
      const first = logTables(store);
      log.rebuildAll();
      // Op ids are part of the comparison, so even resending unchanged data would fail here.
      expect(logTables(store)).toEqual(first);
      return first;
    });
    expect(rebuilt[1]).toEqual(rebuilt[0]);
    expect(rebuilt[2]).toEqual(rebuilt[0]);
  });
});

describe("a log kept by an earlier version", () => {
  it("opens a store whose ops and bucket copies each held the row's data, and goes on from it", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmoran-log-"));
    try {
      const file = join(dir, "store.sqlite");
      // The earlier tables: the row's data in every op and in every bucket's copy.
      const earlier = new Store(file);
      // No log is attached to this store, so the file gets only the row tables and the older log
      // tables can be created by hand below.
      earlier.write((tx) => {
        tx.put("users", { id: "u1", kindrel: "&one", userName: "One", media: null });
        tx.put("users", { id: "u2", kindrel: "&two", userName: "Two", media: null });
        room(tx, ["u1", "u2"]);
        message(tx, "m1", "kept");
      });
      // Taken from the store itself because the handmade ops must carry exactly the text that
      // visibleRows later produces for m1.
      const m1 = JSON.stringify(earlier.get("messages", "m1"));
      earlier.close();
      const raw = new Database(file);
      raw.exec(`CREATE TABLE _ops (op_id INTEGER PRIMARY KEY AUTOINCREMENT, bucket TEXT NOT NULL, op TEXT NOT NULL,
          object_type TEXT NOT NULL, object_id TEXT NOT NULL, data TEXT, checksum INTEGER NOT NULL);
        CREATE TABLE _bucket_rows (bucket TEXT NOT NULL, object_type TEXT NOT NULL, object_id TEXT NOT NULL, data TEXT NOT NULL,
          PRIMARY KEY (object_type, object_id, bucket));
        CREATE TABLE _bucket_sums (bucket TEXT PRIMARY KEY, checksum INTEGER NOT NULL, count INTEGER NOT NULL);`);
      const insertOp = raw.prepare("INSERT INTO _ops (op_id, bucket, op, object_type, object_id, data, checksum) VALUES (?, ?, 'PUT', 'messages', 'm1', ?, ?)");
      insertOp.run(1, bucketOf("u1"), m1, 11);
      insertOp.run(2, bucketOf("u2"), m1, 22);
      raw.prepare("INSERT INTO _bucket_rows VALUES (?, 'messages', 'm1', ?), (?, 'messages', 'm1', ?)").run(bucketOf("u1"), m1, bucketOf("u2"), m1);
      // Each bucket has a single op, so its sum equals that op's checksum and its count is 1.
      raw.prepare("INSERT INTO _bucket_sums VALUES (?, 11, 1), (?, 22, 1)").run(bucketOf("u1"), bucketOf("u2"));
      raw.close();

      const store = new Store(file);
      opened.push(store);
      const log = new BucketLog(store);
      // Stands for a client that had already synced up to op 2: its rows, checksum, count and
      // position are set to match the kept log for u2.
      const held = new BucketCopy(bucketOf("u2"));
      held.rows.set("messages/m1", m1);
      held.checksum = 22;
      held.count = 1;
      held.after = "2";
      // Placing every row again sends only what the kept log lacked; the kept op of m1 still carries its data.
      log.rebuildAll();
      // Reading only up to op 2 shows that the old op kept its id and type and still delivers its
      // data, now that the log has opened the file.
      expect(log.opsAfter(bucketOf("u2"), "0", "2", 10).map((op) => [op.op_id, op.op, op.data])).toEqual([[2, "PUT", m1]]);
      held.catchUp(log);
      expect(held.rows).toEqual(visibleRows(store, "u2"));
      // The client's sum goes on from 22, so it matches only if the log kept the old sum and added
      // the new ops to it.
      expect(held.checksum).toBe(log.summary(bucketOf("u2")).checksum);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
