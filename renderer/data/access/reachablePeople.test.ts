// Whom the pickers of a new group and of new members offer: the people the
// service's own rule lets the user name, read from the rows the sync service
// gives that user's device. One world of rows is held by the service's store; each
// person's device gets what the sync rules send it, and the device's answer is
// held against the service's rule run on the service's rows.

import { afterEach, describe, expect, it } from "vitest";
import { Store, type Row } from "../../../services/store/store";
import type { TableName } from "../../../services/store/tables";
import { audienceOf } from "../../../services/sync/visibility";
import { reachableUsers } from "../../../services/upload/reachableUsers";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { readRows } from "./query";
import { searchUsers } from "./users";

const PEOPLE = ["amara", "bruno", "chen", "dana", "erin", "fay", "olga", "pia", "quinn", "rui", "uma", "vera"] as const;
type Person = (typeof PEOPLE)[number];
const TABLES: TableName[] = ["users", "workdetails", "workplaceOwnership", "rooms", "messages", "contacts"];

/**
 * Dana owns the ward's workplace, Amara helps run it; Bruno and Vera are its
 * confirmed members, Uma and Olga wait for the check. Erin and Fay are of
 * another workplace. Olga has a group with Chen, wrote to Vera (no answer), to
 * Dana (who answered), and Rui opened a room with her and wrote nothing. Olga
 * holds Amara, Pia and Quinn as contacts; only Pia holds Olga as one too.
 */
function world(): Store {
  const store = new Store();
  const at = "2026-01-05T08:00:00.000Z";
  store.write((tx) => {
    for (const person of PEOPLE) tx.put("users", { id: person, userName: person, kindrel: `&${person}`, media: null });
    const member = (user: Person, workplace: string, verified: boolean) =>
      tx.put("workdetails", { id: `wd-${user}`, user, workplace, verified: verified ? 1 : 0, jobRole: null, jobTitle: null, createdAt: at, updatedAt: at });
    member("dana", "ward", true);
    member("amara", "ward", true);
    member("bruno", "ward", true);
    member("vera", "ward", true);
    member("uma", "ward", false);
    member("olga", "ward", false);
    member("erin", "clinic", true);
    member("fay", "clinic", true);
    tx.put("workplaceOwnership", { id: "ward", owner: "dana", admins: JSON.stringify(["amara"]), createdAt: at, updatedAt: at });
    tx.put("workplaceOwnership", { id: "clinic", owner: "erin", admins: null, createdAt: at, updatedAt: at });
    const room = (id: string, type: number, users: Person[], creator: Person) =>
      tx.put("rooms", { id, type, roomName: type === 0 ? id : null, users: JSON.stringify(users), admins: JSON.stringify([creator]), creator, createdAt: at, updatedAt: at });
    const message = (id: string, roomId: string, senderId: Person) =>
      tx.put("messages", { id, roomId, senderId, message: id, type: 0, metaType: 9, createdAt: at, updatedAt: at });
    room("night-shift", 0, ["olga", "chen"], "olga");
    room("olga-vera", 1, ["olga", "vera"], "olga");
    message("m1", "olga-vera", "olga");
    room("olga-dana", 1, ["olga", "dana"], "olga");
    message("m2", "olga-dana", "olga");
    message("m3", "olga-dana", "dana");
    room("rui-olga", 1, ["rui", "olga"], "rui");
    const contact = (user: Person, appUser: Person) =>
      tx.put("contacts", { id: `c-${user}-${appUser}`, user, appUser, isAppUser: 1, phoneNumber: "", name: "", createdAt: at, updatedAt: at });
    contact("olga", "amara");
    contact("olga", "pia");
    contact("pia", "olga");
    contact("olga", "quinn");
  });
  return store;
}

type Device = AccessTestDatabase & { release(): Promise<void> };
const devices: Device[] = [];
afterEach(async () => {
  for (const device of devices.splice(0)) await device.release();
});

/** The person's device once the sync service has sent it every row its rules let it see. */
async function deviceOf(store: Store, person: Person): Promise<Device> {
  const device = await openAccessTestDatabase();
  devices.push(device);
  await device.signIn(person);
  for (const table of TABLES) {
    const local = new Set((await device.rows<{ name: string }>("SELECT name FROM pragma_table_info(?)", [table])).map((column) => column.name));
    for (const row of store.all(table)) {
      const audience = audienceOf(store, table, row);
      if (audience.kind === "users" && !audience.ids.has(person)) continue;
      await device.put(table, Object.fromEntries(Object.entries(row).filter(([column]) => local.has(column))) as Row);
    }
  }
  return device;
}

const offered = async (device: Device) => (await readRows(searchUsers(device.access, "", 100, { onlyReachable: true }))).map((row) => row.id).sort();

describe("the people a new group or new members are chosen from", () => {
  it.each<[Person, Person[]]>([
    ["amara", ["bruno", "dana", "vera"]],
    ["dana", ["amara", "bruno", "olga", "vera"]],
    ["vera", ["amara", "bruno", "dana", "olga"]],
    ["uma", []],
    ["olga", ["chen", "dana", "rui"]],
    ["rui", []],
    ["erin", ["fay"]],
    ["pia", []],
  ])("%s is offered %j", async (person, expected) => {
    const store = world();
    const device = await deviceOf(store, person);
    const shown = await offered(device);
    expect(shown).toEqual(expected);

    // The service's own rule on its own rows agrees, but for the roads that run
    // through the other person's contact row, which never reaches this device.
    const byService = reachableUsers(store, person);
    byService.delete(person);
    expect(shown.every((id) => byService.has(id))).toBe(true);
    const withoutContacts = world();
    withoutContacts.write((tx) => {
      for (const row of withoutContacts.all("contacts")) tx.remove("contacts", row.id);
    });
    const byRoadsSeenHere = reachableUsers(withoutContacts, person);
    byRoadsSeenHere.delete(person);
    expect(shown).toEqual([...byRoadsSeenHere].sort());
  });

  it("with a search, only the reachable people whose name or handle holds it", async () => {
    const device = await deviceOf(world(), "amara");
    expect((await readRows(searchUsers(device.access, "r", 10, { onlyReachable: true }))).map((row) => row.id).sort()).toEqual(["bruno", "vera"]);
    // A private chat may be opened with anyone: that search still finds them all.
    expect((await readRows(searchUsers(device.access, "r", 10))).map((row) => row.id).sort()).toEqual(["bruno", "erin", "rui", "vera"]);
  });
});
