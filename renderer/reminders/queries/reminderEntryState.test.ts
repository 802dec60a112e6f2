/*
 * Settles two questions about a reminder entry: whether the signed-in user still owes an answer,
 * and at which instant it alerts. The response cases override a few fields of one pending
 * reminder, so each row reads as a difference from that base. They run under describeInZones
 * because the cutoff for a series is the start of the local day, while the alert cases compare
 * fixed UTC instants.
 */
import { describe, expect, it } from "vitest";
import { occurrenceKey } from "../../data";
import type { RecurrenceInfo, ReminderEntry } from "../../data/access/reminderValues";
import { describeInZones, local } from "../../common/testing/timeZones.test.support";
import { awaitsMyResponse, reminderAlertMoment } from "./reminderEntryState";

type Fields = Parameters<typeof awaitsMyResponse>[0];
/**
 * An id is enough here: awaitsMyResponse tests only whether the entry has recurrence info and
 * reads nothing inside it.
 */
const series = { id: "s1" } as RecurrenceInfo;

describeInZones("awaitsMyResponse", () => {
  // Half an hour into the user's local day: early enough that the UTC date differs from the local one east of UTC.
  const now = () => local(2026, 3, 10, 0, 30);
  const oneOff = (extra: Partial<Fields> = {}): Fields => ({
    creator: { id: "ann", kindrel: "&ann", userName: "Ann", media: null },
    isCompleted: false,
    userCompleted: null,
    recurrenceInfo: null,
    date: local(2026, 3, 12, 9).toISOString(),
    userReminderId: null,
    isPending: 1,
    ...extra,
  });
  // Returns a function, so the date is computed when the case runs and not while the table is
  // built. The default of not pending leaves the missing user row as the only reason for a true
  // result.
  const occurrence = (at: () => Date, extra: Partial<Fields> = {}) => () => oneOff({ recurrenceInfo: series, date: occurrenceKey(at()), isPending: 0, ...extra });

  it.each<[string, () => Fields, string | null, boolean]>([
    ["a pending one-off reminder from another", () => oneOff(), "me", true],
    ["the same once answered", () => oneOff({ isPending: 0 }), "me", false],
    ["the same with a pending flag of true", () => oneOff({ isPending: true }), "me", true],
    ["the creator's own", () => oneOff(), "ann", false],
    ["without a user", () => oneOff(), null, false],
    ["a completed reminder", () => oneOff({ isCompleted: 1 }), "me", false],
    ["one the user completed", () => oneOff({ userCompleted: true }), "me", false],
    ["today's occurrence without a row of the user", occurrence(() => local(2026, 3, 10, 0, 15)), "me", true],
    ["today's occurrence with an answered row", occurrence(() => local(2026, 3, 10, 0, 15), { userReminderId: "r1" }), "me", false],
    ["today's occurrence with a pending row", occurrence(() => local(2026, 3, 10, 0, 15), { userReminderId: "r1", isPending: 1 }), "me", true],
    ["yesterday's occurrence, even pending", occurrence(() => local(2026, 3, 9, 23, 50), { isPending: 1 }), "me", false],
    ["a completed occurrence", occurrence(() => local(2026, 3, 11, 9), { userCompleted: 1 }), "me", false],
  ])("%s: %s", (_case, entry, user, expected) => {
    // With now at 00:30, an occurrence at 00:15 has passed yet still counts, while one at 23:50,
    // only 40 minutes earlier, falls before the start of the day.
    expect(awaitsMyResponse(entry(), user, now())).toBe(expected);
  });
});

describe("reminderAlertMoment", () => {
  it.each<[string, Pick<ReminderEntry, "date" | "alertBefore">, string | null]>([
    ["the date less the alert minutes", { date: "2026-03-10T10:30:00.000Z", alertBefore: 10 }, "2026-03-10T10:20:00.000Z"],
    ["an occurrence key", { date: "2026-03-10 10:30:00.000Z", alertBefore: 60 }, "2026-03-10T09:30:00.000Z"],
    ["no alert minutes", { date: "2026-03-10T10:30:00.000Z", alertBefore: null }, "2026-03-10T10:30:00.000Z"],
    ["an unreadable date", { date: "later", alertBefore: 10 }, null],
  ])("%s", (_case, entry, expected) => {
    expect(reminderAlertMoment(entry)?.toISOString() ?? null).toBe(expected);
  });
});
