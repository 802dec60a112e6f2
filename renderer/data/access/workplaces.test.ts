import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accessOverDatabase, openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { startDataHubServer, type DataHubServer } from "./testing/dataHubServer.test.support";
import { fetchFacilityById, type FacilityRecord } from "./facilities";
import { markPopupSeen, selectUserPopups } from "./popups";
import { cacheWorkplace, selectClaimWorkplaceRequests, selectWorkplaceById, selectWorkplaceOwnership, setWorkplaceMemberVerified } from "./workplaces";

let db: AccessTestDatabase & { release(): Promise<void> };
let hub: DataHubServer;
// The server starts first because the database access needs its URL.
beforeEach(async () => {
  hub = await startDataHubServer();
  db = await openAccessTestDatabase({ datahubUrl: hub.url });
});
// Fake dates and console spies are undone here, so a test that fails halfway cannot pass them on
// to the next.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.release();
  await hub.close();
});

const facility = (id: string, extra: Partial<FacilityRecord> = {}): FacilityRecord => ({
  id,
  displayName: `Clinic ${id}`,
  class: "amenity",
  address: { city: "Recife", countryCode: "br" },
  lat: -8.05,
  lon: -34.9,
  type: "clinic",
  claimed: false,
  ...extra,
});
const cachedIds = async () => (await db.rows<{ id: string }>("SELECT id FROM workplaces ORDER BY id")).map((r) => r.id);

describe("fetchFacilityById", () => {
  it("posts the query with only the content type, and reads the record", async () => {
    hub.facilities.set("f1", facility("f1"));
    expect(await fetchFacilityById(db.access, "f1")).toEqual(facility("f1"));
    expect(hub.requests[0]?.body.variables).toEqual({ id: "f1" });
    expect(hub.requests[0]?.body.query).toContain("getFacilityById(input: {id: $id})");
    expect(hub.requests[0]?.headers["content-type"]).toBe("application/json");
    expect(hub.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("fails with the first GraphQL error's message", async () => {
    hub.failingIds.add("bad");
    await expect(fetchFacilityById(db.access, "bad")).rejects.toThrow("Facility lookup failed");
  });

  it("fails without a configured data hub", async () => {
    // A second access over the same database, differing only in its empty hub URL; the finally
    // releases it even when the expectation fails.
    const unconfigured = accessOverDatabase(db.db, { datahubUrl: "" });
    try {
      await expect(fetchFacilityById(unconfigured, "f1")).rejects.toThrow("Datahub URL not configured");
    } finally {
      unconfigured.release();
    }
  });
});

describe("the workplace cache", () => {
  it("adds a workplace, refreshes it, and answers the live query", async () => {
    hub.facilities.set("f1", facility("f1"));
    await cacheWorkplace(db.access, "f1");
    hub.facilities.set("f1", facility("f1", { displayName: "Renamed", claimed: true }));
    // The metadata row from the first call sends this one down the update branch, which rewrites
    // the workplace in place.
    await cacheWorkplace(db.access, "f1");
    // Only Date is faked, so real timers go on serving the requests and the waits. The far date
    // ensures the background refresh writes an updatedAt different from the one stored under the
    // real clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2030-01-01T00:00:00.000Z"));
    const lruBefore = await db.rows("SELECT updatedAt FROM lruMetadata");
    const [row] = await selectWorkplaceById(db.access, "f1").execute();
    // The facility's class is missing because the cache copies only the fields listed here besides
    // the id.
    expect(row).toEqual({ id: "f1", displayName: "Renamed", address: { city: "Recife", countryCode: "br" }, lat: -8.05, lon: -34.9, type: "clinic", claimed: true });
    // The query started one more refresh in the background.
    await vi.waitFor(() => expect(hub.requests).toHaveLength(3));
    // The third request arriving does not mean its transaction has finished, so the metadata
    // change is awaited separately.
    await vi.waitFor(async () => expect(await db.rows("SELECT updatedAt FROM lruMetadata")).not.toEqual(lruBefore));
    expect(await db.rows("SELECT count(*) AS n FROM lruMetadata")).toEqual([{ n: 1 }]);
  });

  it("drops the workplace cached first when the 101st arrives, even if it was refreshed since", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    let clock = new Date("2026-01-05T00:00:00.000Z").getTime();
    const idOf = (i: number) => `f${String(i).padStart(3, "0")}`;
    // Only these three ids are ever fetched, so the hub needs no others.
    for (const i of [1, 2, 101]) hub.facilities.set(idOf(i), facility(idOf(i)));
    // The first two come through the data hub; the 98 after them are stored as it stores them, in one
    // batch each, which fills the cache without a hundred round trips.
    for (const i of [1, 2]) {
      vi.setSystemTime((clock += 1000));
      await cacheWorkplace(db.access, idOf(i));
    }
    // Here k runs from 0 to 97, giving f003 to f100. Each gets a time one second after the one
    // before, so the eviction order never depends on equal timestamps.
    const later = Array.from({ length: 98 }, (_, k) => ({ id: idOf(k + 3), at: new Date((clock += 1000)).toISOString() }));
    await db.db.executeBatch(
      "INSERT INTO workplaces (id, displayName) VALUES (?, ?)",
      later.map(({ id }) => [id, `Clinic ${id}`]),
    );
    await db.db.executeBatch(
      "INSERT INTO lruMetadata (id, tableName, recordId, updatedAt, lastAccessedAt) VALUES (?, 'workplaces', ?, ?, ?)",
      later.map(({ id, at }) => [`lru-${id}`, id, at, at]),
    );
    expect(await cachedIds()).toHaveLength(100);
    vi.setSystemTime((clock += 60_000));
    // A refresh moves updatedAt but leaves lastAccessedAt, which orders the eviction, so f001
    // stays the oldest. Adding f101 then makes 101 entries, and 101 - 100 = 1 is dropped: f001.
    await cacheWorkplace(db.access, "f001");
    await cacheWorkplace(db.access, "f101");
    const ids = await cachedIds();
    expect(ids).toHaveLength(100);
    expect(ids).not.toContain("f001");
    expect(ids).toContain("f002");
    expect(ids).toContain("f101");
    // The metadata must go with the workplace: a leftover entry would send a later caching of f001
    // to the update branch, which would find no row to change.
    expect(await db.rows("SELECT count(*) AS n FROM lruMetadata WHERE recordId = 'f001'")).toEqual([{ n: 0 }]);
  });

  it("fetches nothing for an empty id, leaves an unknown facility uncached, and only logs a failure", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await selectWorkplaceById(db.access, "").execute()).toEqual([]);
    await cacheWorkplace(db.access, "unknown");
    // The single recorded request belongs to the unknown id, which shows that the empty id sent
    // none.
    expect(hub.requests.map((r) => r.body.variables?.id)).toEqual(["unknown"]);
    expect(await cachedIds()).toEqual([]);

    hub.facilities.set("f1", facility("f1"));
    await cacheWorkplace(db.access, "f1");
    hub.failingIds.add("f1");
    expect(await selectWorkplaceById(db.access, "f1").execute()).toHaveLength(1);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("Background cache management failed:", expect.objectContaining({ message: "Facility lookup failed" })));
    // The failed fetch rejects before the transaction begins, so the cached row survives. This
    // read starts another failing refresh, hence the wait for a second logged error.
    expect((await selectWorkplaceById(db.access, "f1").execute())[0]?.displayName).toBe("Clinic f1");
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
  });
});

