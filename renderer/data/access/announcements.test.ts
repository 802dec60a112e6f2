/*
 * Runs the announcement reads and writes against a real test database, signed in as "me", with
 * "ann" as the usual author. Shared announcement rows hold what everyone sees, while a user's own
 * row in userannouncements holds seen, pinned, archived and personal tags; most tests check that
 * the two are joined for the right user and that writes touch the right one. Expected lists depend
 * on the dates and flags of the fixtures, so changing a fixture row can shift the results of
 * several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eq, ne } from "drizzle-orm";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import {
  announcementCreatorColumn,
  deleteAnnouncement,
  insertAnnouncement,
  insertAttachmentMetadata,
  markAllAnnouncementsSeen,
  removeAnnouncementForMe,
  selectAnnouncementById,
  selectAnnouncements,
  selectAttachmentFilePath,
  selectUnseenAnnouncementCount,
  toggleAnnouncementPinned,
  updateAnnouncement,
  type AnnouncementListOptions,
} from "./announcements";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // "me" has no media and so reads as null, while ann's media id has to be resolved to a URL
  // through the media table. "zed", named as a recipient below, never gets a users row.
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: "m-ann" });
  await db.put("media", { id: "m-ann", url: "https://img/ann.png" }, { id: "m-room", url: "https://img/ward.png" });
  await db.put("tags", { id: "tag-a", label: "Shift" }, { id: "tag-ab", label: "Trap" });
});
afterEach(async () => {
  // One test fakes Date; restoring it here covers the case where that test fails halfway, and does
  // nothing for the others.
  vi.useRealTimers();
  await db.release();
});

/**
 * By default a sent announcement from ann to "me". `extra` is spread last, so it can override any
 * default, including the creator and the recipients.
 */
const announcement = (id: string, date: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  title: `Title ${id}`,
  description: `About ${id}`,
  date,
  creator: "ann",
  isDraft: 0,
  isLater: 0,
  recipients: ["me"],
  createdAt: date,
  updatedAt: date,
  ...extra,
});
/**
 * The signed-in user's own row, with an id derived from the announcement: "sent" gives "ua-sent".
 * It counts as seen unless a test says otherwise, so the unseen rows are exactly those marked with
 * isSeen 0.
 */
const mine = (announcementId: string, extra: FixtureRow = {}): FixtureRow => ({ id: `ua-${announcementId}`, announcementId, user: "me", isSeen: 1, ...extra });

