/*
 * Exercises the reminder writes on a real local database and reads the stored columns back with
 * plain SQL, so that lists show as JSON text and booleans as 0, 1 or null. It goes from reminder
 * rows to the per-user answers in `userreminders`, then to single occurrences and to the series in
 * `recurringreminders`. The clock is held at `NOW` and moved to `LATER` within a test, which lets
 * a stamp tell which write set it. Refused writes are checked twice: by their error and by the
 * rows staying as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import {
  acceptRecurringSeries,
  acceptReminder,
  completeRecurringSeries,
  deleteRecurringReminder,
  deleteReminder,
  insertRecurringReminder,
  insertReminder,
  markAllRemindersSeen,
  markRecurringSeriesSeen,
  markReminderSeen,
  rejectRecurringSeries,
  rejectReminder,
  updateRecurringReminder,
  updateReminder,
  upsertReminderOccurrence,
  type RecurringReminderChanges,
  type RecurringReminderFields,
} from "./reminderWrites";

const NOW = new Date("2026-03-10T12:00:00.000Z");
/**
 * Five minutes on, so a row's `createdAt` and `updatedAt` can be told apart after a second write.
 */
const LATER = new Date("2026-03-10T12:05:00.000Z");

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, since database work that waits on one would hang under
  // a fake clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  db = await openAccessTestDatabase();
  await db.signIn("me");
});
afterEach(async () => {
  vi.useRealTimers();
  await db.release();
});

/**
 * Ann is the creator and the signed-in user only a recipient, so the tests do not lean on the user
 * owning the reminder.
 */
const reminderRow = (id: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderName: `Reminder ${id}`,
  reminderDate: "2026-03-12T09:00:00.000Z",
  creator: "ann",
  recipients: ["ann", "me"],
  remind: 10,
  ...extra,
});
/**
 * Defaults to an unanswered row for the whole reminder: `occurrenceDate` null means no single
 * occurrence, `isAccept` null no answer yet, and `isPending` 1 that one is awaited.
 */
const userRow = (id: string, reminderId: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderId,
  user: "me",
  occurrenceDate: null,
  isAccept: null,
  isPending: 1,
  isSeen: 0,
  isArchive: 0,
  isCompleted: 0,
  ...extra,
});

/**
 * Sorted by id, so that two readings, one before and one after a write, can be compared row by
 * row.
 */
const userRows = () =>
  db.rows<FixtureRow>("SELECT id, user, occurrenceDate, isAccept, isPending, isSeen, isArchive, isCompleted, completedAt, createdAt, updatedAt FROM userreminders ORDER BY id");
/**
 * Gives undefined when the series has no row.
 */
const series = async (id: string) => (await db.rows<FixtureRow>("SELECT * FROM recurringreminders WHERE id = ?", [id]))[0];

