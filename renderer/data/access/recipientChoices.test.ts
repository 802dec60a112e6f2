// The picker offers the people the service lets the user name: the same rows in
// the device's database and in the service's store give the same people, but for
// contacts who hold the user as a contact too, whose rows the device never holds.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Store, type Row } from "../../../services/store/store";
import type { TableName } from "../../../services/store/tables";
import { reachableUsers } from "../../../services/upload/reachableUsers";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import { selectReachableColleagues, selectReachableUsers, selectRecipientGroups } from "./recipientChoices";

/**
 * The same world twice: `db` is the user's device and `store` the service. `seed` keeps them
 * alike, so that differing answers come from the rules or from rows held back on purpose.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
let store: Store;

const stamp = { createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" };
const PEOPLE = ["me", "ann", "bob", "cy", "dana", "eve", "gus", "hal", "ivy", "jo", "kim", "lee", "max"];

/** Rows both sides hold; `serviceOnly` rows never reach the device (another user's contacts). */
async function seed(table: TableName, rows: FixtureRow[], { serviceOnly = false } = {}) {
  // The store gets lists as JSON text, while the device's `put` is handed the rows with their
  // arrays as they are.
  store.write((tx) => {
    for (const row of rows) tx.put(table, Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Array.isArray(value) ? JSON.stringify(value) : value])) as Row);
  });
  // The store has the rows by now in either case; `serviceOnly` merely skips the device.
  if (!serviceOnly) await db.put(table, ...rows);
}

const work = (id: string, user: string, workplace: string, verified: 0 | 1) => ({ id, user, workplace, verified, jobRole: "r", jobTitle: "t", ...stamp });
/**
 * Type 0 is a group and type 1 a private chat. The creator matters for a chat without messages:
 * whoever opened it becomes reachable to the other side.
 */
const room = (id: string, type: 0 | 1, users: string[], creator: string) => ({ id, type, users, creator, roomName: id, ...stamp });
const said = (id: string, roomId: string, senderId: string) => ({ id, roomId, senderId, message: "hi", type: 0, metaType: 9, ...stamp });
const contact = (id: string, user: string, appUser: string) => ({ id, user, appUser, isAppUser: 1, phoneNumber: "", ...stamp });

beforeEach(async () => {
  db = await openAccessTestDatabase();
  store = new Store();
  await db.signIn("me");
  await seed("users", PEOPLE.map((id) => ({ id, userName: id.toUpperCase(), kindrel: `&${id}` })));
  // Ann is a confirmed colleague in f1, Bob an unconfirmed one. Cy is confirmed in f2, but there
  // it is the user who is unconfirmed, so neither Bob nor Cy may be offered.
  await seed("workdetails", [
    work("w-me", "me", "f1", 1),
    work("w-me2", "me", "f2", 0),
    work("w-ann", "ann", "f1", 1),
    work("w-bob", "bob", "f1", 0),
    work("w-cy", "cy", "f2", 1),
    work("w-eve", "eve", "f3", 1),
  ]);
  // Dana is reached as the owner of f1 without a `workdetails` row. As an admin of f3 the user
  // reaches its owner Hal and its member Eve, again without being a member.
  await seed("workplaceOwnership", [
    { id: "f1", owner: "dana", admins: [], ...stamp },
    { id: "f3", owner: "hal", admins: ["me"], ...stamp },
  ]);
  // Gus shares a group with the user; Max is only in a group the user is not in. Kim opened her
  // chat with the user, which is enough without a message.
  await seed("rooms", [
    room("g1", 0, ["me", "gus"], "gus"),
    room("g2", 0, ["hal", "max"], "hal"),
    room("p-ivy", 1, ["me", "ivy"], "me"),
    room("p-jo", 1, ["me", "jo"], "me"),
    room("p-kim", 1, ["kim", "me"], "kim"),
  ]);
  // Ivy wrote to the user and is reachable; Jo was only written to and never answered, so that
  // chat opens no road.
  await seed("messages", [said("m1", "p-ivy", "ivy"), said("m2", "p-jo", "me")]);
  // A contact row of the user's own gives no reach by itself: Jo stays out, and Ann is in through
  // f1.
  await seed("contacts", [contact("c1", "me", "lee"), contact("c2", "me", "jo"), contact("c4", "me", "ann")]);
  // With this row Lee and the user hold each other, which makes Lee reachable for the service; the
  // device has only the user's half.
  await seed("contacts", [contact("c3", "lee", "me")], { serviceOnly: true });
});

afterEach(async () => {
  store.db.close();
  await db.release();
});

const ids = (rows: { id: string }[]) => rows.map((row) => row.id).sort();

describe("the people the recipient picker offers", () => {
  it("are those the service lets the user reach, but for mutual contacts the device cannot see", async () => {
    const service = [...reachableUsers(store, "me")].filter((id) => id !== "me").sort();
    // Left out are Bob, Cy, Jo and Max, each of whom has a row that comes close to a road but
    // lacks a condition.
    expect(service).toEqual(["ann", "dana", "eve", "gus", "hal", "ivy", "kim", "lee"]);
    const offered = ids(await selectReachableUsers(db.access, "", 100, { onlyContacts: false }).execute());
    expect(offered).toEqual(service.filter((id) => id !== "lee"));
  });

  // Of the contacts Lee, Jo and Ann only Ann has a road the device can see. The search "A" also
  // fits MAX, who stays out because the search narrows the reachable people and does not widen
  // them.
  it.each<[string, string, boolean, string[]]>([
    ["contacts without a search: only those reachable by another road", "", true, ["ann"]],
    ["a search over everyone: a name part", "A", false, ["ann", "dana", "hal"]],
    ["a search is a bound value, not SQL", "' OR 1=1 --", false, []],
  ])("%s", async (_case, search, onlyContacts, expected) => {
    expect(ids(await selectReachableUsers(db.access, search, 100, { onlyContacts }).execute())).toEqual(expected);
  });

  it("lists as colleagues the confirmed members and managers a confirmed member reaches, none of an unconfirmed membership", async () => {
    // Bob's membership is unconfirmed, and Dana owns f1 but has no `workdetails` row there, so Ann
    // is left alone.
    expect(ids(await selectReachableColleagues(db.access, "f1", "").execute())).toEqual(["ann"]);
    // Cy is confirmed in f2, yet the user's own unconfirmed membership hides him.
    expect(ids(await selectReachableColleagues(db.access, "f2", "").execute())).toEqual([]);
  });

  it("offers only the groups the user is in", async () => {
    expect(ids(await selectRecipientGroups(db.access, "", 25).execute())).toEqual(["g1"]);
  });

  it("offers nobody while nobody is signed in", async () => {
    // The sign-in is itself a local row. With it gone the query must come back empty, not fail or
    // offer everyone.
    await db.db.execute("DELETE FROM authenticated_users");
    expect(await selectReachableUsers(db.access, "", 100, { onlyContacts: false }).execute()).toEqual([]);
  });
});
