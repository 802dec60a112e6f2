/*
 * Drives the expansion of a series' master into the dated occurrences of one window, and calls the
 * rule steps directly where a single decision matters. The fixtures lay a partial rule over a
 * neutral one, turn local wall-clock times into instants and read the results back as local text,
 * so one expected list can serve several zones. The groups move from day rules to limits and the
 * iteration cap, then to zones where the stored UTC form shows through, and finally to the user's
 * rows and answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { occurrenceKey } from "../../data";
import type { OccurrenceUserRow, RecurrenceInfo, ReminderEntry } from "../../data/access/reminderValues";
import { describeInZones, local, localText } from "../../common/testing/timeZones.test.support";
import { expandRecurringReminder, mergeOccurrenceAcceptance } from "./expandRecurringReminder";
import { toStoredWeekday, toStoredWeekdays } from "./localWeekdays";
import { iterationCap, nextRecurrenceCandidate, occursOnDate } from "./recurrenceRule";

type Rule = Partial<RecurrenceInfo>;

/**
 * The neutral rule names no recurrence type, so it yields no occurrences until a case sets one.
 * Its keys also feed the case of a series row that has not arrived, which sets each of them to
 * null; a field added here is therefore nulled there too.
 */
const noRule: RecurrenceInfo = {
  id: "series-1",
  recurrenceType: null,
  recurrenceInterval: 1,
  recurrenceEndType: "Never",
  recurrenceEndDate: null,
  recurrenceEndOccurrences: null,
  recurrenceSelectedDays: null,
  recurrenceWeekOfMonth: null,
  recurrenceDayOfWeek: null,
  isSeriesCompleted: 0,
  seenBy: [],
  archivedBy: [],
  acceptedBy: [],
  rejectedBy: [],
};

/**
 * The start becomes the entry's date, which the expansion reads as the start of the series. The
 * rule is merged over the neutral one, whereas extra is spread last and can replace whole fields,
 * even recurrenceInfo with null.
 */
function master(start: Date, rule: Rule, extra: Partial<ReminderEntry> = {}): ReminderEntry {
  return {
    id: "master-1",
    title: "Ward round",
    description: null,
    date: start.toISOString(),
    address: null,
    allDay: false,
    alertBefore: 10,
    creator: { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: null },
    recipients: [],
    recipientGroups: null,
    tags: null,
    personalTags: null,
    isDrafted: false,
    isEdited: false,
    notified: null,
    shouldNotify: null,
    recurringReminderId: "series-1",
    recurrenceInfo: { ...noRule, ...rule },
    createdAt: null,
    updatedAt: null,
    isSeen: 0,
    isArchive: 0,
    isAccept: 0,
    isPending: 1,
    isCompleted: false,
    completedAt: null,
    completedBy: null,
    userCompleted: null,
    userCompletedAt: null,
    userReminderId: null,
    acceptedBy: [],
    rejectedBy: [],
    occurrenceDate: null,
    ...extra,
  };
}

/**
 * The answer fields default to null, which makes the occurrence fall back to the master's values.
 * isCompleted defaults to false, which is a value and so overrides the master's. The date goes
 * through occurrenceKey, the same form under which the expansion looks rows up.
 */
const row = (occurrence: Date | string, extra: Partial<OccurrenceUserRow> = {}): OccurrenceUserRow => ({
  id: `row-${String(occurrence)}`,
  reminderId: "master-1",
  occurrenceDate: occurrenceKey(occurrence),
  isAccept: null,
  isPending: null,
  isCompleted: false,
  completedAt: null,
  acceptedBy: null,
  rejectedBy: null,
  userId: "me",
  ...extra,
});

/** The local "YYYY-MM-DD HH:mm" of each occurrence in the window. */
const localDates = (entry: ReminderEntry, from: Date, to: Date, rows: OccurrenceUserRow[] = []) =>
  expandRecurringReminder(entry, from, to, rows).map((occurrence) => localText(occurrence.date));