describe("selectAnnouncements", () => {
  beforeEach(async () => {
    // "tag-gone" has no row in tags, and "tag-ab" contains "tag-a" as text, so a filter matching
    // by substring would wrongly return "lookalike".
    await db.put(
      "announcements",
      announcement("sent", "2026-01-05T09:00:00.000Z", { tagIds: ["tag-a", "tag-gone"] }),
      announcement("scheduled-by-ann", "2026-01-05T11:00:00.000Z", { isLater: 1 }),
      // Stored with a blank: later in time than "sent", earlier as raw text.
      announcement("scheduled-by-me", "2026-01-05 10:00:00.000Z", { isLater: 1, creator: "me" }),
      announcement("unmarked", "2026-01-04T09:00:00.000Z", { isLater: null }),
      announcement("to-strangers", "2026-01-05T12:00:00.000Z", { recipients: ["zed"] }),
      announcement("pinned", "2026-01-01T09:00:00.000Z"),
      announcement("archived", "2026-01-05T13:00:00.000Z"),
      announcement("lookalike", "2026-01-03T09:00:00.000Z", { tagIds: ["tag-ab"] }),
    );
    await db.put(
      "userannouncements",
      mine("sent", { isSeen: 0 }),
      mine("scheduled-by-me", { tagIds: ["tag-a"] }),
      mine("pinned", { pinned: 1, isSeen: 0 }),
      mine("archived", { isArchive: 1 }),
      // Another user's row of the same announcement does not count for the signed-in user.
      { id: "ua-other", announcementId: "sent", user: "ann", pinned: 1, isSeen: 0, isArchive: 1 },
    );
  });

  // By default "pinned" leads despite being the oldest, then come 10:00, 09:00, January 4 and
  // January 3. Three rows stay out: "scheduled-by-ann" is another author's scheduled one,
  // "to-strangers" does not name "me", and "archived" is archived in the user's own row. Oldest
  // first turns the pinned order round too: "pinned" comes last, though its date alone would put
  // it first.
  it.each<[string, string, AnnouncementListOptions | undefined, string[]]>([
    ["defaults: visible, not archived, pinned first then newest (dates compared as times)", "", undefined, ["pinned", "scheduled-by-me", "sent", "unmarked", "lookalike"]],
    ["oldest first", "", { orderBy: "asc" }, ["lookalike", "unmarked", "sent", "scheduled-by-me", "pinned"]],
    ["archived only", "", { isArchive: true }, ["archived"]],
    ["a tag on the announcement or on the user's own row, whole ids only", "", { tagIds: ["tag-a"] }, ["scheduled-by-me", "sent"]],
    ["search in title or description", "About unm", undefined, ["unmarked"]],
    ["the caller's condition on the author", "", { where: eq(announcementCreatorColumn, "me") }, ["scheduled-by-me"]],
    ["others' announcements", "", { where: ne(announcementCreatorColumn, "me") }, ["pinned", "sent", "unmarked", "lookalike"]],
  ])("%s", async (_case, search, options, expected) => {
    expect((await selectAnnouncements(db.access, search, 10, options).execute()).map((r) => r.id)).toEqual(expected);
  });

  it("shows a scheduled announcement by id only to its author", async () => {
    expect(await selectAnnouncementById(db.access, "scheduled-by-ann").execute()).toEqual([]);
    // Reading by id does not apply the list's archive filter, so an archived announcement can
    // still be opened.
    expect((await selectAnnouncementById(db.access, "archived").execute()).map((r) => r.id)).toEqual(["archived"]);
  });

  it("gives the author, the recipients, the groups, the lists and the tags", async () => {
    await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 4", media: "m-room", users: ["me", "ann"] });
    // Duplicates and an unknown id on purpose. The recipients me, zed, ann, me come out as me and
    // ann: zed has no users row, and the second "me" is dropped while the order stays. The
    // repeated group and tag likewise come out once.
    await db.put("announcements", announcement("full", "2026-01-06T09:00:00.000Z", {
      recipients: ["me", "zed", "ann", "me"],
      recipientGroups: [{ _id: "g1", recipients: ["ann"] }, { _id: "g1", recipients: ["ann"] }],
      readBy: null,
      tagIds: ["tag-a", "tag-gone", "tag-a"],
    }));
    const [row] = await selectAnnouncementById(db.access, "full").execute();
    // No own row exists for "full", so isSeen is null rather than false. The missing lists differ:
    // readBy and attachments become empty arrays, while personalTags stays null.
    expect(row).toMatchObject({
      creator: { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://img/ann.png" },
      recipients: [
        { id: "me", kindrel: "&me", userName: "Me Myself", media: null },
        { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://img/ann.png" },
      ],
      recipientGroups: [{ id: "g1", name: "Ward 4", media: "https://img/ward.png", recipients: ["ann"] }],
      readBy: [],
      attachments: [],
      tags: [{ id: "tag-a", label: "Shift" }],
      personalTags: null,
      isSeen: null,
      isLater: false,
    });
    // Here the own row exists with isSeen 0, which reads as false; pinned and isArchive were never
    // set in it and stay null. Groups that were never stored read as null, not as an empty list.
    const [sent] = await selectAnnouncementById(db.access, "sent").execute();
    expect(sent).toMatchObject({ recipientGroups: null, isSeen: false, pinned: null, isArchive: null });
  });

  it("reads what can be read of lists the service stored with the wrong shape, and still lists the announcement", async () => {
    await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 4", media: "m-room", users: ["me", "ann"] });
    await db.put("announcements", announcement("odd", "2026-01-06T09:00:00.000Z"));
    // Written as raw text to control the stored JSON exactly. Of the group entries, the string and
    // the number are dropped, and the two g1 objects, whose recipients are a string or absent,
    // merge into one group with no recipients. Only the k3 attachment has every field in the right
    // type; k2, for one, has its size as a string.
    await db.db.execute("UPDATE announcements SET recipientGroups = ?, readBy = ?, attachments = ?, tagIds = ? WHERE id = 'odd'", [
      '["Ward 4", 7, {"_id":"g1","recipients":"ann"}, {"_id":"g1"}]',
      '{"me":true}',
      '[{"fileName":"no-key.pdf"}, "k1", {"key":"k2","fileName":"a.pdf","fileSize":"10"}, {"bucketName":"b","region":"r","key":"k3","fileName":"b.pdf","fileSize":10,"mimeType":"application/pdf","uploadedAt":"2026-01-06T09:00:00.000Z"}]',
      '"tag-a"',
    ]);
    const [row] = await selectAnnouncementById(db.access, "odd").execute();
    expect(row).toMatchObject({
      recipientGroups: [{ id: "g1", name: "Ward 4", media: "https://img/ward.png", recipients: [] }],
      readBy: [],
      attachments: [{ key: "k3", fileName: "b.pdf" }],
      tags: null,
    });
    expect(row?.attachments).toHaveLength(1);
    // The list query has to cope with the same row: one malformed announcement must not make the
    // whole list fail or vanish from it.
    expect((await selectAnnouncements(db.access, "").execute()).map((r) => r.id)).toContain("odd");
  });

  it("counts, marks seen and pins only the signed-in user's rows", async () => {
    // The two are "sent" and "pinned". Ann's unseen row for "sent" is not counted.
    expect(await selectUnseenAnnouncementCount(db.access).execute()).toEqual([{ count: 2 }]);
    await markAllAnnouncementsSeen(db.access);
    await toggleAnnouncementPinned(db.access, "sent");
    await toggleAnnouncementPinned(db.access, "pinned");
    expect(await selectUnseenAnnouncementCount(db.access).execute()).toEqual([{ count: 0 }]);
    // A toggle turns an unset pin into 1 ("ua-sent") and 1 into 0 ("ua-pinned"). Ann's row keeps
    // isSeen 0 and pinned 1, which shows that neither write reached beyond the signed-in user.
    expect(await db.rows("SELECT id, isSeen, pinned FROM userannouncements WHERE announcementId IN ('sent', 'pinned') ORDER BY id")).toEqual([
      { id: "ua-other", isSeen: 0, pinned: 1 },
      { id: "ua-pinned", isSeen: 1, pinned: 0 },
      { id: "ua-sent", isSeen: 1, pinned: 1 },
    ]);
  });
});

describe("a list's Delete", () => {
  beforeEach(async () => {
    await db.put("users", { id: "bo", userName: "Bo Park", kindrel: "&bo" });
    // One announcement for each path of the removal: a recipient with an own row, a recipient
    // without one, and the author. "bo" is a second recipient whose row must survive.
    await db.put(
      "announcements",
      announcement("from-ann", "2026-01-05T09:00:00.000Z", { recipients: ["me", "bo"] }),
      announcement("no-row-yet", "2026-01-05T08:00:00.000Z"),
      announcement("by-me", "2026-01-05T07:00:00.000Z", { creator: "me", recipients: ["ann"] }),
    );
    await db.put("userannouncements", mine("from-ann"), { id: "ua-bo", announcementId: "from-ann", user: "bo", isSeen: 1 });
  });

  // Newest first, so the full list would be from-ann, no-row-yet, by-me; each test expects it with
  // just the removed one absent.
  const listed = async () => (await selectAnnouncements(db.access, "", 10).execute()).map((r) => r.id);

  it("archives a recipient's own row only: the shared row and others' rows stay", async () => {
    expect(await removeAnnouncementForMe(db.access, "from-ann")).toBe("archived");
    expect(await listed()).toEqual(["no-row-yet", "by-me"]);
    expect((await db.db.getAll("SELECT id FROM announcements WHERE id = 'from-ann'")).length).toBe(1);
    expect(await db.db.getAll("SELECT id, isArchive FROM userannouncements WHERE announcementId = 'from-ann' ORDER BY id")).toEqual([
      { id: "ua-bo", isArchive: null },
      { id: "ua-from-ann", isArchive: 1 },
    ]);
    // Nothing for the upload to carry that the service would refuse.
    const queued = await db.db.getAll<{ data: string }>("SELECT data FROM ps_crud");
    // ps_crud is PowerSync's queue of local changes waiting for upload, each kept as JSON with its
    // operation. Only deletes are looked for, because archiving is itself a write that may be
    // queued.
    expect(queued.map((row) => JSON.parse(row.data) as { op: string; type: string }).filter((op) => op.op === "DELETE")).toEqual([]);
  });

  it("archives in a row of the recipient's own when the service's has not come yet", async () => {
    expect(await removeAnnouncementForMe(db.access, "no-row-yet")).toBe("archived");
    expect(await listed()).toEqual(["from-ann", "by-me"]);
    // The announcement started with no own row at all, so the single row found here was inserted
    // by the removal, for "me" and already archived.
    expect(await db.db.getAll("SELECT user, isArchive FROM userannouncements WHERE announcementId = 'no-row-yet'")).toEqual([{ user: "me", isArchive: 1 }]);
  });

  it("deletes the author's own announcement for everyone", async () => {
    // The same call decides by authorship, and its return value tells the caller which of the two
    // happened.
    expect(await removeAnnouncementForMe(db.access, "by-me")).toBe("deleted");
    expect(await db.db.getAll("SELECT id FROM announcements WHERE id = 'by-me'")).toEqual([]);
  });

  it("refuses an announcement it does not hold", async () => {
    // An unknown id rejects instead of resolving to "archived" or "deleted", so a caller cannot
    // take it for a finished removal.
    await expect(removeAnnouncementForMe(db.access, "gone")).rejects.toThrow(RangeError);
  });
});

describe("announcement writes and attachment copies", () => {
  it("inserts with times now, updates exactly the given fields, deletes", async () => {
    // Only Date is faked: timers the database may wait on keep running, while the written times
    // become predictable.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-05T12:00:00.000Z"));
    const id = await insertAnnouncement(db.access, { title: "T", description: "D", date: "2026-01-06T08:00:00.000Z", creatorId: "me", recipients: ["ann"], isLater: true });
    expect(await db.rows("SELECT title, isLater, createdAt, updatedAt FROM announcements")).toEqual([{ title: "T", isLater: 1, createdAt: "2026-01-05T12:00:00.000Z", updatedAt: "2026-01-05T12:00:00.000Z" }]);
    vi.setSystemTime(new Date("2026-01-05T13:00:00.000Z"));
    await updateAnnouncement(db.access, id, { title: "New", description: undefined });
    // An undefined field counts as not given, so the description stays "D". updatedAt stays at
    // 12:00 although the clock now says 13:00: the update does not stamp the time itself.
    expect(await db.rows("SELECT title, description, updatedAt FROM announcements")).toEqual([{ title: "New", description: "D", updatedAt: "2026-01-05T12:00:00.000Z" }]);
    await deleteAnnouncement(db.access, id);
    expect(await db.rows("SELECT id FROM announcements")).toEqual([]);
  });

  it("finds an attachment's local copy by key, within an announcement when given", async () => {
    await insertAttachmentMetadata(db.access, { key: "k1", filePath: "velmoran://files/a.pdf", announcementId: "n1" });
    expect(await selectAttachmentFilePath(db.access, "n1", "k1").execute()).toMatchObject([{ filePath: "velmoran://files/a.pdf" }]);
    // A null announcement id searches by key alone, whereas a given id has to match as well, so
    // "n2" finds nothing although k1 exists.
    expect(await selectAttachmentFilePath(db.access, null, "k1").execute()).toMatchObject([{ filePath: "velmoran://files/a.pdf" }]);
    expect(await selectAttachmentFilePath(db.access, "n2", "k1").execute()).toEqual([]);
  });
});
