/*
 * Pins the mapping between the editor's rule, in the user's own weekdays, and the stored series
 * fields, in UTC weekdays. Each group runs through describeInZones, because a late local hour can
 * fall on another UTC day. One group reads choices from stored types, one writes rows and reads
 * them back, and the last two compare whole records and whole field sets. Stored rows come from
 * the shared `info` builder, which each case changes only where it matters.
 */
import { expect, it } from "vitest";
import type { RecurrenceInfo } from "../../data/access/reminderValues";
import { describeInZones, local } from "../../common/testing/timeZones.test.support";
import { expandRecurringReminder } from "../recurrence/expandRecurringReminder";
import { toStoredWeekdays } from "../recurrence/localWeekdays";
import type { CustomRecurrence, RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { customRecurrenceOf, presetRecurrence, recurrenceChoiceOf, seriesRecurrenceFields } from "./recurrenceMapping";

/**
 * A weekly series without days, position or end; a case overrides single fields, so whatever it
 * leaves out is read back from these defaults.
 */
const info = (fields: Partial<RecurrenceInfo>): RecurrenceInfo => ({
  id: "s1",
  recurrenceType: "Weekly",
  recurrenceInterval: 1,
  recurrenceEndType: "Never",
  recurrenceEndDate: null,
  recurrenceEndOccurrences: null,
  recurrenceSelectedDays: [],
  recurrenceWeekOfMonth: null,
  recurrenceDayOfWeek: null,
  isSeriesCompleted: false,
  seenBy: [],
  archivedBy: [],
  acceptedBy: [],
  rejectedBy: [],
  ...fields,
});

describeInZones("the choice a stored series opens with", () => {
  // The days are local already, so no date is needed. Both the count and the members decide: [0,
  // 1, 2, 3, 4] has five days, but 0 is not among 1 to 5, so it stays "Weekly".
  it.each<[string, string | null, number[], RecurrenceChoice]>([
    ["five weekdays in any order", "Weekly", [5, 1, 2, 3, 4], "Weekday"],
    ["Saturday and Sunday", "Weekly", [6, 0], "Weekend"],
    ["two other days", "Weekly", [1, 3], "Weekly"],
    ["five days with a Sunday", "Weekly", [0, 1, 2, 3, 4], "Weekly"],
    ["a type in capitals", "WEEKLY", [0, 6], "Weekend"],
    ["daily", "DAILY", [], "Daily"],
    ["monthly", "Monthly", [], "Monthly"],
    ["custom in capitals", "CUSTOM", [1, 2, 3, 4, 5], "Custom"],
    ["no type", null, [], "Never"],
    ["an unknown type", "Yearly", [], "Never"],
  ])("%s: %s %j is %s", (_case, type, days, choice) => {
    expect(recurrenceChoiceOf(type, days)).toBe(choice);
  });
});

// The group takes the zone because the expected stored days differ with it.
describeInZones("series rows read and written in local days", (zone) => {
  // Local times are made inside the tests: the zone is set when the group runs.
  const mondayNight = () => local(2026, 3, 2, 22);

  it("a local Monday-to-Friday series at 22:00 stores the UTC days of that time and reopens as Weekday", () => {
    const written = seriesRecurrenceFields("Weekday", presetRecurrence("Weekday", mondayNight()), mondayNight());
    // Monday 22:00 in São Paulo is Tuesday 01:00 UTC, so local days 1 to 5 are stored as 2 to 6.
    // In the group's other zones that hour falls on the same UTC day.
    expect(written.recurrenceSelectedDays).toEqual(zone === "America/Sao_Paulo" ? [2, 3, 4, 5, 6] : [1, 2, 3, 4, 5]);
    // Read back with the same start time as it was written; the shift between local and UTC days
    // depends on it.
    const record = customRecurrenceOf(info({ recurrenceSelectedDays: written.recurrenceSelectedDays }), mondayNight());
    expect(record?.selectedDays).toEqual([1, 2, 3, 4, 5]);
    expect(recurrenceChoiceOf("Weekly", record?.selectedDays)).toBe("Weekday");
    // Every client expands in UTC and finds local weekdays.
    const master = { id: "m", date: mondayNight().toISOString(), recurrenceInfo: info({ recurrenceSelectedDays: written.recurrenceSelectedDays }) };
    // 1 to 14 March 2026 runs from a Sunday to a Saturday and holds two working weeks, hence
    // Monday to Friday twice.
    const days = expandRecurringReminder(master as never, local(2026, 3, 1), local(2026, 3, 14, 23, 59), []).map((entry) => new Date(entry.date).getDay());
    expect(days).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5]);
  });

  it("Weekly repeats on the weekday of the reminder's date, and follows a later change of it", () => {
    // Pressed on Wednesday 4 March, the preset records day 3. The series then starts on a Monday
    // or a Friday, and the single recorded day gives way to that of the start date.
    const pressedOn = presetRecurrence("Weekly", local(2026, 3, 4, 9));
    expect(seriesRecurrenceFields("Weekly", pressedOn, mondayNight()).recurrenceSelectedDays).toEqual(toStoredWeekdays([1], mondayNight()));
    const friday = local(2026, 3, 6, 22);
    expect(seriesRecurrenceFields("Weekly", pressedOn, friday).recurrenceSelectedDays).toEqual(toStoredWeekdays([5], friday));
    // A stored weekly series of several days keeps them.
    expect(seriesRecurrenceFields("Weekly", { type: "Weeks", interval: 1, selectedDays: [1, 3], endType: "Never" }, friday).recurrenceSelectedDays).toEqual(toStoredWeekdays([1, 3], friday));
  });

  it("a month position's weekday is written and read as a local day", () => {
    // 27 March 2026 is the last Friday of its month; at 22:00 in São Paulo it is already Saturday
    // in UTC, so 5 is stored as 6. The week, -1 for the last, is not shifted.
    const written = seriesRecurrenceFields("Custom", { type: "Months", interval: 2, weekOfMonth: -1, dayOfWeek: 5, endType: "Never" }, local(2026, 3, 27, 22));
    expect(written.recurrenceDayOfWeek).toBe(zone === "America/Sao_Paulo" ? 6 : 5);
    // The interval is 1 although 2 was written, because only the week and the day are passed on to
    // `info`.
    expect(customRecurrenceOf(info({ recurrenceType: "Custom", recurrenceWeekOfMonth: -1, recurrenceDayOfWeek: written.recurrenceDayOfWeek }), local(2026, 3, 27, 22))).toEqual({
      type: "Months",
      interval: 1,
      endType: "Never",
      weekOfMonth: -1,
      dayOfWeek: 5,
    });
  });
});

