/*
 * Runs the reminder list reads against a database opened anew for each test, then checks the small
 * readers that turn stored values into lists and flags. A test puts raw fixture rows with
 * `db.put`, builds a query from `db.access` and compares what `execute()` gives. The reads take no
 * user id: they answer for whoever signed in, here "me", so rows of ann or bob are put in to show
 * that another person's state stays out. Fixtures use the stored names and 0/1 flags, while the
 * expected results use the read's own names, booleans and nulls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import { dateRangeSql, selectNonRecurringReminders, selectOccurrenceUserReminders, selectRecurringMasters, selectUnseenReminderCount } from "./reminders";
import { isSqlFalse, isSqlTrue, readIdList } from "./reminderValues";

/**
 * Reassigned before each test, so helpers must read it when called and not keep a copy from an
 * earlier test.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  // Has to come before any read, since this alone tells the queries whose per-user rows to use.
  await db.signIn("me");
});
afterEach(async () => {
  await db.release();
});

/**
 * Passed to the count in place of the real clock, so that 11 March stays ahead and 9 March stays
 * passed whenever the tests run.
 */
const NOW = new Date("2026-03-10T12:00:00.000Z");
/**
 * `extra` is spread last and can replace any default, such as the creator or the recipients.
 */
const reminder = (id: string, reminderDate: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderName: `Reminder ${id}`,
  reminderDate,
  creator: "ann",
  recipients: ["me"],
  remind: 0,
  ...extra,
});
/**
 * A row without `occurrenceDate` stands for the whole reminder; one with it belongs to a single
 * occurrence. The id is built from reminder, occurrence and user so that rows of one reminder do
 * not collide: `row("ahead")` gets `ur-ahead-whole-me` and ann's row gets `ur-ahead-whole-ann`.
 */
const row = (reminderId: string, extra: FixtureRow = {}): FixtureRow => ({
  id: `ur-${reminderId}-${String(extra.occurrenceDate ?? "whole")}-${String(extra.user ?? "me")}`,
  reminderId,
  user: "me",
  isSeen: 0,
  isArchive: 0,
  ...extra,
});

describe("selectUnseenReminderCount", () => {
  it("counts the user's unseen, unarchived whole reminders that are still ahead", async () => {
    await db.put(
      "reminders",
      reminder("ahead", "2026-03-11T09:00:00.000Z"),
      reminder("passed", "2026-03-09T09:00:00.000Z"),
      reminder("seen", "2026-03-12T09:00:00.000Z"),
      reminder("archived", "2026-03-12T09:00:00.000Z"),
      reminder("unknown", "2026-03-12T09:00:00.000Z"),
      reminder("series", "2026-03-12T09:00:00.000Z"),
    );
    // Each row but the first breaks one condition: another user, a passed time, seen, archived, a
    // seen flag that is null and so not known to be unseen, and an occurrence instead of the whole
    // reminder. Only "ahead" is left, and ann's row on it must not raise the count to 2.
    await db.put(
      "userreminders",
      row("ahead"),
      row("ahead", { user: "ann" }),
      row("passed"),
      row("seen", { isSeen: 1 }),
      row("archived", { isArchive: 1 }),
      row("unknown", { isSeen: null }),
      row("series", { occurrenceDate: "2026-03-12T09:00:00.000Z" }),
    );
    expect(await selectUnseenReminderCount(db.access, NOW).execute()).toEqual([{ count: 1 }]);
  });
});

const series = (id: string, extra: FixtureRow = {}): FixtureRow =>
  seriesRow(id, { recurrenceSelectedDays: [2], reminderName: "Series", reminderDate: "2026-03-03T01:00:00.000Z", ...extra });

