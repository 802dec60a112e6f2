// Times and rows the reminder screens' tests build their fixtures from.

import type { FixtureRow } from "../../data/access/testing/accessDatabase.test.support";

/** A local time some days from today (negative: before), at a whole hour. */
export function inDays(days: number, hour = 10): Date {
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(hour, 0, 0, 0);
  return date;
}

/** A one-off reminder from "ann" to "ann" and "me", as stored, titled by its id unless told. */
export const oneOffRow = (id: string, date: Date, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderName: id,
  reminderDate: date.toISOString(),
  creator: "ann",
  recipients: ["ann", "me"],
  remind: 10,
  ...extra,
});