describeInZones("the custom record of a stored series", () => {
  const noon = () => local(2026, 3, 4, 12);
  // The unit follows from the fields that are set, not from the stored type: a week or weekday
  // position gives months, else selected days give weeks, else days. So the weekly default without
  // days reads as "Days".
  it.each<[string, Partial<RecurrenceInfo>, CustomRecurrence | null]>([
    ["days, interval 0 read as 1", { recurrenceType: "Custom", recurrenceInterval: 0 }, { type: "Days", interval: 1, endType: "Never" }],
    ["weeks with the stored days", { recurrenceType: "Custom", recurrenceInterval: 2, recurrenceSelectedDays: "[3,1]" }, { type: "Weeks", interval: 2, endType: "Never", selectedDays: [3, 1] }],
    ["a week without a day", { recurrenceType: "Custom", recurrenceWeekOfMonth: 2 }, { type: "Months", interval: 1, endType: "Never", weekOfMonth: 2 }],
    ["an end in capitals with its date", { recurrenceEndType: "ON", recurrenceEndDate: "2026-04-01 02:59:59.999Z" }, { type: "Days", interval: 1, endType: "On", endDate: "2026-04-01T02:59:59.999Z" }],
    ["an end on without a date", { recurrenceEndType: "On" }, { type: "Days", interval: 1, endType: "On" }],
  ])("%s", (_case, stored, record) => {
    expect(customRecurrenceOf(info(stored), noon())).toEqual(record);
  });

  it("is none without a series, and a week without a day opens as Custom", () => {
    expect(customRecurrenceOf(null, noon())).toBeNull();
    expect(recurrenceChoiceOf("Custom", [])).toBe("Custom");
  });
});

