/*
 * Checks the wording of a card's date around each limit: today, tomorrow, the last day named by
 * weekday and the first written in full.
 */
import { expect, it } from "vitest";
import { enUS, ptBR } from "date-fns/locale";
import { describeInZones, local } from "../../common/testing/timeZones.test.support";
import { reminderCardDate } from "./reminderCardDate";

/**
 * The words for today and tomorrow come from the caller, while weekdays and the time format follow
 * the locale.
 */
const en = { today: "Today", tomorrow: "Tomorrow", locale: enUS };
const pt = { today: "Hoje", tomorrow: "Amanhã", locale: ptBR };
// Tuesday 10 March 2026, 09:00 local time; built in the tests, once the zone is set.
const now = () => local(2026, 3, 10, 9);

describeInZones("a reminder card's date", () => {
  it.each<[string, () => Date, string]>([
    ["today", () => local(2026, 3, 10, 0, 30), "Today 12:30 AM"],
    ["tomorrow", () => local(2026, 3, 11, 23, 45), "Tomorrow 11:45 PM"],
    ["two days ahead", () => local(2026, 3, 12, 8), "Thursday 8:00 AM"],
    ["six days ahead", () => local(2026, 3, 16, 8), "Monday 8:00 AM"],
    ["a week ahead", () => local(2026, 3, 17, 8), "Mar 17, 2026 8:00 AM"],
    ["eight days ahead", () => local(2026, 3, 18, 8), "Mar 18, 2026 8:00 AM"],
    ["yesterday", () => local(2026, 3, 9, 22), "Mar 09, 2026 10:00 PM"],
  ])("%s", (_case, date, label) => {
    // Calendar days count, not hours: 12 March 08:00 is 47 hours after 10 March 09:00, yet two
    // days ahead, hence "Thursday".
    expect(reminderCardDate(date(), now(), en)).toBe(label);
  });

  it("speaks Portuguese", () => {
    expect(reminderCardDate(local(2026, 3, 12, 8), now(), pt)).toBe("quinta-feira 08:00");
    expect(reminderCardDate(local(2026, 3, 10, 8), now(), pt)).toBe("Hoje 08:00");
  });
});
