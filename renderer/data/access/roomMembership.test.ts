// Two admins change the same group from two devices (each a real local database)
// before either has heard of the other's change; both changes reach the service
// through its upload rules, and both stand.

import { afterEach, describe, expect, it } from "vitest";
import { Store } from "../../../services/store/store";
import { applyUpload, type UploadRecord } from "../../../services/upload/uploadServer";
import { jsonList } from "../../../services/sync/visibility";
import { getRecord } from "../upload/syncBackendConnector";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { applyIdListChange, changeRoomMembership, type RoomMembershipChange } from "./rooms";

const GROUP = "65a0c0de00000000000a0001";
/**
 * The devices and the service start from this same group. Its creator is a member but not in the
 * admins list, so owner and admin can be tested apart.
 */
const base = { id: GROUP, type: 0, roomName: "Ward", users: ["own", "a1", "a2", "m1", "m2"], admins: ["a1", "a2"], creator: "own" };

type Device = AccessTestDatabase & { release(): Promise<void> };
const opened: Device[] = [];
afterEach(async () => {
  // splice empties the list, so a later test doesn't release the same device twice; the last
  // opened goes first.
  for (const device of opened.splice(0).reverse()) await device.release();
});

/**
 * Builds a new store with the unchanged group on each call, so one order of arrival can't affect
 * the next. Lists are stored as JSON text, and the two outsiders x1 and x2 get the same kind of
 * workdetails row as the members.
 */
function serviceStore(): Store {
  const store = new Store();
  store.write((tx) => {
    tx.put("rooms", { ...base, users: JSON.stringify(base.users), admins: JSON.stringify(base.admins), description: null, icon: null, lastMessage: null, media: null, createdAt: null, updatedAt: null });
    for (const user of ["own", "a1", "a2", "m1", "m2", "x1", "x2"]) {
      tx.put("workdetails", { id: `wd-${user}`, user, workplace: "w1", verified: 1, jobTitle: null, jobRole: null, createdAt: null, updatedAt: null });
    }
  });
  return store;
}

/** One admin's device: the group as it stood before either change, the change written, its queued upload records. */
async function writeOnDevice(userId: string, change: RoomMembershipChange): Promise<UploadRecord[]> {
  const device = await openAccessTestDatabase();
  opened.push(device);
  await device.signIn(userId);
  await device.put("rooms", base);
  // The group came from the service: nothing of it waits for upload.
  await device.db.execute("DELETE FROM ps_crud");
  // Must follow the emptying of the queue: the next line takes only the oldest queued transaction,
  // which has to be this change and not the setup of the group.
  await changeRoomMembership(device.access, GROUP, change);
  const queued = await device.db.getNextCrudTransaction();
  // Entries for other tables are left out, and a missing transaction gives an empty list instead
  // of failing.
  const records = (queued?.crud ?? []).filter((entry) => entry.table === "rooms").map((entry) => getRecord(entry) as unknown as UploadRecord);
  await queued?.complete();
  return records;
}

