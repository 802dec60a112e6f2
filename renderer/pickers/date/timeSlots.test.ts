/*
 * Pins the day and time choices of timeSlots to one present moment, 14:07 on 10 March 2026. Inputs
 * and expected values are local wall-clock times, so the same expectations serve in whichever zone
 * the group has set.
 */
import { expect, it } from "vitest";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { describeInZones, local, localText } from "../../common/testing/timeZones.test.support";
import { DATE_FIELD_PATTERN, dayChoice, isSelectableDay, timeSlotsOfDay } from "./timeSlots";

/**
 * localText gives "2026-03-10 14:15"; dropping its first 11 characters leaves "14:15".
 */
const offered = (day: Date, now: Date) => timeSlotsOfDay(day, now).filter((slot) => slot.selectable).map((slot) => localText(slot.time).slice(11));
// Times are made inside the tests: the zone is set when the group starts.
const now = () => local(2026, 3, 10, 14, 7);

describeInZones("the date picker's choices", () => {
  it("offers today from 14:15 at 14:07, never 14:00, and every step of a later day", () => {
    const today = offered(local(2026, 3, 10), now());
    expect(today[0]).toBe("14:15");
    expect(today).not.toContain("14:00");
    expect(today.at(-1)).toBe("23:45");
    // Past slots stay in the list and are only marked unselectable, so 24 hours of four steps
    // still make 96 at 14:07.
    expect(timeSlotsOfDay(local(2026, 3, 10), now())).toHaveLength(96);
    expect(offered(local(2026, 3, 11), now())).toHaveLength(96);
  });

  it("offers no time that is now exactly", () => {
    // The comparison is strict: the 14:15 slot equals now and drops out, so 14:30 comes first.
    expect(offered(local(2026, 3, 10), local(2026, 3, 10, 14, 15))[0]).toBe("14:30");
  });

  it.each<[string, () => Date, boolean]>([
    ["yesterday", () => local(2026, 3, 9, 23, 59), false],
    ["today, earlier than now", () => local(2026, 3, 10, 0, 0), true],
    ["tomorrow", () => local(2026, 3, 11), true],
  ])("%s can be chosen: %s", (_case, day, selectable) => {
    expect(isSelectableDay(day(), now())).toBe(selectable);
  });

  // Without a chosen time, 14:07 is minute 847 of the day; adding 14 gives 861, and cutting back
  // to a multiple of 15 gives 855, which is 14:15.
  it.each<[string, () => Date, () => Date | null, string]>([
    ["a later day keeps the chosen time", () => local(2026, 3, 12), () => local(2026, 3, 10, 9, 30), "2026-03-12 09:30"],
    ["today with a chosen time already past takes the next step", () => local(2026, 3, 10), () => local(2026, 3, 11, 9, 30), "2026-03-10 14:15"],
    ["no chosen time takes the present time of day moved to its step", () => local(2026, 3, 12), () => null, "2026-03-12 14:15"],
  ])("%s", (_case, day, selected, expected) => {
    expect(localText(dayChoice(day(), selected(), now()))).toBe(expected);
  });

  it("shows 5 March 2025, 09:30 as 05/03/2025 9:30 AM", () => {
    expect(format(local(2025, 3, 5, 9, 30), DATE_FIELD_PATTERN, { locale: enUS })).toBe("05/03/2025 9:30 AM");
  });
});