describe("reminder rows", () => {
  it("inserts with the given or a new id, the time as UTC ISO text and both stamps now", async () => {
    // The offset is worked into the stored text: 06:00 at -03:00 becomes 09:00 UTC. The second
    // insert passes a `Date` instead and must end in the same form.
    const given = await insertReminder(db.access, { id: "r1", title: "Fire drill", date: "2026-03-12T06:00:00-03:00", alertBefore: 15, creatorId: "me", recipients: ["me", "ann"] });
    const made = await insertReminder(db.access, { title: "Handover", date: new Date("2026-03-13T07:30:00.000Z"), alertBefore: 10, creatorId: "me", recipients: ["me"] });
    expect(given).toBe("r1");
    expect(made).toMatch(/^[0-9a-f]{24}$/);
    // Sorted by time because the made id is not known beforehand, so its place in an order by id
    // would not be either.
    expect(await db.rows("SELECT id, reminderName, reminderDate, remind, recipients, createdAt, updatedAt FROM reminders ORDER BY reminderDate")).toEqual([
      { id: "r1", reminderName: "Fire drill", reminderDate: "2026-03-12T09:00:00.000Z", remind: 15, recipients: '["me","ann"]', createdAt: NOW.toISOString(), updatedAt: NOW.toISOString() },
      { id: made, reminderName: "Handover", reminderDate: "2026-03-13T07:30:00.000Z", remind: 10, recipients: '["me"]', createdAt: NOW.toISOString(), updatedAt: NOW.toISOString() },
    ]);
  });

  it("refuses an unreadable time and writes nothing", async () => {
    // The time has to be read before the insert: a `RangeError` that came later could leave a row
    // behind.
    await expect(insertReminder(db.access, { title: "T", date: "tomorrow", alertBefore: 10, creatorId: "me", recipients: ["me"] })).rejects.toThrow(RangeError);
    expect(await db.rows("SELECT id FROM reminders")).toEqual([]);
  });

  it("updates the given fields, marks the row edited and stamps it; fields given as undefined stay", async () => {
    // The row starts unedited and with an old stamp, so both changes can be seen to come from the
    // update.
    await db.put("reminders", reminderRow("r1", { richText: "Bed 4", isEdited: 0, updatedAt: "2026-03-01T00:00:00.000Z" }));
    vi.setSystemTime(LATER);
    // `description` is stored in `richText`. Passed as undefined it counts as not given, so "Bed
    // 4" must survive; writing it as null would wipe the text.
    await updateReminder(db.access, "r1", { title: "Fire drill moved", date: new Date("2026-03-14T08:00:00.000Z"), description: undefined });
    expect(await db.rows("SELECT reminderName, reminderDate, richText, isEdited, updatedAt FROM reminders")).toEqual([
      { reminderName: "Fire drill moved", reminderDate: "2026-03-14T08:00:00.000Z", richText: "Bed 4", isEdited: 1, updatedAt: LATER.toISOString() },
    ]);
  });

  it("deletes the reminder row only", async () => {
    await db.put("reminders", reminderRow("r1"));
    await db.put("userreminders", userRow("u1", "r1"));
    // The user's row u1 outlives its reminder, so whoever deletes a reminder must not count on
    // this call to clear the answers.
    await deleteReminder(db.access, "r1");
    expect(await db.rows("SELECT id FROM reminders")).toEqual([]);
    expect((await userRows()).map((row) => row.id)).toEqual(["u1"]);
  });
});

describe("answers and seen marks of the signed-in user", () => {
  beforeEach(async () => {
    // Each row tests one edge: u1 is the user's answer to the whole of r1, u2 to one occurrence of
    // it, u3 is Bob's, and u4 belongs to another reminder and has `isSeen` null.
    await db.put("reminders", reminderRow("r1"), reminderRow("r2"));
    await db.put(
      "userreminders",
      userRow("u1", "r1"),
      userRow("u2", "r1", { occurrenceDate: "2026-03-12 09:00:00.000Z", isPending: null }),
      userRow("u3", "r1", { user: "bob" }),
      userRow("u4", "r2", { isSeen: null }),
    );
  });

  // A rejection is stored as 0, which differs from null, the unanswered state. Both answers also
  // clear `isPending`, even on u2 where it was null.
  it.each<[string, () => Promise<void>, FixtureRow]>([
    ["accept", () => acceptReminder(db.access, "r1"), { isAccept: 1, isPending: 0 }],
    ["reject", () => rejectReminder(db.access, "r1"), { isAccept: 0, isPending: 0 }],
    ["seen", () => markReminderSeen(db.access, "r1"), { isSeen: 1 }],
  ])("%s sets the user's rows of the reminder, whole and per occurrence, and no one else's", async (_case, write, fields) => {
    const before = await userRows();
    await write();
    const after = await userRows();
    expect(after.find((row) => row.id === "u1")).toMatchObject(fields);
    expect(after.find((row) => row.id === "u2")).toMatchObject(fields);
    // Whole rows are compared, stamps included, so a write that merely touched u3 or u4 would
    // show.
    expect(after.filter((row) => row.id === "u3" || row.id === "u4")).toEqual(before.filter((row) => row.id === "u3" || row.id === "u4"));
  });

  it("an answer without a row of the user fails instead of vanishing", async () => {
    await db.put("reminders", reminderRow("r3"));
    // r3 has a row, but only Bob's; an update for the signed-in user matches nothing here.
    await db.put("userreminders", userRow("u5", "r3", { user: "bob" }));
    // An SQL update that matches no row is no error, so without this check the user's answer would
    // be lost while the call seemed to succeed.
    await expect(acceptReminder(db.access, "r3")).rejects.toMatchObject({ name: "ReminderRowNotFoundError" });
    await expect(rejectReminder(db.access, "r3")).rejects.toMatchObject({ name: "ReminderRowNotFoundError" });
    expect((await userRows()).find((row) => row.id === "u5")).toMatchObject({ isAccept: null, isPending: 1 });
    // A seen mark is let go quietly in the same case, unlike an answer.
    await expect(markReminderSeen(db.access, "r3")).resolves.toBeUndefined();
  });

  it("marks every unseen row of the user seen, leaving rows never marked", async () => {
    // u1 and u2 go from 0 to 1. u3 is Bob's, and the null of u4 counts as never marked, not as
    // unseen, so it stays null.
    await markAllRemindersSeen(db.access);
    expect((await userRows()).map((row) => [row.id, row.isSeen])).toEqual([
      ["u1", 1],
      ["u2", 1],
      ["u3", 0],
      ["u4", null],
    ]);
  });
});