describe("two admins change a group's members at the same time", () => {
  // Each case gives a1's change, a2's change, then the expected users and admins. In the last one
  // m2 goes and x1 comes from a1, while a2 adds x2, so own, a1, a2, m1, x1, x2 remain. If the
  // service simply took the later device's whole list, a2's copy would bring m2 back and lose x1.
  it.each<[string, RoomMembershipChange, RoomMembershipChange, string[], string[]]>([
    ["both add someone", { users: { added: ["x1"] } }, { users: { added: ["x2"] } }, ["own", "a1", "a2", "m1", "m2", "x1", "x2"], ["a1", "a2"]],
    ["one adds, the other removes", { users: { added: ["x1"] } }, { users: { removed: ["m1"] } }, ["own", "a1", "a2", "m2", "x1"], ["a1", "a2"]],
    ["both remove someone else", { users: { removed: ["m1"] } }, { users: { removed: ["m2"] } }, ["own", "a1", "a2"], ["a1", "a2"]],
    ["one removes and adds, the other adds", { users: { added: ["x1"], removed: ["m2"] } }, { users: { added: ["x2"] } }, ["own", "a1", "a2", "m1", "x1", "x2"], ["a1", "a2"]],
  ])("%s: both changes stand, in either order of arrival", async (_case, first, second, users, admins) => {
    const fromA1 = await writeOnDevice("a1", first);
    const fromA2 = await writeOnDevice("a2", second);
    expect(fromA1).toHaveLength(1);
    // The same uploaded records are replayed in both orders. Users are compared as sets because x1
    // and x2 may land in either order, while admins, which no case changes, must keep their exact
    // order.
    for (const order of [
      [["a1", fromA1], ["a2", fromA2]],
      [["a2", fromA2], ["a1", fromA1]],
    ] as const) {
      const store = serviceStore();
      for (const [userId, records] of order) for (const record of records) applyUpload(store, userId, record);
      const row = store.get("rooms", GROUP)!;
      expect(new Set(jsonList(row.users))).toEqual(new Set(users));
      expect(jsonList(row.admins)).toEqual(admins);
    }
  });

  // The two changes touch different lists of one row, so neither upload may overwrite the other's
  // column. m1 is already a member, so the appointment adds nothing to users.
  it("the owner's appointment and an admin's addition both stand", async () => {
    const ownChange = await writeOnDevice("own", { admins: { added: ["m1"] } });
    const adminChange = await writeOnDevice("a1", { users: { added: ["x1"] } });
    const store = serviceStore();
    for (const record of ownChange) applyUpload(store, "own", record);
    for (const record of adminChange) applyUpload(store, "a1", record);
    const row = store.get("rooms", GROUP)!;
    expect(jsonList(row.admins)).toEqual(["a1", "a2", "m1"]);
    expect(jsonList(row.users)).toEqual(["own", "a1", "a2", "m1", "m2", "x1"]);
  });

  // The local write goes through for m1 and queues a record; the refusal comes only when the
  // service applies it, and the stored users must then be unchanged.
  it("a member who is no admin is still refused, whatever the change says", async () => {
    const records = await writeOnDevice("m1", { users: { removed: ["m2"] } });
    const store = serviceStore();
    expect(() => applyUpload(store, "m1", records[0]!)).toThrow(/Only an admin or the owner/);
    expect(jsonList(store.get("rooms", GROUP)!.users)).toEqual(base.users);
  });
});

describe("the local write", () => {
  it("applies the change to the room as it stands in the local database", async () => {
    const device = await openAccessTestDatabase();
    opened.push(device);
    await device.signIn("a1");
    await device.put("rooms", base);
    // Another admin's addition has already arrived on this device.
    await device.db.execute("UPDATE rooms SET users = ? WHERE id = ?", [JSON.stringify([...base.users, "x2"]), GROUP]);
    // The starting list here is own, a1, a2, m1, m2, x2. Taking out m1 and appending x1 gives the
    // expected result; a change worked out from the older base list would lose x2.
    await changeRoomMembership(device.access, GROUP, { users: { added: ["x1"], removed: ["m1"] } });
    const [row] = await device.rows<{ users: string }>("SELECT users FROM rooms WHERE id = ?", [GROUP]);
    expect(JSON.parse(row!.users)).toEqual(["own", "a1", "a2", "m2", "x2", "x1"]);
  });

  // The group is never put on this device, so the change must reject instead of creating a row.
  it("fails for a room the device does not hold", async () => {
    const device = await openAccessTestDatabase();
    opened.push(device);
    await device.signIn("a1");
    await expect(changeRoomMembership(device.access, GROUP, { users: { added: ["x1"] } })).rejects.toMatchObject({ name: "RoomNotFoundError" });
  });

  // Adding an id already present doesn't repeat it, a duplicate in the starting list collapses to
  // its first place, and an id both added and removed ends up absent.
  it.each([
    [["a", "b"], { added: ["c", "a"] }, ["a", "b", "c"]],
    [["a", "b", "a"], { removed: ["b"] }, ["a"]],
    [["a"], { added: ["b"], removed: ["b"] }, ["a"]],
  ])("%j with %j gives %j", (list, change, result) => {
    expect(applyIdListChange(list, change)).toEqual(result);
  });
});