describeInZones("day rules, chosen as local days at 10:00", () => {
  // Each row gives the master, the first and last local day of the window, and the days expected.
  // Weekdays pass through toStoredWeekday with the series' start, since the rule holds UTC
  // weekdays. Weeks begin on Monday when an interval is counted: from Wednesday 4 March, Sunday
  // the 8th belongs to the same week, 9 to 15 March is left out, and the 18th and 22nd follow.
  it.each<[string, () => ReminderEntry, [number, number, number], [number, number, number], string[]]>([
    [
      "monthly on the 31st: only months that have one, and on after them",
      () => master(local(2025, 1, 31, 10), { recurrenceType: "Monthly" }),
      [2025, 1, 1],
      [2025, 12, 31],
      ["2025-01-31", "2025-03-31", "2025-05-31", "2025-07-31", "2025-08-31", "2025-10-31", "2025-12-31"],
    ],
    [
      "monthly on the 29th: February only in a leap year",
      () => master(local(2023, 12, 29, 10), { recurrenceType: "Monthly" }),
      [2023, 12, 1],
      [2024, 4, 30],
      ["2023-12-29", "2024-01-29", "2024-02-29", "2024-03-29", "2024-04-29"],
    ],
    [
      "monthly on the 29th skips February of a common year",
      () => master(local(2025, 1, 29, 10), { recurrenceType: "Monthly" }),
      [2025, 1, 1],
      [2025, 3, 31],
      ["2025-01-29", "2025-03-29"],
    ],
    [
      "the last Friday of a month whose last day is a Thursday is six days earlier",
      () => master(local(2026, 4, 1, 10), { recurrenceType: "Custom", recurrenceWeekOfMonth: -1, recurrenceDayOfWeek: toStoredWeekday(5, local(2026, 4, 1, 10)) }),
      [2026, 4, 1],
      [2026, 5, 31],
      ["2026-04-24", "2026-05-29"],
    ],
    [
      "the first Monday of a month that begins on a Tuesday is the 7th",
      () => master(local(2026, 9, 1, 10), { recurrenceType: "Custom", recurrenceWeekOfMonth: 1, recurrenceDayOfWeek: toStoredWeekday(1, local(2026, 9, 1, 10)) }),
      [2026, 9, 1],
      [2026, 10, 31],
      ["2026-09-07", "2026-10-05"],
    ],
    [
      "every 2 weeks on Sunday and Wednesday from a Wednesday: the weeks between have none",
      () => master(local(2026, 3, 4, 10), { recurrenceType: "Custom", recurrenceInterval: 2, recurrenceSelectedDays: toStoredWeekdays([0, 3], local(2026, 3, 4, 10)) }),
      [2026, 3, 1],
      [2026, 4, 12],
      ["2026-03-04", "2026-03-08", "2026-03-18", "2026-03-22", "2026-04-01", "2026-04-05"],
    ],
    [
      "the second Tuesday in a window that begins early in its month",
      () => master(local(2026, 1, 13, 10), { recurrenceType: "Custom", recurrenceWeekOfMonth: 2, recurrenceDayOfWeek: toStoredWeekday(2, local(2026, 1, 13, 10)) }),
      [2026, 3, 2],
      [2026, 3, 31],
      ["2026-03-10"],
    ],
    [
      "a weekly series whose start is not a selected day begins on the next selected day",
      () => master(local(2026, 3, 4, 10), { recurrenceType: "Weekly", recurrenceSelectedDays: toStoredWeekdays([5], local(2026, 3, 4, 10)) }),
      [2026, 3, 1],
      [2026, 3, 20],
      ["2026-03-06", "2026-03-13", "2026-03-20"],
    ],
    [
      "a weekly series without days repeats on the start's weekday",
      () => master(local(2026, 3, 4, 10), { recurrenceType: "Weekly" }),
      [2026, 3, 1],
      [2026, 3, 20],
      ["2026-03-04", "2026-03-11", "2026-03-18"],
    ],
  ])("%s", (_case, entry, [fy, fm, fd], [ty, tm, td], days) => {
    // The window runs from midnight of the first day to 23:59 of the last, so an occurrence at
    // 10:00 on either day is inside. Adding the time to each expected day checks the hour along
    // with the date.
    expect(localDates(entry(), local(fy, fm, fd), local(ty, tm, td, 23, 59))).toEqual(days.map((day) => `${day} 10:00`));
  });

  // Compares two routes to the same result: a window opening in June, for which the expansion may
  // jump ahead, and a window opening at the series' start, which leaves nothing earlier to jump
  // over. They must agree on the dates and also on how many occurrences were used up before June.
  it("a series long begun skips to the window and gives what a walk from its start gives", () => {
    // The second value is an occurrence limit, and some limits run out before the window. Every 3
    // days with a limit of 40 from 31 January ends 39 × 3 = 117 days later, on 28 May, so both
    // routes must give nothing. Monthly with a limit of 4 from the 31st counts January, March, May
    // and July, which leaves 31 July, while from the 3rd it ends on 3 April.
    const cases: [Rule, number | null][] = [
      [{ recurrenceType: "Daily", recurrenceInterval: 3 }, 40],
      [{ recurrenceType: "Weekly", recurrenceInterval: 2 }, 9],
      [{ recurrenceType: "Custom", recurrenceInterval: 2, recurrenceSelectedDays: [1, 3, 0] }, 20],
      [{ recurrenceType: "Monthly" }, 4],
      [{ recurrenceType: "Monthly", recurrenceInterval: 5 }, 3],
      [{ recurrenceType: "Custom", recurrenceInterval: 1, recurrenceWeekOfMonth: 1, recurrenceDayOfWeek: 1 }, 6],
      [{ recurrenceType: "Custom", recurrenceInterval: 2, recurrenceWeekOfMonth: -1, recurrenceDayOfWeek: 5 }, 3],
      [{ recurrenceType: "Custom", recurrenceInterval: 4 }, 30],
    ];
    const starts = [local(2025, 1, 31, 10), local(2025, 1, 3, 10), local(2025, 1, 20, 10)];
    const windowStart = local(2025, 6, 1);
    const windowEnd = local(2025, 12, 31, 23, 59);
    for (const [rule, limit] of cases) {
      for (const start of starts) {
        for (const endOccurrences of [null, limit]) {
          // The end type has to be On for the limit to apply; under any other type the expansion
          // ignores the number and the limited half of the cases would test nothing new.
          const entry = master(start, { ...rule, recurrenceEndType: endOccurrences ? "On" : "Never", recurrenceEndOccurrences: endOccurrences });
          // An occurrence's date is a key with a space between day and time, so the space becomes
          // a T to make an ISO text for Date. The filter then cuts the long walk down to the
          // window being compared.
          const walked = expandRecurringReminder(entry, start, windowEnd, []).filter((o) => new Date(o.date.replace(" ", "T")) >= windowStart);
          expect(expandRecurringReminder(entry, windowStart, windowEnd, []), JSON.stringify({ rule, start, endOccurrences })).toEqual(walked);
        }
      }
    }
  });
});

