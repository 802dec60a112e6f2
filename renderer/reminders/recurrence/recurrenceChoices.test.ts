/*
 * Checks how the editor's choices become stored recurrence values and how stored weekdays become
 * repeat labels again. Each group runs through describeInZones, because the weekday shift depends
 * on the zone's local calendar. The weekday and label groups share one path: local days are
 * converted with toStoredWeekdays at a series start, then read back by toLocalWeekdays, directly
 * or inside repeatLabelOf.
 */
import { expect, it } from "vitest";
import type { RecurrenceInfo, ReminderEntry } from "../../data/access/reminderValues";
import { describeInZones, local } from "../../common/testing/timeZones.test.support";
import { toLocalWeekdays, toStoredWeekdays, weekdayShiftAt } from "./localWeekdays";
import { recurrenceTypeOf, recurrenceUnitOf, type CustomRecurrence } from "./recurrenceChoices";
import { repeatLabelOf } from "./repeatLabel";

describeInZones("recurrenceUnitOf", () => {
  // The rows fix the precedence: a month position beats selected days, and selected days beat the
  // type. Week 0 still gives "Months" because presence is tested, not truthiness, while an empty
  // day list counts as no days and falls through to the type.
  it.each<[string, CustomRecurrence | null | undefined, string]>([
    ["no record", undefined, "Days"],
    ["a week of month 0 (present, if not positive)", { weekOfMonth: 0 }, "Months"],
    ["a day of week alone", { dayOfWeek: 3, selectedDays: [1] }, "Months"],
    ["selected days", { selectedDays: [3, 1], type: "Days" }, "Weeks"],
    ["empty days and a type", { selectedDays: [], type: "Weeks" }, "Weeks"],
    ["nothing set", { weekOfMonth: null, dayOfWeek: null }, "Days"],
  ])("%s gives %s", (_case, record, unit) => {
    expect(recurrenceUnitOf(record)).toBe(unit);
  });
});

describeInZones("recurrenceTypeOf", () => {
  // "Yearly" is not a preset, so it takes the default branch and ends as "Never".
  it.each([
    ["Daily", "Daily"],
    ["Weekly", "Weekly"],
    ["Weekday", "Weekly"],
    ["Weekend", "Weekly"],
    ["Monthly", "Monthly"],
    ["Custom", "Custom"],
    ["Never", "Never"],
    ["Yearly", "Never"],
  ])("%s is stored as %s", (preset, type) => {
    expect(recurrenceTypeOf(preset)).toBe(type);
  });
});

describeInZones("local weekdays and the stored UTC ones", (zone) => {
  // Expected shifts at 22:00 and 08:00. Three hours behind UTC, Monday 22:00 is Tuesday 01:00 UTC,
  // (2 - 1 + 7) % 7 = 1; nine hours ahead, Monday 08:00 is Sunday 23:00 UTC, (0 - 1 + 7) % 7 = 6.
  const shifts: Record<string, [number, number]> = { UTC: [0, 0], "America/Sao_Paulo": [1, 0], "Asia/Tokyo": [0, 6] };

  it("shift by the day the UTC date is ahead at the series' time", () => {
    // Monday 22:00 and Monday 08:00 of the zone.
    expect([weekdayShiftAt(local(2026, 3, 2, 22)), weekdayShiftAt(local(2026, 3, 2, 8))]).toEqual(shifts[zone]);
  });

  it("convert there and back to the days chosen, in their order, for every time of day", () => {
    for (let hour = 0; hour < 24; hour += 1) {
      const at = local(2026, 3, 4, hour, 30);
      const stored = toStoredWeekdays([3, 1, 0, 6], at);
      expect(toLocalWeekdays(stored, at)).toEqual([3, 1, 0, 6]);
      for (const [i, day] of stored.entries()) {
        // The start is a Wednesday (3), so local day 6 lies three days later and day 0 three days
        // earlier. This checks the stored day against a real instant, which the round trip alone
        // would not do.
        const occurrence = new Date(at.getTime() + (([3, 1, 0, 6][i] as number) - 3) * 86_400_000);
        expect(occurrence.getUTCDay()).toBe(day);
      }
    }
  });

  it("refuse an unreadable series start", () => {
    expect(() => toStoredWeekdays([1], "not a time")).toThrow(RangeError);
  });
});

describeInZones("repeat labels, read in the user's own weekdays", () => {
  const entry = (start: Date, rule: Partial<RecurrenceInfo>): Pick<ReminderEntry, "recurrenceInfo" | "date"> => ({
    date: start.toISOString(),
    recurrenceInfo: { recurrenceType: "Custom", recurrenceInterval: 1, recurrenceSelectedDays: null, ...rule } as RecurrenceInfo,
  });

  it.each<[string, number, Partial<RecurrenceInfo>, string | null]>([
    ["daily", 10, { recurrenceType: "Daily" }, "daily"],
    ["weekly", 10, { recurrenceType: "Weekly", recurrenceSelectedDays: [1, 2, 3, 4, 5] }, "weekly"],
    ["monthly", 10, { recurrenceType: "Monthly" }, "monthly"],
    ["Monday to Friday at 22:00", 22, { recurrenceSelectedDays: [1, 2, 3, 4, 5] }, "weekday"],
    ["Monday to Friday at 08:00", 8, { recurrenceSelectedDays: [5, 1, 2, 3, 4] }, "weekday"],
    ["Saturday and Sunday at 22:00", 22, { recurrenceSelectedDays: [6, 0] }, "weekend"],
    ["Monday to Friday every 2 weeks", 22, { recurrenceInterval: 2, recurrenceSelectedDays: [1, 2, 3, 4, 5] }, "custom"],
    ["a week without a day", 10, { recurrenceSelectedDays: [] }, "custom"],
    ["another type", 10, { recurrenceType: "Yearly" }, null],
  ])("%s", (_case, hour, rule, label) => {
    const start = local(2026, 3, 2, hour);
    const days = rule.recurrenceSelectedDays;
    // The table lists local days, so they are converted and stored as JSON text; rows without days
    // keep the null default.
    const stored = Array.isArray(days) ? { recurrenceSelectedDays: JSON.stringify(toStoredWeekdays(days as number[], start)) } : {};
    expect(repeatLabelOf(entry(start, { ...rule, ...stored }))).toBe(label);
  });

  it("a one-off reminder has none", () => {
    expect(repeatLabelOf({ date: "2026-03-02T10:00:00.000Z", recurrenceInfo: null })).toBeNull();
  });
});
