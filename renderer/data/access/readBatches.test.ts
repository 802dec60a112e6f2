/*
 * Checks how `readRawRows` gathers reads, by counting the read locks taken on the database. The
 * count starts at 0 for each test, after the fixture rows are in, and goes up whenever a batch is
 * flushed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { readRawRows } from "./readBatches";

let db: AccessTestDatabase & { release(): Promise<void> };
/** The read locks taken on the database since the test began. */
let locks = 0;
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "bob", userName: "Bob Dias", kindrel: "&bob" });
  // The original is bound to its database because the wrapper calls it as a plain function,
  // without its `this`. The wrapper sits on this test's own instance, so nothing has to be put
  // back.
  const readLock = db.db.readLock.bind(db.db);
  locks = 0;
  db.db.readLock = (callback) => {
    locks += 1;
    return readLock(callback);
  };
});
afterEach(() => db.release());

const nameOf = (id: string) => readRawRows(db.db, "SELECT userName FROM users WHERE id = ?", [id]);

describe("reads asked for together", () => {
  it("run under one lock, each giving its own rows", async () => {
    // All three calls queue their read before the first microtask can flush them.
    expect(await Promise.all([nameOf("bob"), nameOf("ann"), nameOf("nobody")])).toEqual([[["Bob Dias"]], [["Ann Lee"]], []]);
    expect(locks).toBe(1);
  });

  it("fail one by one: a read that fails leaves the others their rows", async () => {
    // The failing read stands in the middle, so Bob's row shows that the loop goes on after an
    // error.
    const results = await Promise.allSettled([nameOf("ann"), readRawRows(db.db, "SELECT nothing FROM no_such_table", []), nameOf("bob")]);
    expect(results.map((result) => (result.status === "fulfilled" ? result.value : "failed"))).toEqual([[["Ann Lee"]], "failed", [["Bob Dias"]]]);
    expect(locks).toBe(1);
  });

  it("asked for after a batch went out, take a lock of their own and see what was written since", async () => {
    expect(await nameOf("ann")).toEqual([["Ann Lee"]]);
    // The awaited read has emptied its batch, so the next one starts a new batch; the update
    // itself takes no read lock.
    await db.db.execute("UPDATE users SET userName = 'Ann Reis' WHERE id = 'ann'");
    expect(await nameOf("ann")).toEqual([["Ann Reis"]]);
    expect(locks).toBe(2);
  });
});
