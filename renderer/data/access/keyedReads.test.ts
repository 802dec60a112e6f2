// The reads made once for each database and bound to a key per call (a room's
// record, a user's profile, a contact's profile, the add-contact offer): every
// key gets its own rows whether the reads run one by one, at once, or as live
// watches side by side, and each gives its SQL with the key's own value.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { selectContactOffer, selectContactProfile } from "./contacts";
import type { DataAccess } from "./database";
import type { AccessQuery } from "./query";
import { selectRoomById } from "./rooms";
import { selectUserById } from "./users";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  const made = { createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" };
  await db.put("users", { id: "me", userName: "Me", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "bob", userName: "Bob Dias", kindrel: "&bob" });
  await db.put("rooms", { id: "r-ann", type: 1, users: ["me", "ann"], ...made }, { id: "r-bob", type: 1, users: ["me", "bob"], ...made });
  await db.put("userrooms", { id: "ur-ann", roomId: "r-ann", owner: "me", otherUser: "ann" }, { id: "ur-bob", roomId: "r-bob", owner: "me", otherUser: "bob" });
  // Bob is a contact, Ann is not.
  await db.put("contacts", { id: "c-bob", phoneNumber: "", isAppUser: 1, appUser: "bob", user: "me", ...made });
});
afterEach(() => db.release());

type KeyedRead = [name: string, read: (access: DataAccess, key: string) => AccessQuery<{ id: string }>, keys: [string, string], rowIds: [string[], string[]]];

const reads: KeyedRead[] = [
  ["a room's record", selectRoomById, ["r-ann", "r-bob"], [["r-ann"], ["r-bob"]]],
  ["a user's profile", selectUserById, ["ann", "bob"], [["ann"], ["bob"]]],
  ["a contact's profile", selectContactProfile, ["ann", "bob"], [[], ["bob"]]],
  ["the add-contact offer of a room", selectContactOffer, ["r-ann", "r-bob"], [["ann"], []]],
];

const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

/** The first rows a live watch of the query gives. */
function watched<Row>(access: DataAccess, query: AccessQuery<Row>): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    const release = access.watches.subscribe(query, {
      onResult: (rows) => {
        queueMicrotask(release);
        resolve(rows);
      },
      onError: reject,
    });
  });
}

describe.each(reads)("%s, bound per key", (_name, read, [one, other], [oneIds, otherIds]) => {
  it("gives each key its own rows, one by one and at once", async () => {
    expect(ids(await read(db.access, one).execute())).toEqual(oneIds);
    expect(ids(await read(db.access, other).execute())).toEqual(otherIds);
    const together = await Promise.all([read(db.access, other).execute(), read(db.access, one).execute()]);
    expect(together.map(ids)).toEqual([otherIds, oneIds]);
  });

  it("compiles to the same text with the key's own value", () => {
    const [a, b] = [read(db.access, one).compile(), read(db.access, other).compile()];
    expect(a.sql).toBe(b.sql);
    expect(a.parameters).toContain(one);
    expect(b.parameters).toContain(other);
    expect(a.parameters).not.toContain(other);
    expect(a.parameters.filter((value) => typeof value === "object" && value !== null)).toEqual([]);
  });

  it("answers two live watches side by side each with its own key's rows", async () => {
    const [a, b] = await Promise.all([watched(db.access, read(db.access, one)), watched(db.access, read(db.access, other))]);
    expect([ids(a), ids(b)]).toEqual([oneIds, otherIds]);
  });
});
