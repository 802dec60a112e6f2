/*
 * Runs the user reads against a real test database holding three users: "me", who is signed in,
 * and "ann" and "bob". The outer set-up opens a new database for each test and the inner one fills
 * it, so a test may delete or add rows without affecting the next. Sign-in is a row in
 * authenticated_users, separate from users, which lets a test sign out by deleting that row while
 * the users stay.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { addAppUserContact, selectContactProfile } from "./contacts";
import { firstRow } from "./query";
import { getAuthenticatedUser, getUserById, searchUsers, selectWorkplaceUsers } from "./users";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
});
afterEach(() => db.release());

const stamp = { createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" };
const user = (id: string, userName: string, extra = {}) => ({ id, userName, kindrel: `&${id}`, ...extra });

describe("users", () => {
  // Ann and me share workplace f1, both verified, while Bob is alone and unverified in f2. "me"
  // has a users row too, so its absence from the lists below comes from the queries and not from
  // missing data.
  beforeEach(async () => {
    await db.signIn("me");
    await db.put("users", user("me", "Me Myself"), user("ann", "Ann Lee", { media: "m1" }), user("bob", "Bob Dias"));
    await db.put("media", { id: "m1", url: "https://img/ann.png" });
    await db.put("workdetails", { id: "w1", user: "ann", jobRole: "r", jobTitle: "Nurse", workplace: "f1", verified: 1, ...stamp });
    await db.put("workdetails", { id: "w2", user: "me", jobRole: "r", jobTitle: "Doctor", workplace: "f1", verified: 1, ...stamp });
    await db.put("workdetails", { id: "w3", user: "bob", jobRole: "r", jobTitle: "Porter", workplace: "f2", verified: 0, ...stamp });
  });

  // Bob's handle is "&bob", so "&bo" finds him by handle, as his name has no "&". The last text
  // would list everyone if it were spliced into the statement; as a value it matches no name or
  // handle.
  it.each([
    ["no search lists everyone but the signed-in user", "", ["ann", "bob"]],
    ["a name part", "Lee", ["ann"]],
    ["a handle part", "&bo", ["bob"]],
    ["a LIKE wildcard in the text is a bound value, not SQL", "' OR 1=1 --", []],
  ])("searchUsers: %s", async (_case, search, ids) => {
    const rows = await searchUsers(db.access, search).execute();
    // Sorted before comparing, so these cases check who is found and not the order.
    expect(rows.map((r) => r.id).sort()).toEqual(ids);
  });

  it("gives the profile with photo and job, and never finds the signed-in user by id", async () => {
    expect(await getUserById(db.access, "ann")).toMatchObject({ userName: "Ann Lee", media: "https://img/ann.png", jobTitle: "Nurse", workplace: "f1" });
    expect(await getUserById(db.access, "me")).toBeUndefined();
  });

  it("finds no one while nobody is signed in", async () => {
    await db.db.execute("DELETE FROM authenticated_users");
    expect(await searchUsers(db.access, "").execute()).toEqual([]);
  });

  it("lists only the signed-in user's contacts when asked", async () => {
    // This contact points at Bob but belongs to another user, so it must not make him a contact of
    // "me".
    await db.put("contacts", { id: "c1", phoneNumber: "", isAppUser: 1, appUser: "bob", user: "someone-else", ...stamp });
    expect(await firstRow(selectContactProfile(db.access, "bob"))).toBeUndefined();
    await addAppUserContact(db.access, { appUserId: "bob", loggedUserId: "me" });
    // The profile's id is the user's, not that of the contact row.
    expect((await firstRow(selectContactProfile(db.access, "bob")))?.id).toBe("bob");
    expect((await searchUsers(db.access, "", 10, { onlyContacts: true }).execute()).map((r) => r.id)).toEqual(["bob"]);
  });

  // An empty workplace falls back to f1 from the signed-in user's own job row, where leaving out
  // "me" gives just Ann. In f2, asking for verified members gives none, because Bob's row has
  // verified 0.
  it.each([
    ["the signed-in user's workplace when none is named", "", undefined, ["ann"]],
    ["a named workplace", "f2", undefined, ["bob"]],
    ["only unverified members", "f2", false, ["bob"]],
    ["only verified members", "f2", true, []],
  ])("selectWorkplaceUsers: %s", async (_case, workplace, onlyVerified, ids) => {
    const rows = await selectWorkplaceUsers(db.access, workplace, "", { onlyVerified }).execute();
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it("reads the signed-in user with the workplace, or fails with User not found", async () => {
    // The stored 1 of verified and of notification must come back as true, and the workplace and
    // job title come from the workdetails row of "me".
    expect(await getAuthenticatedUser(db.access)).toMatchObject({ id: "me", workplace: "f1", workplaceVerified: true, notification: true, jobTitle: "Doctor" });
    await db.db.execute("DELETE FROM authenticated_users");
    await expect(getAuthenticatedUser(db.access)).rejects.toThrow("User not found");
  });
});