describe("workplace membership and popups", () => {
  beforeEach(async () => {
    await db.put("workplaceOwnership", { id: "f1", owner: "boss", admins: ["admin"] });
    await db.put(
      "workdetails",
      ...["boss", "admin", "member", "newcomer"].map((user) => ({
        id: `wd-${user}`,
        user,
        jobRole: "r",
        jobTitle: "t",
        workplace: "f1",
        verified: user === "newcomer" ? 0 : 1,
        createdAt: "x",
        updatedAt: "x",
      })),
    );
    await db.put("claimworkplacerequests", { id: "c1", workplaceId: "f1", userId: "member", videoKey: "v", approved: 0 });
  });

  it.each([
    ["the owner", "boss"],
    ["an admin", "admin"],
  ])("lets %s verify a member", async (_case, signedIn) => {
    await db.signIn(signedIn);
    await setWorkplaceMemberVerified(db.access, "newcomer", true);
    expect(await db.rows("SELECT verified FROM workdetails WHERE user = 'newcomer'")).toEqual([{ verified: 1 }]);
  });

  // An undefined workplace leaves the user at f1. The loner has no workdetails row, so the left
  // join yields a null workplace, while f2 is a workplace with no ownership row.
  it.each([
    ["a plain member", "member", undefined, "You are not authorized to accept or reject this request"],
    ["a user without a workplace", "loner", undefined, "Workplace not found"],
    ["a workplace without an ownership row", "member", "f2", "Workplace ownership not found"],
    ["nobody signed in", null, undefined, "User not found"],
  ])("refuses %s and changes nothing", async (_case, signedIn, workplace, message) => {
    if (signedIn) await db.signIn(signedIn);
    if (workplace) await db.db.execute("UPDATE workdetails SET workplace = ? WHERE user = ?", [workplace, signedIn]);
    await expect(setWorkplaceMemberVerified(db.access, "newcomer", true)).rejects.toThrow(message);
    expect(await db.rows("SELECT verified FROM workdetails WHERE user = 'newcomer'")).toEqual([{ verified: 0 }]);
  });

  it("reads the ownership and claim rows", async () => {
    expect(await selectWorkplaceOwnership(db.access, "f1").execute()).toMatchObject([{ id: "f1", owner: "boss", admins: ["admin"] }]);
    // The stored 0 comes back as false through the typed query.
    expect(await selectClaimWorkplaceRequests(db.access).execute()).toMatchObject([{ id: "c1", approved: false }]);
  });

  it("marks a popup seen for the signed-in user, whose rows alone count", async () => {
    await db.signIn("member");
    // Another user's row for the same popup must stay out of both results below.
    await db.put("userpopups", { id: "up-other", popupId: "workplace", user: "someone-else", seenAt: "x" });
    expect(await selectUserPopups(db.access, "workplace").execute()).toEqual([]);
    await markPopupSeen(db.access, { popupId: "workplace" });
    expect(await selectUserPopups(db.access, "workplace").execute()).toMatchObject([{ popupId: "workplace", user: "member" }]);
  });
});