describe("upsertReminderOccurrence", () => {
  // The time carries seconds and milliseconds on purpose: the key is cut to the minute, so
  // 09:00:45.123 is stored as `2026-03-12 09:00:00.000Z`, with a blank in place of the T.
  const occurrence = { reminderId: "r1", userId: "me", occurrenceDate: "2026-03-12T09:00:45.123Z" };

  it("writes one row per reminder, user and minute; a later write changes only what it gives", async () => {
    const first = await upsertReminderOccurrence(db.access, { ...occurrence, isAccept: true, isPending: false });
    vi.setSystemTime(LATER);
    // 09:00:05 falls in the same minute as 09:00:45.123, so this finds the first row and returns
    // its id. Only `isSeen` is given: the earlier answer stays, `createdAt` keeps `NOW` and
    // `updatedAt` moves to `LATER`.
    const second = await upsertReminderOccurrence(db.access, { ...occurrence, occurrenceDate: new Date("2026-03-12T09:00:05.000Z"), isSeen: true });
    expect(second).toEqual(first);
    expect(await userRows()).toEqual([
      {
        id: first.userReminderId,
        user: "me",
        occurrenceDate: "2026-03-12 09:00:00.000Z",
        isAccept: 1,
        isPending: 0,
        isSeen: 1,
        isArchive: 0,
        isCompleted: 0,
        completedAt: null,
        createdAt: NOW.toISOString(),
        updatedAt: LATER.toISOString(),
      },
    ]);
  });

  it("a completion leaves the answer unset, so it never reads as a rejection", async () => {
    // Fields not given on a new row differ in their defaults: the answer and `isPending` become
    // null, while `isSeen` and `isArchive` become 0. A 0 in `isAccept` would mean rejected.
    await upsertReminderOccurrence(db.access, { ...occurrence, isCompleted: true, completedAt: NOW.toISOString() });
    expect(await userRows()).toMatchObject([{ isAccept: null, isPending: null, isCompleted: 1, completedAt: NOW.toISOString(), isSeen: 0, isArchive: 0 }]);
  });

  it("a completion of an answered occurrence keeps its answer", async () => {
    await upsertReminderOccurrence(db.access, { ...occurrence, isAccept: false, isPending: false });
    // The completion does not mention the answer, so the stored 0 must stay 0 and not fall back to
    // the null a new row would get.
    await upsertReminderOccurrence(db.access, { ...occurrence, isCompleted: true, completedAt: NOW.toISOString() });
    expect(await userRows()).toMatchObject([{ isAccept: 0, isPending: 0, isCompleted: 1 }]);
  });

  it("finds a row whose key another client wrote with a T, and keeps other users' rows apart", async () => {
    // The two rows hold the same minute, the user's written with a T and Bob's with a blank.
    // Matching the stored text alone would miss the first and add a duplicate; leaving out the
    // user would hit Bob's.
    await db.put("userreminders", userRow("t-form", "r1", { occurrenceDate: "2026-03-12T09:00:00.000Z", isPending: 1 }), userRow("bobs", "r1", { user: "bob", occurrenceDate: "2026-03-12 09:00:00.000Z" }));
    expect(await upsertReminderOccurrence(db.access, { ...occurrence, isPending: false, isAccept: true })).toEqual({ userReminderId: "t-form" });
    expect((await userRows()).map((row) => [row.id, row.isAccept])).toEqual([
      ["bobs", null],
      ["t-form", 1],
    ]);
  });

  it("refuses an unreadable occurrence time", async () => {
    // The key is derived from the time, so without a readable one there is nothing to look up or
    // store, and the table stays empty.
    await expect(upsertReminderOccurrence(db.access, { ...occurrence, occurrenceDate: "someday" })).rejects.toThrow(RangeError);
    expect(await userRows()).toEqual([]);
  });
});