describeInZones("the fields each choice writes", () => {
  // Noon: the same weekday in UTC in every zone of the group.
  const noon = () => local(2026, 3, 4, 12);
  // What a plain rule writes. Each row spreads it and names its differences, so toEqual checks the
  // full set of fields.
  const base = { recurrenceInterval: 1, recurrenceEndType: "Never", recurrenceEndDate: null, recurrenceEndOccurrences: null, recurrenceWeekOfMonth: null, recurrenceDayOfWeek: null };
  // Of the presets only "Weekly" reads its date, so `new Date()` can't affect these rows. Week 0
  // becomes 1, while day 0 is kept as Sunday.
  it.each<[string, RecurrenceChoice, CustomRecurrence | null, object]>([
    ["Daily", "Daily", presetRecurrence("Daily", new Date()), { ...base, recurrenceType: "Daily", recurrenceSelectedDays: [] }],
    ["Monthly: the same date, no position", "Monthly", presetRecurrence("Monthly", new Date()), { ...base, recurrenceType: "Monthly", recurrenceSelectedDays: [] }],
    ["Weekend", "Weekend", presetRecurrence("Weekend", new Date()), { ...base, recurrenceType: "Weekly", recurrenceSelectedDays: [0, 6] }],
    ["Weekday without a record", "Weekday", null, { ...base, recurrenceType: "Weekly", recurrenceSelectedDays: [1, 2, 3, 4, 5] }],
    ["Custom days, interval 0 written as 1", "Custom", { type: "Days", interval: 0, endType: "Never" }, { ...base, recurrenceType: "Custom", recurrenceSelectedDays: [] }],
    ["Custom weeks, the days in their order", "Custom", { type: "Weeks", interval: 3, selectedDays: [3, 1], endType: "Never" }, { ...base, recurrenceType: "Custom", recurrenceInterval: 3, recurrenceSelectedDays: [3, 1] }],
    ["Custom months, week 0 stored as 1", "Custom", { type: "Months", interval: 1, weekOfMonth: 0, dayOfWeek: 0, selectedDays: [2], endType: "Never" }, { ...base, recurrenceType: "Custom", recurrenceSelectedDays: [], recurrenceWeekOfMonth: 1, recurrenceDayOfWeek: 0 }],
    ["an end on a day, with milliseconds", "Daily", { type: "Days", interval: 1, endType: "On", endDate: "2026-04-01T02:59:59.999Z", endAfterOccurrences: 4 }, { ...base, recurrenceType: "Daily", recurrenceSelectedDays: [], recurrenceEndType: "On", recurrenceEndDate: "2026-04-01T02:59:59.999Z", recurrenceEndOccurrences: 4 }],
    ["an end date without the end on", "Daily", { type: "Days", interval: 1, endType: "Never", endDate: "2026-04-01T02:59:59.999Z" }, { ...base, recurrenceType: "Daily", recurrenceSelectedDays: [] }],
  ])("%s", (_case, choice, record, fields) => {
    expect(seriesRecurrenceFields(choice, record, noon())).toEqual(fields);
  });

  // Callers must sort out "Never" beforehand; asking for its fields throws instead of returning an
  // empty rule.
  it("writes no series for Never", () => {
    expect(() => seriesRecurrenceFields("Never", null, noon())).toThrow(RangeError);
  });
});
