/*
 * Runs the list models over a test database and checks how they page and how they keep row objects
 * between reads. Each test puts its rows in first, opens a list and holds one idle subscription to
 * the end, while nextSnapshot subscribes briefly until the state it waits for appears. The
 * fixtures give each row its own minute, so the expected order follows from the dates. A database
 * is opened and signed in before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { toggleAnnouncementPinned } from "../../data/access/announcements";
import { createAnnouncementLists, LIST_PAGE_SIZE, type AnnouncementListModel, type AnnouncementListSnapshot } from "./announcementList";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
});
afterEach(() => db.release());

/**
 * Minutes count from 09:00 UTC on 5 January 2026, since Date.UTC numbers months from 0, and they
 * may pass 59: minute 74 gives 10:14. The fields in extra are spread last, so they win over the
 * defaults.
 */
const announcement = (id: string, minute: number, extra: FixtureRow = {}): FixtureRow => {
  const date = new Date(Date.UTC(2026, 0, 5, 9, minute)).toISOString();
  return { id, title: `Title ${id}`, description: "", date, creator: "ann", isDraft: 0, isLater: 0, recipients: ["me"], createdAt: date, updatedAt: date, ...extra };
};
/**
 * The index serves as both id and minute, so no two rows share a date: 75 rows run from in-000 at
 * 09:00 to in-074 at 10:14.
 */
const received = (count: number) => Array.from({ length: count }, (_, i) => announcement(`in-${String(i).padStart(3, "0")}`, i));

/** The next snapshot that `ready` accepts, the present one included. */
function nextSnapshot(model: AnnouncementListModel, ready: (snapshot: AnnouncementListSnapshot) => boolean): Promise<AnnouncementListSnapshot> {
  return new Promise((resolve) => {
    const check = () => {
      const snapshot = model.getSnapshot();
      if (!ready(snapshot)) return;
      release();
      resolve(snapshot);
    };
    // Subscribing comes before the first look, so no change falls between the two. The look must
    // come after release is assigned, because check calls release once it accepts a snapshot.
    const release = model.subscribe(check);
    check();
  });
}

const loaded = (snapshot: AnnouncementListSnapshot) => !snapshot.isLoading;

describe("an announcements tab's paging", () => {
  // More is offered whenever the row count divides by 25. With 26 rows the second page brings the
  // count to 26, which leaves 1, so later asks are refused. With 75 the third ask raises the limit
  // to 100, still finds 75 and still offers more, and 0 rows behave the same way.
  it.each([
    // [rows held, rows shown after each of three scrolls to the end, whether more is offered after each]
    ["none", 0, [0, 0, 0], [true, true, true]],
    ["one page less one", 24, [24, 24, 24], [false, false, false]],
    ["exactly one page", 25, [25, 25, 25], [true, true, true]],
    ["one page and one", 26, [26, 26, 26], [false, false, false]],
    ["three pages", 75, [50, 75, 75], [true, true, true]],
  ])("%s", async (_case, count, shown, more) => {
    if (count > 0) await db.put("announcements", ...received(count));
    const model = createAnnouncementLists(db.access).openList({ box: "inbox", userId: "me", search: "" });
    // This listener does nothing but keep the model read while the subscriptions of nextSnapshot
    // come and go.
    const keep = model.subscribe(() => undefined);
    const first = await nextSnapshot(model, loaded);
    expect(first.rows).toHaveLength(Math.min(count, LIST_PAGE_SIZE));
    for (const [index, expected] of shown.entries()) {
      model.loadMore();
      // A refused loadMore changes nothing, so the present snapshot passes at once; an accepted
      // one sets isLoading and has to be waited for.
      const page = await nextSnapshot(model, (snapshot) => loaded(snapshot) && (snapshot.rows.length === expected));
      expect(page.rows).toHaveLength(expected);
      expect(page.hasMore).toBe(more[index]);
    }
    keep();
  });

  it("offers no more while a page loads, and keeps the rows it showed meanwhile", async () => {
    await db.put("announcements", ...received(30));
    const model = createAnnouncementLists(db.access).openList({ box: "inbox", userId: "me", search: "" });
    const keep = model.subscribe(() => undefined);
    const first = await nextSnapshot(model, loaded);
    model.loadMore();
    // Read without waiting: loadMore refreshes the snapshot before it returns, so the loading
    // state is already visible here.
    const loading = model.getSnapshot();
    expect(loading).toMatchObject({ isLoading: true, hasMore: false });
    // Compares identity, not content: the very array of the first page has to stay while the limit
    // of 50 is unanswered.
    expect(loading.rows).toBe(first.rows);
    // Asked again before the page came: the limit stays one page up.
    model.loadMore();
    expect((await nextSnapshot(model, loaded)).rows).toHaveLength(30);
    keep();
  });
});

describe("an announcements tab's rows", () => {
  it("holds others' announcements in the inbox and the user's own in sent, pinned first, and moves a row its pin changed", async () => {
    // The row "mine" is the only one created by the signed-in user, so it alone belongs in sent;
    // the other two come from ann and are addressed to me.
    await db.put("announcements", announcement("old", 1), announcement("new", 2), announcement("mine", 3, { creator: "me", recipients: ["ann"] }));
    await db.put("userannouncements", { id: "ua-old", announcementId: "old", user: "me", isSeen: 1 }, { id: "ua-new", announcementId: "new", user: "me", isSeen: 1 });
    const lists = createAnnouncementLists(db.access);
    const inbox = lists.openList({ box: "inbox", userId: "me", search: "" });
    const sent = lists.openList({ box: "sent", userId: "me", search: "" });
    const keep = [inbox.subscribe(() => undefined), sent.subscribe(() => undefined)];
    expect((await nextSnapshot(inbox, loaded)).rows.map((r) => r.id)).toEqual(["new", "old"]);
    expect((await nextSnapshot(sent, loaded)).rows.map((r) => r.id)).toEqual(["mine"]);
    const before = inbox.getSnapshot().rows;
    await toggleAnnouncementPinned(db.access, "old");
    // The pin reaches the list through its watch some time after the toggle resolves, so the test
    // waits for the new order, not for the next snapshot.
    const after = await nextSnapshot(inbox, (snapshot) => snapshot.rows[0]?.id === "old");
    expect(after.rows.map((r) => [r.id, r.pinned])).toEqual([["old", true], ["new", null]]);
    // The row that did not change is the same object.
    expect(after.rows[1]).toBe(before[0]);
    for (const release of keep) release();
  });
});