describe("series rows", () => {
  // A valid series that the refusal cases below spoil one field at a time. The weekday is counted
  // in UTC: 3 March 2026 at 01:00 UTC is a Tuesday, hence 2, though it is still Monday evening in
  // zones west of it.
  const fields: RecurringReminderFields = {
    title: "Ward round",
    date: "2026-03-03T01:00:00.000Z",
    alertBefore: 10,
    creatorId: "me",
    recipients: ["me", "ann"],
    recurrenceType: "Weekly",
    recurrenceInterval: 1,
    recurrenceEndType: "Never",
    recurrenceSelectedDays: [2],
  };

  it("inserts with empty lists, not completed, both stamps now, and no reminder row", async () => {
    // Only `acceptedBy` is given; the other three lists must be stored as `[]` and not as null.
    const { recurringReminderId } = await insertRecurringReminder(db.access, { ...fields, id: "s1", acceptedBy: ["me"] });
    expect(recurringReminderId).toBe("s1");
    expect(await series("s1")).toMatchObject({
      acceptedBy: '["me"]',
      rejectedBy: "[]",
      seenBy: "[]",
      archivedBy: "[]",
      isSeriesCompleted: 0,
      recurrenceSelectedDays: "[2]",
      reminderDate: "2026-03-03T01:00:00.000Z",
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    // A series lives in its own table, and inserting one makes no reminder beside it.
    expect(await db.rows("SELECT id FROM reminders")).toEqual([]);
  });

  // The casts let through values the types forbid, as the checks run on the values themselves. The
  // last case breaks two rules at once and expects the interval's message, which fixes the order:
  // the interval is checked before the recipients.
  it.each<[string, RecurringReminderChanges, string]>([
    ["an interval of 1.5", { recurrenceInterval: 1.5 }, "Invalid recurrenceInterval: 1.5. Must be a positive integer."],
    ["an interval of 0", { recurrenceInterval: 0 }, "Invalid recurrenceInterval: 0. Must be a positive integer."],
    ["no recipients", { recipients: [] }, "recipients must be a non-empty array."],
    ["another type", { recurrenceType: "Yearly" as RecurringReminderChanges["recurrenceType"] }, "Invalid recurrenceType: Yearly."],
    ["another end type", { recurrenceEndType: "After" as RecurringReminderChanges["recurrenceEndType"] }, "Invalid recurrenceEndType: After."],
    ["an end On without its date", { recurrenceEndType: "On" }, "recurrenceEndDate is required when recurrenceEndType is 'On'."],
    ["an end On with an empty date", { recurrenceEndType: "On", recurrenceEndDate: "" }, "recurrenceEndDate is required when recurrenceEndType is 'On'."],
    ["the first failing check", { recipients: [], recurrenceInterval: -1 }, "Invalid recurrenceInterval: -1. Must be a positive integer."],
  ])("refuses %s on update and on insert, writing nothing", async (_case, changes, message) => {
    await db.put("recurringreminders", seriesRow("s1", { updatedAt: "2026-03-01T00:00:00.000Z" }));
    const before = await series("s1");
    await expect(updateRecurringReminder(db.access, "s1", changes)).rejects.toMatchObject({ name: "InvalidRecurringReminderError", message });
    // The full row is compared, so even a new `updatedAt` from a refused update would fail here.
    expect(await series("s1")).toEqual(before);
    // The bad change is laid over valid fields, so it alone can be the reason for the refusal.
    await expect(insertRecurringReminder(db.access, { ...fields, ...changes } as RecurringReminderFields)).rejects.toMatchObject({ message });
    // The one row is the s1 put at the start; the refused insert added none.
    expect((await db.rows("SELECT id FROM recurringreminders")).length).toBe(1);
  });

  it("updates the given fields and stamps the change", async () => {
    await db.put("recurringreminders", seriesRow("s1", { updatedAt: "2026-03-01T00:00:00.000Z" }));
    // The end type "On" and its date come in the same change, as the check demands; the `Date` is
    // stored as ISO text.
    await updateRecurringReminder(db.access, "s1", { recurrenceEndType: "On", recurrenceEndDate: new Date("2026-06-30T23:59:59.999Z"), title: "Round" });
    expect(await series("s1")).toMatchObject({ recurrenceEndType: "On", recurrenceEndDate: "2026-06-30T23:59:59.999Z", reminderName: "Round", updatedAt: NOW.toISOString() });
  });

  it("moves the user between the answer lists, each id once in its first order", async () => {
    // Traced through: accepting takes `me` out of `rejectedBy`, folds the doubled `ann` into one
    // and adds `me` at the end, giving `["ann","me"]` and `["bob"]`.
    await db.put("recurringreminders", seriesRow("s1", { acceptedBy: ["ann", "ann"], rejectedBy: ["me", "bob"] }));
    await acceptRecurringSeries(db.access, "s1", "me");
    expect(await series("s1")).toMatchObject({ acceptedBy: '["ann","me"]', rejectedBy: '["bob"]', updatedAt: NOW.toISOString() });
    vi.setSystemTime(LATER);
    // Accepting again leaves both lists as they are but still writes the row, so the stamp moves
    // to `LATER`.
    await acceptRecurringSeries(db.access, "s1", "me");
    expect(await series("s1")).toMatchObject({ acceptedBy: '["ann","me"]', rejectedBy: '["bob"]', updatedAt: LATER.toISOString() });
    // Moving back appends `me` after `bob`: the user's former first place in `rejectedBy` is not
    // kept.
    await rejectRecurringSeries(db.access, "s1", "me");
    expect(await series("s1")).toMatchObject({ acceptedBy: '["ann"]', rejectedBy: '["bob","me"]' });
  });

  it("answers on a series with null lists, and do nothing for a missing series", async () => {
    // A null list is read as empty, and both lists are written back, so the untouched `acceptedBy`
    // turns from null into `[]`.
    await db.put("recurringreminders", seriesRow("s1", { acceptedBy: null, rejectedBy: null }));
    await rejectRecurringSeries(db.access, "s1", "me");
    expect(await series("s1")).toMatchObject({ acceptedBy: "[]", rejectedBy: '["me"]' });
    // Unlike an answer to a reminder without a row, an answer to a missing series resolves, and it
    // must not create the series either.
    await expect(acceptRecurringSeries(db.access, "missing", "me")).resolves.toBeUndefined();
    expect(await db.rows("SELECT id FROM recurringreminders")).toEqual([{ id: "s1" }]);
  });

  it("marks the series seen once; a second mark writes nothing", async () => {
    await db.put("recurringreminders", seriesRow("s1", { seenBy: null }));
    await markRecurringSeriesSeen(db.access, "s1", "me");
    expect(await series("s1")).toMatchObject({ seenBy: '["me"]', updatedAt: NOW.toISOString() });
    vi.setSystemTime(LATER);
    // The clock has moved on, so the stamp still reading `NOW` proves that the second mark skipped
    // the write. This differs from a repeated acceptance, which stamps the row again.
    await markRecurringSeriesSeen(db.access, "s1", "me");
    await markRecurringSeriesSeen(db.access, "missing", "me");
    expect(await series("s1")).toMatchObject({ seenBy: '["me"]', updatedAt: NOW.toISOString() });
  });

  it("completes and deletes only the series row", async () => {
    await db.put("recurringreminders", seriesRow("s1", { updatedAt: "2026-03-01T00:00:00.000Z" }));
    // This reminder points at the series through `recurringReminderId`, so it would be the one
    // lost if the delete spread beyond the series row.
    await db.put("reminders", reminderRow("m1", { recurringReminderId: "s1" }));
    await completeRecurringSeries(db.access, "s1");
    expect(await series("s1")).toMatchObject({ isSeriesCompleted: 1, updatedAt: NOW.toISOString() });
    // A completed series keeps its row with `isSeriesCompleted` 1; only this call removes it, and
    // m1 stays behind with its link to s1.
    await deleteRecurringReminder(db.access, "s1");
    expect(await db.rows("SELECT id FROM recurringreminders")).toEqual([]);
    expect(await db.rows("SELECT id FROM reminders")).toEqual([{ id: "m1" }]);
  });
});
