import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";
import { selectUnseenReminderCount } from "./reminders";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
});
afterEach(async () => {
  await db.release();
});

const NOW = new Date("2026-03-10T12:00:00.000Z");
const reminder = (id: string, reminderDate: string): FixtureRow => ({
  id,
  reminderName: `Reminder ${id}`,
  reminderDate,
  creator: "ann",
  recipients: ["me"],
  remind: 0,
});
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
    expect(await selectUnseenReminderCount(NOW).execute()).toEqual([{ count: 1 }]);
  });
});
