/*
 * Runs live queries against a test database and checks which tables a query is found to read, when
 * a watch runs again, how it stops and where its failures go. Results arrive through callbacks at
 * no fixed moment, so the tests collect them in arrays and wait for a condition before the next
 * step. Stopping goes through the abort signal, since watchQuery returns nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../common/testing/until.test.support";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { tablesOfQuery, watchQuery } from "./liveQuery";
import { selectRoomMessages, type RoomMessageRow } from "./messages";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // The later update of userName needs this row: with no row to change, the watch would have
  // nothing to hear.
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" });
});
afterEach(() => db.release());


describe("live queries", () => {
  it("finds the tables behind a joined query once per text, whatever its values", async () => {
    const first = selectRoomMessages(db.access, "r1").compile();
    const second = selectRoomMessages(db.access, "r2").compile();
    // The table look-up is kept by SQL text, so the shared entry below depends on both rooms
    // compiling to the same text.
    expect(second.sql).toBe(first.sql);
    const local = db.access.database();
    const tables = tablesOfQuery(db.access, local, first.sql, first.parameters);
    // toBe compares the promises themselves, which shows that the second call started no look-up
    // of its own.
    expect(tablesOfQuery(db.access, local, second.sql, second.parameters)).toBe(tables);
    expect(await tables).toEqual(expect.arrayContaining(["messages", "users"]));
    // A question mark inside a quoted text is no placeholder.
    expect(await tablesOfQuery(db.access, local, "SELECT id FROM messages WHERE message <> '?' AND roomId = ?", ["r1"])).toEqual(["messages"]);
  });

  it("gives the first result, runs again when a table it reads changes, and stops when aborted", async () => {
    await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
    const results: string[][] = [];
    const controller = new AbortController();
    watchQuery(db.access, selectRoomMessages(db.access, "r1"), { onResult: (rows: RoomMessageRow[]) => results.push(rows.map((row) => row.id)) }, { signal: controller.signal, throttleMs: 0 });
    // Waiting for the first result keeps the update below from being absorbed into the first run.
    await until(() => results.length === 1);
    expect(results[0]).toEqual(["m1"]);
    // A change of the sender's record reaches the page's rows through the join.
    await db.db.execute("UPDATE users SET userName = 'Me Again' WHERE id = 'me'");
    // The count is a lower bound and the next wait looks at the latest result, so extra runs do no
    // harm.
    await until(() => results.length >= 2);
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await until(() => results.at(-1)?.length === 2);
    controller.abort();
    const seen = results.length;
    // A watch still running hears the next change; the stopped one would have heard it too.
    const still: number[] = [];
    // Silence can't be waited for. This second watch reads the same tables, so once it reports
    // three rows the change has gone out, and the stopped watch's count can be compared.
    const sentinel = new AbortController();
    watchQuery(db.access, selectRoomMessages(db.access, "r1"), { onResult: (rows: RoomMessageRow[]) => still.push(rows.length) }, { signal: sentinel.signal, throttleMs: 0 });
    await until(() => still.length === 1);
    await db.put("messages", textMessageRow("m3", "r1", "2026-01-01T12:00:00.000Z"));
    await until(() => still.at(-1) === 3);
    sentinel.abort();
    expect(results).toHaveLength(seen);
  });

  it("shows a row another writer stored while its first run was reading", async () => {
    await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
    const query = selectRoomMessages(db.access, "r1");
    let first = true;
    // Holds back the first run's rows, read while only m1 existed, until m2 is stored and
    // announced. Later runs pass straight through; otherwise each would store m2 again.
    const slowFirstRun = {
      compile: () => query.compile(),
      async execute() {
        const rows = await query.execute();
        if (first) {
          first = false;
          // The other write lands, and its change is told to every listener, before this run hands over its rows.
          const told = new Promise<void>((resolve) => {
            // Listens before the write below, so the announcement can't slip past, and removes
            // itself once called.
            const stop = db.db.onChangeWithCallback({ onChange: () => (stop(), resolve()) }, { tables: ["messages"], throttleMs: 0 });
          });
          await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
          await told;
        }
        return rows;
      },
    };
    const results: string[][] = [];
    const controller = new AbortController();
    watchQuery(db.access, slowFirstRun, { onResult: (rows: RoomMessageRow[]) => results.push(rows.map((row) => row.id)) }, { signal: controller.signal, throttleMs: 0 });
    // Two rows can only come from a second run. A watch that began listening after its first run
    // would have missed the announcement and stayed at m1.
    await until(() => results.at(-1)?.length === 2);
    // The old result comes first, which proves that the write landed during the first run and not
    // before it.
    expect(results[0]).toEqual(["m1"]);
    controller.abort();
  });

  it("reports a query the database refuses to the handler", async () => {
    const errors: Error[] = [];
    // Its execute would succeed, so the error can only come from the table look-up, where SQLite
    // refuses to plan the text.
    const broken = { compile: () => ({ sql: "SELECT * FROM no_such_table", parameters: [] }), execute: () => Promise.resolve([]) };
    watchQuery(db.access, broken, { onResult: () => undefined, onError: (error) => errors.push(error) }, { signal: new AbortController().signal });
    await until(() => errors.length === 1);
  });
});
