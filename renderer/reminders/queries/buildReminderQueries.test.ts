/*
 * Runs the reminder list queries against a test database and compares the merged lists with what a
 * screen should show. A typical case stores one-off reminders and series, builds queries for a
 * span, runs the three reads and hands their rows to `expand`; a few check only how spans and
 * windows are computed. The cases share one database variable and a fixed clock, both set before
 * each case, so "today" is 10 March 2026, 09:00 local time. Dates are made and compared in local
 * time, so the expected texts don't depend on the zone.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ReminderFilterType } from "../../data";
import { acceptRecurringSeries, upsertReminderOccurrence } from "../../data/access/reminderWrites";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { describeInZones, local, localText } from "../../common/testing/timeZones.test.support";
import { buildReminderQueries, defaultReminderWindow, selectReminderById, type ReminderQueries } from "./buildReminderQueries";
import { oneOffRow } from "../testing/reminderRows.test.support";
import { calendarSpan, localDaySpan } from "./visibleSpan";

let db: AccessTestDatabase & { release(): Promise<void> };

/**
 * The rows must reach `expand` in this order. One-off rows and masters have the same type, so the
 * type checker would not notice a swap, and one-off reminders would then be expanded as series.
 */
async function listed(queries: ReminderQueries): Promise<ReminderEntry[]> {
  const [oneOff, masters, rows] = await Promise.all([queries.nonRecurringQuery.execute(), queries.recurringMastersQuery.execute(), queries.occurrenceUserRemindersQuery.execute()]);
  return queries.expand(oneOff, masters, rows);
}

/**
 * Title and local minute are compared, so a wrong order, a missing entry and a shifted time all
 * show up in one assertion.
 */
const shown = (entries: ReminderEntry[]) => entries.map((entry) => `${entry.title} ${localText(entry.date)}`);

const oneOff = oneOffRow;

/** A series and its master row, as the service keeps them. */
async function putSeries(id: string, start: Date, rule: FixtureRow, extra: FixtureRow = {}): Promise<void> {
  // `rule` is spread last and so replaces the daily default. Fields such as `archivedBy` and
  // `isSeriesCompleted`, passed by cases below, therefore land on the series row and not on the
  // master. The title equals the id, which is what the expected lists name.
  await db.put("recurringreminders", seriesRow(`s-${id}`, { recurrenceType: "Daily", reminderName: id, reminderDate: start.toISOString(), ...rule }));
  await db.put("reminders", oneOff(id, start, { recurringReminderId: `s-${id}`, ...extra }));
}