describe("the reads of a reminder list", () => {
  // Runs after the outer hook, so the database is already open and signed in. "me" has no photo on
  // purpose, and "ghost", "gone", "bob" and "stranger" have no rows here, which lets the tests
  // below show how missing people and groups are read.
  beforeEach(async () => {
    await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: "p-ann" });
    await db.put("media", { id: "p-ann", url: "https://photos.test/ann.png" });
    await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 4", users: ["ann", "me"], media: "p-ann" });
    await db.put("tags", { id: "t1", label: "Urgent" }, { id: "t2", label: "Mine" });
  });

  it("gives a one-off reminder with its people, groups, tags and the user's row", async () => {
    // "me" is named twice and must come out once. "ghost" keeps its place as an entry of nulls,
    // the group "gone" loses its id and name but keeps its recipients, and the unreadable
    // `acceptedBy` becomes an empty list.
    await db.put(
      "reminders",
      reminder("r1", "2026-03-11T09:00:00.000Z", {
        recipients: ["ann", "me", "ghost", "me"],
        recipientGroups: [{ _id: "g1", recipients: ["ann", "me"] }, { _id: "gone", recipients: ["x"] }],
        tagIds: ["t1"],
        acceptedBy: "not json",
        richText: "Bed 4",
      }),
    );
    // The user's row supplies the personal tags and the answer; if bob's row were joined instead,
    // `isArchive` would read true.
    await db.put("userreminders", row("r1", { id: "own", isPending: 1, isAccept: null, tagIds: ["t2"], shouldNotify: 1 }), row("r1", { id: "bobs", user: "bob", isArchive: 1 }));
    const [entry] = await selectNonRecurringReminders(db.access).execute();
    expect(entry).toEqual({
      id: "r1",
      title: "Reminder r1",
      description: "Bed 4",
      date: "2026-03-11T09:00:00.000Z",
      address: null,
      allDay: null,
      alertBefore: 0,
      creator: { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://photos.test/ann.png" },
      recipients: [
        { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://photos.test/ann.png" },
        { id: "me", kindrel: "&me", userName: "Me Myself", media: null },
        { id: null, kindrel: null, userName: null, media: null },
      ],
      recipientGroups: [
        { id: "g1", name: "Ward 4", media: "https://photos.test/ann.png", recipients: ["ann", "me"] },
        { id: null, name: null, media: null, recipients: ["x"] },
      ],
      tags: [{ id: "t1", label: "Urgent" }],
      personalTags: [{ id: "t2", label: "Mine" }],
      isDrafted: null,
      isEdited: null,
      notified: null,
      shouldNotify: true,
      recurringReminderId: null,
      recurrenceInfo: null,
      createdAt: null,
      updatedAt: null,
      isSeen: false,
      isArchive: false,
      isAccept: null,
      isPending: true,
      isCompleted: null,
      completedAt: null,
      completedBy: null,
      userCompleted: null,
      userCompletedAt: null,
      userReminderId: null,
      acceptedBy: [],
      rejectedBy: [],
      occurrenceDate: null,
    });
  });

  it("gives a reminder without a row of the user with its per-user fields null, and a creator unknown here as null", async () => {
    await db.put("reminders", reminder("r1", "2026-03-11T09:00:00.000Z", { creator: "stranger" }));
    // The filter for unarchived reminders must still let this one through, because having no row
    // is not the same as being archived.
    expect(await selectNonRecurringReminders(db.access, { isArchive: false }).execute()).toMatchObject([{ id: "r1", creator: null, isSeen: null, isPending: null, isArchive: null, userCompleted: null }]);
  });

  it("reads the user's completion of a one-off reminder from the row keyed by its time", async () => {
    await db.put("reminders", reminder("r1", "2026-03-11T09:00:00.000Z"));
    // The user has two rows here: the whole row holds the answer and the row keyed by time holds
    // the completion. They must fold into one entry, as the array match also checks the length.
    // The key is written with a space and the reminder's time with a "T", so the two forms have to
    // match.
    await db.put(
      "userreminders",
      row("r1", { id: "own", isPending: 0, isAccept: 1 }),
      row("r1", { id: "done", occurrenceDate: "2026-03-11 09:00:00.000Z", isCompleted: 1, completedAt: "2026-03-11T09:05:00.000Z" }),
      row("r1", { id: "bob-done", user: "bob", occurrenceDate: "2026-03-11 09:00:00.000Z", isCompleted: 1 }),
    );
    expect(await selectNonRecurringReminders(db.access).execute()).toMatchObject([{ userCompleted: true, userCompletedAt: "2026-03-11T09:05:00.000Z", isAccept: true, isPending: false }]);
  });

  // Each filter leaves out only the opposite known flag: `false` drops the row with 1, `true`
  // drops the row with 0, and `null` drops nothing. A missing row or a null flag therefore passes
  // both ways.
  it.each<[string, boolean | null | undefined, string[]]>([
    ["not archived", false, ["none", "open", "unset"]],
    ["archived", true, ["archived", "none", "unset"]],
    ["in any state", null, ["archived", "none", "open", "unset"]],
  ])("filters by the user's archive flag: %s (no row counts as either)", async (_case, isArchive, ids) => {
    await db.put("reminders", ...["archived", "none", "open", "unset"].map((id) => reminder(id, "2026-03-11T09:00:00.000Z")));
    await db.put("userreminders", row("archived", { isArchive: 1 }), row("open", { isArchive: 0 }), row("unset", { isArchive: null }));
    const found = await selectNonRecurringReminders(db.access, { isArchive }).execute();
    // All four reminders share one time, so their order is not fixed and the ids are sorted before
    // comparing.
    expect(found.map((entry) => entry.id).sort()).toEqual(ids);
  });

  it("orders by time, filters by range, tags and reminder", async () => {
    // "late" is stored with a space instead of "T". A space sorts before "T", so comparing the raw
    // texts would put 18:00 ahead of 08:00 on the same day; the order below holds only if both
    // forms are brought to one.
    await db.put(
      "reminders",
      reminder("early", "2026-03-11T08:00:00.000Z", { tagIds: ["t1"] }),
      reminder("late", "2026-03-11 18:00:00.000Z", { tagIds: ["t1", "t2"] }),
      reminder("next-day", "2026-03-12T08:00:00.000Z"),
    );
    const ids = async (filters: Parameters<typeof selectNonRecurringReminders>[1]) => (await selectNonRecurringReminders(db.access, filters).execute()).map((entry) => entry.id);
    expect(await ids({ orderBy: "desc" })).toEqual(["next-day", "late", "early"]);
    // "late" lies exactly on the end, which shows that the end is included.
    expect(await ids({ dateRange: { start: "2026-03-11T00:00:00.000Z", end: "2026-03-11T18:00:00.000Z" } })).toEqual(["early", "late"]);
    expect(await ids({ dateRange: { start: "2026-03-11T12:00:00.000Z" } })).toEqual(["late", "next-day"]);
    // A reminder must carry all the tags asked for: "early" has only `t1` and drops out.
    expect(await ids({ tagIds: ["t1", "t2"] })).toEqual(["late"]);
    expect(await ids({ reminderId: "early" })).toEqual(["early"]);
    expect(await ids({ reminderId: "" })).toEqual([]);
    // A range with neither bound throws while the condition is being built, hence the wrapping
    // function.
    expect(() => dateRangeSql({})).toThrow("Invalid date range");
  });

  it("gives a master with the user's state from the series' lists and its rule", async () => {
    // No per-user rows are put in, so the state expected below can come only from the lists on the
    // series and from who created it.
    await db.put("reminders", reminder("m1", "2026-03-03T01:00:00.000Z", { recurringReminderId: "s1" }), reminder("m2", "2026-03-03T01:00:00.000Z", { recurringReminderId: "s2", creator: "me" }));
    await db.put("recurringreminders", series("s1", { acceptedBy: ["me"], seenBy: ["me"], recurrenceSelectedDays: "not json" }), series("s2", { creator: "me" }));
    const [m1, m2] = await selectRecurringMasters(db.access, { isArchive: false }).execute();
    expect(m1).toMatchObject({ id: "m1", isSeen: true, isArchive: false, isAccept: true, isPending: false, notified: null, personalTags: null, userCompleted: null });
    expect(m1?.recurrenceInfo).toEqual({
      id: "s1",
      recurrenceType: "Weekly",
      recurrenceInterval: 1,
      recurrenceEndType: "Never",
      recurrenceEndDate: null,
      recurrenceEndOccurrences: null,
      recurrenceSelectedDays: null,
      recurrenceWeekOfMonth: null,
      recurrenceDayOfWeek: null,
      isSeriesCompleted: null,
      seenBy: ["me"],
      archivedBy: [],
      acceptedBy: ["me"],
      rejectedBy: [],
    });
    // The creator awaits no answer of their own.
    expect(m2).toMatchObject({ id: "m2", isPending: false, isAccept: false });
  });

  it("gives a master whose series has not arrived with a rule of nulls; leaves completed series out unless one is asked for", async () => {
    await db.put("reminders", reminder("early", "2026-03-03T01:00:00.000Z", { recurringReminderId: "not-yet" }), reminder("done", "2026-03-03T01:00:00.000Z", { recurringReminderId: "s1" }));
    await db.put("recurringreminders", series("s1", { isSeriesCompleted: 1, archivedBy: ["me"] }));
    const [early] = await selectRecurringMasters(db.access).execute();
    // With no series row there are no lists to find an answer in, and the user is not the creator,
    // so the answer counts as still pending.
    expect(early).toMatchObject({ id: "early", isPending: true });
    expect(Object.values(early?.recurrenceInfo ?? {}).every((value) => value === null)).toBe(true);
    expect((await selectRecurringMasters(db.access).execute()).map((entry) => entry.id)).toEqual(["early"]);
    // Naming the reminder brings a completed series back, but the archive filter still applies:
    // the user is in `archivedBy`, so `true` finds it and `false` does not.
    expect((await selectRecurringMasters(db.access, { reminderId: "done", isArchive: true }).execute()).map((entry) => entry.id)).toEqual(["done"]);
    expect((await selectRecurringMasters(db.access, { reminderId: "done", isArchive: false }).execute()).map((entry) => entry.id)).toEqual([]);
  });

  it("gives the user's occurrence rows within the window, bounds included", async () => {
    // "at-start" equals the lower bound but is written with a space, so a raw text comparison with
    // a "T" bound would lose it. "after" is one millisecond past the end, and "whole" has no
    // occurrence time to fall inside the window.
    await db.put(
      "userreminders",
      row("m1", { id: "at-start", occurrenceDate: "2026-03-10 00:00:00.000Z", isAccept: 1, acceptedBy: ["me"] }),
      row("m1", { id: "at-end", occurrenceDate: "2026-03-10T23:59:00.000Z" }),
      row("m1", { id: "after", occurrenceDate: "2026-03-11 00:00:00.000Z" }),
      row("m1", { id: "bobs", user: "bob", occurrenceDate: "2026-03-10 10:00:00.000Z" }),
      row("m2", { id: "archived", occurrenceDate: "2026-03-10 10:00:00.000Z", isArchive: 1 }),
      row("m1", { id: "whole" }),
    );
    const window = { start: new Date("2026-03-10T00:00:00.000Z"), end: new Date("2026-03-10T23:59:59.999Z") };
    const ids = async (filters: Partial<Parameters<typeof selectOccurrenceUserReminders>[1]> = {}) =>
      (await selectOccurrenceUserReminders(db.access, { window, ...filters }).execute()).map((found) => found.id).sort();
    expect(await ids()).toEqual(["archived", "at-end", "at-start"]);
    expect(await ids({ isArchive: false })).toEqual(["at-end", "at-start"]);
    expect(await ids({ reminderId: "m2" })).toEqual(["archived"]);
    // Takes the first row without sorting, so it also expects the earliest occurrence, "at-start",
    // to come first; "at-end" has no answer and would fail the match.
    const [first] = await selectOccurrenceUserReminders(db.access, { window, reminderId: "m1" }).execute();
    expect(first).toMatchObject({ reminderId: "m1", userId: "me", isAccept: true, acceptedBy: ["me"], rejectedBy: [] });
  });
});

describe("reminder value readers", () => {
  // Real arrays and JSON text are both accepted, and anything else gives an empty list instead of
  // throwing. Inside a list, entries that are not strings are dropped one by one: of "a", 7, null
  // and an object, only "a" stays, and the object's own id is not taken out.
  it.each<[unknown, unknown[]]>([
    [["a"], ["a"]],
    ['["a","b"]', ["a", "b"]],
    ['{"a":1}', []],
    ["not json", []],
    [null, []],
    [3, []],
    ['["a",7,null,{"id":"b"}]', ["a"]],
  ])("readIdList(%j) gives %j", (value, list) => {
    expect(readIdList(value)).toEqual(list);
  });

  // The two checks are not opposites: null, undefined and the text "1" are neither true nor false.
  // Replacing one with the negation of the other would turn an unset answer into a definite one.
  it.each<[unknown, boolean, boolean]>([
    [true, true, false],
    [1, true, false],
    [false, false, true],
    [0, false, true],
    [null, false, false],
    [undefined, false, false],
    ["1", false, false],
  ])("%j is true: %s, false: %s", (value, isTrue, isFalse) => {
    expect([isSqlTrue(value), isSqlFalse(value)]).toEqual([isTrue, isFalse]);
  });
});