describeInZones("end rules", () => {
  // Starting on 1 March makes the nth occurrence fall on the nth of the month, so limits can be
  // read straight off the dates. With a limit of 5 and a window from the 4th, three are already
  // used and only the 4th and 5th remain.
  const daily = (rule: Rule = {}) => master(local(2026, 3, 1, 10), { recurrenceType: "Daily", ...rule });

  // The end date is compared as an instant and not as a day: an end at 11:00 on 5 March keeps that
  // day's 10:00 occurrence, and an end at 09:59 drops it.
  it.each<[string, () => Rule, [number, number], string[]]>([
    ["a limit of 5 with a window after the fifth occurrence gives nothing", () => ({ recurrenceEndType: "On", recurrenceEndOccurrences: 5 }), [10, 20], []],
    ["occurrences before the window count towards the limit", () => ({ recurrenceEndType: "On", recurrenceEndOccurrences: 5 }), [4, 20], ["2026-03-04", "2026-03-05"]],
    ["a limit counts only with the end type On", () => ({ recurrenceEndType: "Never", recurrenceEndOccurrences: 5 }), [6, 7], ["2026-03-06", "2026-03-07"]],
    ["an end later on the day of an occurrence ends the series after it", () => ({ recurrenceEndType: "On", recurrenceEndDate: local(2026, 3, 5, 11).toISOString() }), [1, 20], ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04", "2026-03-05"]],
    ["an occurrence later on the end's day than the end is not produced", () => ({ recurrenceEndType: "On", recurrenceEndDate: local(2026, 3, 5, 9, 59).toISOString() }), [1, 20], ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"]],
    ["an end before the window gives nothing", () => ({ recurrenceEndType: "On", recurrenceEndDate: local(2026, 3, 3, 12).toISOString() }), [5, 20], []],
  ])("%s", (_case, rule, [from, to], days) => {
    expect(localDates(daily(rule()), local(2026, 3, from), local(2026, 3, to, 23, 59))).toEqual(days.map((day) => `${day} 10:00`));
  });

  it("a limit on a monthly series from the 31st counts only the months that have one", () => {
    const entry = master(local(2025, 1, 31, 10), { recurrenceType: "Monthly", recurrenceEndType: "On", recurrenceEndOccurrences: 4 });
    expect(localDates(entry, local(2025, 1, 1), local(2025, 12, 31, 23, 59))).toEqual(["2025-01-31 10:00", "2025-03-31 10:00", "2025-05-31 10:00", "2025-07-31 10:00"]);
    // January, March and May have used three of the four before this window opens, so 31 July is
    // the last one and 31 August does not appear although the window reaches December.
    expect(localDates(entry, local(2025, 6, 1), local(2025, 12, 31, 23, 59))).toEqual(["2025-07-31 10:00"]);
  });

  it("a limit on a month position counts the cursor's month up to the cursor", () => {
    // From 3 January the first Mondays are 5 January and 2 February: with a limit of 2 nothing is left by March.
    const start = local(2026, 1, 3, 10);
    const entry = master(start, { recurrenceType: "Custom", recurrenceWeekOfMonth: 1, recurrenceDayOfWeek: toStoredWeekday(1, start), recurrenceEndType: "On", recurrenceEndOccurrences: 2 });
    expect(localDates(entry, local(2026, 1, 1), local(2026, 12, 31, 23, 59))).toEqual(["2026-01-05 10:00", "2026-02-02 10:00"]);
    expect(localDates(entry, local(2026, 3, 1), local(2026, 12, 31, 23, 59))).toEqual([]);
  });

  // The cap bounds how many candidates the expansion tests. It has to grow with a daily series, as
  // 183 days need at least 183 candidates and get 220, while the short window, the monthly series
  // and the interval of 0 all get 100.
  it.each<[string, string | null, number | null, [number, number, number], [number, number, number], number]>([
    ["a one-day window", "Daily", 1, [2026, 3, 1], [2026, 3, 1], 100],
    ["a daily series over 183 days", "Daily", 1, [2026, 1, 1], [2026, 7, 2], 220],
    ["a monthly series over 183 days", "Monthly", 1, [2026, 1, 1], [2026, 7, 2], 100],
    ["an interval of 0 written by another client", "Daily", 0, [2026, 1, 1], [2026, 7, 2], 100],
  ])("caps %s at %i candidates", (_case, type, interval, [fy, fm, fd], [ty, tm, td], cap) => {
    expect(iterationCap(type, interval, local(fy, fm, fd), local(ty, tm, td, 23, 59))).toBe(cap);
  });

  it("an interval of 0 ends after the candidate just tested instead of looping", () => {
    const entry = master(local(2026, 3, 1, 10), { recurrenceType: "Daily", recurrenceInterval: 0 });
    // The start is tested and kept before the next candidate is sought. With an interval of 0 that
    // candidate is not later than the cursor, and the loop ends there; without this check it would
    // test the same day until the cap.
    expect(localDates(entry, local(2026, 3, 1), local(2026, 3, 31))).toEqual(["2026-03-01 10:00"]);
  });

  it("stops at the cap with one warning and keeps what it found", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A broken interval (1.5 days, from another client) cannot be skipped over, so a year of candidates precedes the window.
    const entry = master(local(2025, 3, 1, 10), { recurrenceType: "Daily", recurrenceInterval: 1.5 });
    const from = local(2026, 3, 1);
    const to = local(2026, 3, 1, 23, 59);
    // The window holds a single day, which gives a cap of 100. Those candidates are spent long
    // before the walk from March 2025 reaches March 2026, so nothing has been collected when it
    // stops.
    expect(expandRecurringReminder(entry, from, to, [])).toEqual([]);
    // Comparing the whole list of calls also proves that the warning comes once, because the loop
    // breaks right after it.
    expect(warn.mock.calls).toEqual([
      [`[expandRecurringReminder] Iteration cap (100) hit for reminder master-1. Window: ${from.toISOString()} → ${to.toISOString()}, type: Daily, interval: 1.5. Results may be truncated.`],
    ]);
    warn.mockRestore();
  });
});

describeInZones("a weekly series chosen on local Mondays at 22:00", (zone) => {
  const start = () => local(2026, 3, 2, 22);

  it("falls on local Mondays at 22:00 once its days are stored as UTC weekdays", () => {
    // In São Paulo, three hours behind UTC, Monday 22:00 is Tuesday 01:00 UTC, so the chosen 1 is
    // stored as 2. The start passed along supplies the time of day on which that shift depends.
    const entry = master(start(), { recurrenceType: "Weekly", recurrenceSelectedDays: toStoredWeekdays([1], start()) });
    expect(localDates(entry, local(2026, 3, 1), local(2026, 3, 31, 23, 59))).toEqual(["2026-03-02 22:00", "2026-03-09 22:00", "2026-03-16 22:00", "2026-03-23 22:00", "2026-03-30 22:00"]);
  });

  // A morning time crosses midnight the other way: in a zone more than eight hours ahead of UTC,
  // Monday 08:00 is still Sunday in UTC.
  it("chosen on Monday at 08:00 falls on local Mondays too", () => {
    const morning = local(2026, 3, 2, 8);
    const entry = master(morning, { recurrenceType: "Custom", recurrenceSelectedDays: toStoredWeekdays([1, 3], morning) });
    expect(localDates(entry, local(2026, 3, 1), local(2026, 3, 8, 23, 59))).toEqual(["2026-03-02 08:00", "2026-03-04 08:00"]);
  });

  it("a series stored by another client with the chosen day unconverted keeps its UTC meaning", () => {
    const entry = master(start(), { recurrenceType: "Weekly", recurrenceSelectedDays: [1] });
    // In São Paulo the series starts at Tuesday 3 March 01:00 UTC. The next UTC Monday at that
    // time is 9 March, which is Sunday 8 March 22:00 locally, so the start itself is no
    // occurrence.
    const dates = localDates(entry, local(2026, 3, 1), local(2026, 3, 31, 23, 59));
    // West of UTC a local Monday 22:00 is a UTC Tuesday, so a stored Monday is a local Sunday.
    const expected = zone === "America/Sao_Paulo" ? ["2026-03-08 22:00", "2026-03-15 22:00", "2026-03-22 22:00", "2026-03-29 22:00"] : ["2026-03-02 22:00", "2026-03-09 22:00", "2026-03-16 22:00", "2026-03-23 22:00", "2026-03-30 22:00"];
    expect(dates).toEqual(expected);
  });
});

// Confined to São Paulo, where 22:00 is 01:00 UTC on the following day. Weeks, month days and
// month positions are all counted on that UTC day, and these cases hold the local results that
// follow from it.
describeInZones(
  "what the stored UTC form keeps as it is, west of UTC",
  () => {
    it("every 2 weeks on local Saturday and Sunday at 22:00: the Sunday is a UTC Monday of the next ISO week", () => {
      const start = local(2026, 3, 7, 22);
      const entry = master(start, { recurrenceType: "Custom", recurrenceInterval: 2, recurrenceSelectedDays: toStoredWeekdays([6, 0], start) });
      // Saturday 7 March is Sunday the 8th in UTC, the last day of its ISO week. The chosen
      // Sundays are UTC Mondays and open the week after. Of the weeks that count, the one from 16
      // March gives the local 15th and 21st, and the one from 30 March gives the 29th.
      expect(localDates(entry, local(2026, 3, 1), local(2026, 3, 31, 23, 59))).toEqual(["2026-03-07 22:00", "2026-03-15 22:00", "2026-03-21 22:00", "2026-03-29 22:00"]);
    });

    it("monthly on the local 31st at 22:00 keeps the UTC 1st: the local last day of every month", () => {
      const entry = master(local(2026, 1, 31, 22), { recurrenceType: "Monthly" });
      // The start is 1 February 01:00 UTC, and each month has a 1st, so no month is passed over as
      // it is for a 31st in UTC. 1 March 01:00 UTC reads as 28 February 22:00 here.
      expect(localDates(entry, local(2026, 1, 1), local(2026, 4, 30, 23, 59))).toEqual(["2026-01-31 22:00", "2026-02-28 22:00", "2026-03-31 22:00", "2026-04-30 22:00"]);
    });

    it("the first Monday at 22:00 counts weeks of the UTC month: a first Monday on the 7th moves to the month before", () => {
      const start = local(2026, 8, 3, 22);
      const entry = master(start, { recurrenceType: "Custom", recurrenceWeekOfMonth: 1, recurrenceDayOfWeek: toStoredWeekday(1, start) });
      // The stored rule is the first UTC Tuesday: 4 August, 1 September and 6 October, each a
      // Monday evening locally. Monday 7 September is missing because it is Tuesday the 8th in
      // UTC, the second of that month.
      expect(localDates(entry, local(2026, 8, 1), local(2026, 10, 31, 23, 59))).toEqual(["2026-08-03 22:00", "2026-08-31 22:00", "2026-10-05 22:00"]);
    });
  },
  ["America/Sao_Paulo"],
);

describeInZones(
  "across a daylight-saving change",
  () => {
    it("occurrences keep their UTC time, so their local time moves by the hour and may cross midnight", () => {
      const late = local(2026, 3, 2, 23, 30);
      const entry = master(late, { recurrenceType: "Weekly", recurrenceSelectedDays: toStoredWeekdays([1], late) });
      // New York moves its clocks forward on 8 March 2026.
      expect(localDates(entry, local(2026, 3, 1), local(2026, 3, 20, 23, 59))).toEqual(["2026-03-02 23:30", "2026-03-10 00:30", "2026-03-17 00:30"]);
    });
  },
  ["America/New_York"],
);

describeInZones("occurrence rows and the series' answers", () => {
  const start = () => local(2026, 3, 2, 10);
  const weekly = (rule: Rule = {}, extra: Partial<ReminderEntry> = {}) => master(start(), { recurrenceType: "Weekly", ...rule }, extra);
  // Monday to Sunday around the start holds exactly one weekly occurrence, which is why the cases
  // below can take the first element of the result.
  const week = () => [local(2026, 3, 2), local(2026, 3, 8, 23, 59)] as const;

  it("applies the user's row to its occurrence only, matched by minute; the later of two rows wins", () => {
    const [from, to] = week();
    // The order of these rows matters. The first two share a key although they lie 42 seconds
    // apart, so the later replaces the earlier. The row of the other reminder comes last and would
    // win with its completion if rows were not first matched by reminder id.
    const first = local(2026, 3, 2, 10);
    const rows = [
      row(first, { id: "old", isAccept: false, isPending: false }),
      row(new Date(first.getTime() + 42_000), { id: "new", isAccept: true, isPending: false }),
      row(first, { id: "other", reminderId: "another-master", isCompleted: true }),
    ];
    const [occurrence] = expandRecurringReminder(weekly(), from, to, rows);
    expect(occurrence).toMatchObject({ date: occurrenceKey(first), occurrenceDate: occurrenceKey(first), userReminderId: "new", isAccept: true, isPending: false, userCompleted: false, acceptedBy: ["me"], rejectedBy: [] });
  });

  it("takes the master's state where the row has no value", () => {
    const [from, to] = week();
    const [occurrence] = expandRecurringReminder(weekly({ acceptedBy: ["bob"] }, { isAccept: 1, isPending: 0 }), from, to, [row(start(), { isCompleted: true, completedAt: "2026-03-02T10:05:00.000Z" })]);
    // The master's 1 and 0 come through as numbers, since the fallback copies a flag without
    // converting it. The user's own completion fields are read from the row alone and never from
    // the master.
    expect(occurrence).toMatchObject({ isAccept: 1, isPending: 0, isCompleted: true, completedAt: "2026-03-02T10:05:00.000Z", userCompleted: true, userCompletedAt: "2026-03-02T10:05:00.000Z" });
  });

  it("a completion is no answer: the user who accepted the series stays accepted for that occurrence", () => {
    const [from, to] = week();
    const entry = weekly({ acceptedBy: ["me"] }, { isAccept: 1, isPending: 0 });
    // This row has null for both answer flags, which counts as no answer. Treated like a pending
    // row, it would take the user out of both lists.
    const [occurrence] = expandRecurringReminder(entry, from, to, [row(start(), { isCompleted: true })]);
    expect(occurrence).toMatchObject({ isCompleted: true, acceptedBy: ["me"], rejectedBy: [] });
  });

  // A row's own lists replace the series' lists as soon as either holds an id, so an empty
  // accepted list beside a rejected "dee" stays empty. With both empty, the flags decide. A
  // rejection needs isAccept and isPending both false, and 0 counts like false; a pending row
  // removes the user from both lists.
  it.each<[string, Rule, Partial<OccurrenceUserRow> | null, string[], string[]]>([
    ["no row: the series' lists", { acceptedBy: ["ann"], rejectedBy: ["bob"] }, null, ["ann"], ["bob"]],
    ["a row with lists of its own: those lists", { acceptedBy: ["ann"] }, { acceptedBy: ["cid"], rejectedBy: [], isAccept: false, isPending: false }, ["cid"], []],
    ["lists as JSON text", { acceptedBy: '["ann","bob"]', rejectedBy: "not json" }, { acceptedBy: "[]", rejectedBy: '["dee"]' }, [], ["dee"]],
    ["accepted: appended once, out of the rejected", { acceptedBy: ["ann", "me"], rejectedBy: ["me"] }, { isAccept: true, isPending: false }, ["ann", "me"], []],
    ["rejected: out of the accepted, appended to the rejected", { acceptedBy: ["me", "ann"], rejectedBy: ["bob"] }, { isAccept: 0, isPending: 0 }, ["ann"], ["bob", "me"]],
    ["pending with empty lists: out of both", { acceptedBy: ["me"], rejectedBy: ["me", "bob"] }, { isAccept: false, isPending: true, acceptedBy: [], rejectedBy: [] }, [], ["bob"]],
    ["no answer at all (a completion, a seen mark): the series' lists", { acceptedBy: ["me"], rejectedBy: ["bob"] }, { isCompleted: true }, ["me"], ["bob"]],
  ])("merges answers: %s", (_case, rule, rowFields, acceptedBy, rejectedBy) => {
    const entry = weekly(rule);
    expect(mergeOccurrenceAcceptance(rowFields ? row(start(), rowFields) : null, entry)).toEqual({ acceptedBy, rejectedBy });
  });

  it.each<[string, () => ReminderEntry]>([
    ["a completed series, whatever its rows say", () => weekly({ isSeriesCompleted: 1 })],
    ["a master without its series", () => master(start(), {}, { recurrenceInfo: null })],
    ["a master whose series row has not arrived", () => master(start(), { ...Object.fromEntries(Object.keys(noRule).map((key) => [key, null])) })],
    ["a type other than the four", () => weekly({ recurrenceType: "Yearly" })],
    ["an unreadable series start", () => weekly({}, { date: "soon" })],
  ])("gives nothing for %s", (_case, entry) => {
    const [from, to] = week();
    // The accepted row sits on the series' start in each case, which shows that rows only add to
    // occurrences the rule has produced and never create one.
    expect(expandRecurringReminder(entry(), from, to, [row(start(), { isAccept: true })])).toEqual([]);
  });
});

describe("the rule functions", () => {
  afterEach(() => vi.restoreAllMocks());
  // A Wednesday, given as a UTC instant because these functions are called with UTC dates directly
  // and need no zone of their own.
  const start = new Date("2026-03-04T10:00:00.000Z");

  it("nextRecurrenceCandidate leaves the cursor unchanged and gives the start's time", () => {
    const cursor = new Date("2026-03-05T17:45:12.000Z");
    const copy = new Date(cursor);
    // Two days are added to the cursor's day, 5 March, and the time 17:45:12 gives way to the
    // start's 10:00.
    expect(nextRecurrenceCandidate(cursor, start, "Daily", 2, null, null, null).toISOString()).toBe("2026-03-07T10:00:00.000Z");
    // The expansion stops when the next candidate is not later than the cursor. If the cursor were
    // moved in place and returned, the two would be equal and each series would end after its
    // first candidate.
    expect(cursor).toEqual(copy);
  });

  it.each<[string, string, number, number[] | string | null, string, boolean]>([
    ["unreadable selected days count as none", "Weekly", 1, "[not json", "2026-03-11T10:00:00.000Z", true],
    ["selected days go before a month position", "Custom", 1, [3], "2026-03-11T10:00:00.000Z", true],
    ["the ISO-week distance must divide by the interval", "Custom", 2, [3], "2026-03-11T10:00:00.000Z", false],
  ])("occursOnDate: %s", (_case, type, interval, days, candidate, expected) => {
    // Each case also passes a month position, the first Monday, which 11 March, a Wednesday, does
    // not meet; a true result for selected day 3 shows that the days decide. Unreadable days fall
    // back to the start's weekday. In the last case the candidate is one ISO week after the start,
    // and 1 is no multiple of 2.
    expect(occursOnDate(new Date(candidate), type, interval, days, 1, 1, start)).toBe(expected);
  });
});