describeInZones("reminder lists on the local database", () => {
  beforeEach(async () => {
    // Only `Date` is faked: with faked timers, anything awaiting a timeout would hang until the
    // test advanced the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(local(2026, 3, 10, 9));
    db = await openAccessTestDatabase();
    // The builders take no user id; whose archive state and answers count comes from the access
    // object, so the sign-in has to precede the queries.
    await db.signIn("me");
    await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "me", userName: "Me", kindrel: "&me" });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await db.release();
  });

  // The week runs from 9 March 00:00 to the end of 15 March. Its date range limits the one-off
  // reminders and its window limits the series, so both are passed; `filters` comes last and can
  // override any default.
  const weekList = (filters: Parameters<typeof buildReminderQueries>[1] = {}) => {
    const span = calendarSpan({ start: "2026-03-09", end: "2026-03-16" });
    return buildReminderQueries(db.access, { filterType: ReminderFilterType.ALL, isArchive: false, orderBy: "asc", dateRange: span.dateRange, ...filters }, span.window);
  };

  // The weekly series starts on Friday 20 February with no selected days, so it keeps its start's
  // weekday: 27 February, 6 March, then 13 March, the only one inside the week.
  it("lists a reminder at 00:30 on the span's first day, and not one at 23:30 the day before", async () => {
    await db.put("reminders", oneOff("first night", local(2026, 3, 9, 0, 30)), oneOff("night before", local(2026, 3, 8, 23, 30)), oneOff("last night", local(2026, 3, 15, 23, 59)), oneOff("after", local(2026, 3, 16, 0, 0)));
    await putSeries("nightly", local(2026, 2, 20, 0, 30), { recurrenceType: "Weekly", recurrenceSelectedDays: [] });
    expect(shown(await listed(weekList()))).toEqual(["first night 2026-03-09 00:30", "nightly 2026-03-13 00:30", "last night 2026-03-15 23:59"]);
  });

  it("lists today's occurrence of a daily series begun last month", async () => {
    await putSeries("daily", local(2026, 2, 14, 7, 45), {});
    const today = localDaySpan(new Date());
    const queries = buildReminderQueries(db.access, { filterType: ReminderFilterType.ALL, isArchive: false, dateRange: today.dateRange }, today.window);
    const [entry] = await listed(queries);
    expect(shown(await listed(queries))).toEqual(["daily 2026-03-10 07:45"]);
    expect(entry).toMatchObject({ id: "daily", recurringReminderId: "s-daily", occurrenceDate: entry?.date, userReminderId: null });
  });

  // Both entries have the same time, so the comparison gives 0 and the stable sort keeps the
  // one-off rows, which are merged first. The slice drops the daily occurrences of the later days.
  it("puts a one-off reminder before an occurrence of the same minute", async () => {
    await putSeries("series", local(2026, 3, 1, 10), {});
    await db.put("reminders", oneOff("one-off", local(2026, 3, 9, 10)));
    expect(shown(await listed(weekList())).slice(0, 2)).toEqual(["one-off 2026-03-09 10:00", "series 2026-03-09 10:00"]);
  });

  // The window never limits one-off reminders; only a date range does. Of the weekly dates 11, 18
  // and 25 March, the last falls after the window, whose final day is the 22nd.
  it("without a date range lists every one-off reminder that is not archived, and series only within the window", async () => {
    await db.put("reminders", oneOff("last year", local(2025, 3, 1, 10)), oneOff("next year", local(2027, 3, 1, 10)), oneOff("archived", local(2026, 3, 11, 10)));
    await db.put("userreminders", { id: "u1", reminderId: "archived", user: "me", isArchive: 1 });
    await putSeries("weekly", local(2026, 3, 11, 10), { recurrenceType: "Weekly" });
    const span = calendarSpan({ start: "2026-03-09", end: "2026-03-23" });
    const entries = await listed(buildReminderQueries(db.access, { filterType: ReminderFilterType.ALL, isArchive: false }, span.window));
    expect(shown(entries)).toEqual(["last year 2025-03-01 10:00", "weekly 2026-03-11 10:00", "weekly 2026-03-18 10:00", "next year 2027-03-01 10:00"]);
  });

  // Both series begin in January, outside the window, and are still listed because unexpanded
  // masters skip it. `occurrenceDate` stays null, which tells a whole series from one of its
  // occurrences.
  it("gives masters unexpanded, dated at the series start, for the archive and with masterOnly", async () => {
    await putSeries("archived", local(2026, 1, 5, 10), { archivedBy: ["me"] });
    await putSeries("open", local(2026, 1, 6, 10), {});
    const span = calendarSpan({ start: "2026-03-09", end: "2026-03-16" });
    const archive = await listed(buildReminderQueries(db.access, { isArchive: true }, span.window));
    expect(archive.map((entry) => [entry.id, localText(entry.date), entry.occurrenceDate])).toEqual([["archived", "2026-01-05 10:00", null]]);
    const masters = await listed(buildReminderQueries(db.access, { isArchive: false, masterOnly: true }, span.window));
    expect(masters.map((entry) => entry.id)).toEqual(["open"]);
  });

  // The text works as a pattern: "5_0" matches "500 mg" as well as "5_0 mark", but not "50% dose",
  // where no 0 comes two places after the 5. Quotes are matched literally.
  it.each<[string, string[]]>([
    ["O'Neil", ["O'Neil's round"]],
    ["50%", ["50% dose", "500 mg"]],
    ["5_0", ["500 mg", "5_0 mark"]],
    ["_", ["50% dose", "500 mg", "5_0 mark", "O'Neil's round", "x", 'say "quoted"']],
    ["'; DROP TABLE reminders; --", []],
    ['"quoted"', ['say "quoted"']],
  ])("finds %j in titles and descriptions, a percent sign matching any text and an underscore any one character", async (search, titles) => {
    // The hours rise from row to row, which fixes the order of the expected titles. The last row
    // has its match in the description alone.
    await db.put(
      "reminders",
      oneOff("50% dose", local(2026, 3, 10, 8)),
      oneOff("500 mg", local(2026, 3, 10, 9)),
      oneOff("5_0 mark", local(2026, 3, 10, 10)),
      oneOff("O'Neil's round", local(2026, 3, 10, 11)),
      oneOff("x", local(2026, 3, 10, 12), { richText: "nothing to see" }),
      oneOff("y", local(2026, 3, 10, 13), { reminderName: "y", richText: 'say "quoted"' }),
    );
    const found = await listed(weekList({ searchText: search }));
    expect(found.map((entry) => (entry.title === "y" ? (entry.description ?? "") : entry.title))).toEqual(titles);
    // All six rows are still there, so the search text was not run as a statement.
    expect(await db.rows("SELECT count(*) AS n FROM reminders")).toEqual([{ n: 6 }]);
  });

  // The window is the UTC day holding the instant, which may differ from the local day: at UTC-4,
  // 22:00 on 9 March is 02:00 UTC on the 10th. The occurrence must be found either way.
  it("finds one occurrence by its date over its UTC day, with the user's answer to it", async () => {
    await putSeries("weekly", local(2026, 3, 2, 22), { recurrenceType: "Weekly" });
    const second = local(2026, 3, 9, 22);
    await upsertReminderOccurrence(db.access, { reminderId: "weekly", userId: "me", occurrenceDate: second, isAccept: true, isPending: false });
    const entries = await listed(selectReminderById(db.access, "weekly", second.toISOString()));
    expect(entries.map((entry) => localText(entry.date))).toEqual([localText(second)]);
    expect(entries[0]).toMatchObject({ isAccept: true, isPending: false, acceptedBy: ["me"], userReminderId: expect.any(String) });
  });

  // The one-off reminder is dated ten days after the window, today, yet is found because no date
  // range applies. The empty id must filter to nothing instead of dropping the filter.
  it("finds a reminder as a whole without an occurrence date, and nothing for an empty id", async () => {
    await putSeries("weekly", local(2026, 3, 2, 22), { recurrenceType: "Weekly", isSeriesCompleted: 1 });
    await db.put("reminders", oneOff("once", local(2026, 3, 20, 9)));
    expect((await listed(selectReminderById(db.access, "weekly"))).map((entry) => [entry.id, entry.occurrenceDate])).toEqual([["weekly", null]]);
    expect((await listed(selectReminderById(db.access, "once"))).map((entry) => entry.id)).toEqual(["once"]);
    expect(await listed(selectReminderById(db.access, ""))).toEqual([]);
  });

  // The completion is written without `isAccept`, so the entry has to keep the acceptance already
  // stored for the user.
  it("shows a one-off reminder the user completed as completed", async () => {
    const date = local(2026, 3, 11, 9, 30);
    await db.put("reminders", oneOff("once", date));
    await db.put("userreminders", { id: "own", reminderId: "once", user: "me", isPending: 0, isAccept: 1 });
    await upsertReminderOccurrence(db.access, { reminderId: "once", userId: "me", occurrenceDate: date, isCompleted: true, completedAt: new Date().toISOString() });
    const [entry] = await listed(weekList());
    expect(entry).toMatchObject({ id: "once", userCompleted: true, isAccept: true, isPending: false });
  });

  // The acceptance is given for the series and the completion for one occurrence. The entry of 9
  // March must combine them, although the completion itself carries no answer.
  it("shows an occurrence a recipient completed as completed, never as rejected", async () => {
    await putSeries("weekly", local(2026, 3, 2, 22), { recurrenceType: "Weekly" });
    await acceptRecurringSeries(db.access, "s-weekly", "me");
    await upsertReminderOccurrence(db.access, { reminderId: "weekly", userId: "me", occurrenceDate: local(2026, 3, 9, 22), isCompleted: true, completedAt: new Date().toISOString() });
    const [entry] = await listed(weekList());
    expect(entry).toMatchObject({ userCompleted: true, isAccept: true, isPending: false, acceptedBy: ["me"], rejectedBy: [] });
  });

  it("takes the window from today to the end of the day six months ahead when none is given", () => {
    const { start, end } = defaultReminderWindow();
    expect([localText(start), localText(end), end.getSeconds()]).toEqual(["2026-03-10 00:00", "2026-09-10 23:59", 59]);
    expect(buildReminderQueries(db.access).window).toEqual({ start, end });
  });

  // The calendar's end day is exclusive while a reminder window includes both bounds, so
  // "2026-03-16" becomes the last minute of the 15th. Without a span, the window starts today.
  it("reads a calendar span's days as local midnights, end exclusive", () => {
    const span = calendarSpan({ start: "2026-03-09", end: "2026-03-16" });
    expect([localText(span.window.start), localText(span.window.end)]).toEqual(["2026-03-09 00:00", "2026-03-15 23:59"]);
    expect(span.dateRange).toEqual({ start: span.window.start.toISOString(), end: span.window.end.toISOString() });
    expect(localText(calendarSpan(undefined).window.start)).toBe("2026-03-10 00:00");
  });
});
