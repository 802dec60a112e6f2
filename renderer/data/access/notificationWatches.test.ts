import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { watchRowDifferences, type DifferentialQuery, type RowDifferences } from "./differentialWatch";
import {
  newMessagesQuery,
  occurrenceAnswersQuery,
  receivedAnnouncementsQuery,
  receivedRemindersQuery,
  reminderAnswersQuery,
} from "./notificationWatches";
import { openAccessTestDatabase, seriesRow, textMessageRow, type AccessTestDatabase, type FixtureRow } from "./testing/accessDatabase.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
const releases: (() => void)[] = [];
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
});
afterEach(async () => {
  for (const release of releases.splice(0)) release();
  await db.release();
});

const START = new Date("2026-03-10T10:00:00.000Z");
const BEFORE = "2026-03-10T09:59:59.000Z";
const AFTER = "2026-03-10T10:00:01.000Z";

/** Every difference the watch tells, with the keys of its rows. */
function watch<Row extends { id: string }>(query: DifferentialQuery<Row>) {
  const heard: RowDifferences<Row>[] = [];
  releases.push(watchRowDifferences(db.access, { ...query, throttleMs: 0 }, { onDifferences: (differences) => void heard.push(differences) }));
  const keys = (pick: (differences: RowDifferences<Row>) => readonly { id: string }[]) => heard.flatMap((differences) => pick(differences).map((row) => row.id));
  return {
    heard,
    added: () => keys((differences) => differences.added),
    updated: () => keys((differences) => differences.updated.map((update) => update.current)),
  };
}

const reminder = (id: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderName: `Reminder ${id}`,
  reminderDate: "2026-03-10T12:00:00.000Z",
  creator: "ann",
  recipients: ["me"],
  remind: 10,
  createdAt: AFTER,
  updatedAt: AFTER,
  ...extra,
});

describe("the desktop-notification watches", () => {
  it("tell messages from others written after the start, the user's own and older ones left out", async () => {
    const messages = watch(newMessagesQuery(START, "me"));
    await db.put("messages", textMessageRow("old", "r1", BEFORE), textMessageRow("mine", "r1", AFTER, { senderId: "me" }));
    // A blank in place of "T", as some rows from the service hold it, compares in the same form.
    await db.put("messages", textMessageRow("new", "r1", AFTER), textMessageRow("blank", "r1", "2026-03-10 10:00:02.000Z"));
    await expect.poll(messages.added).toEqual(["new", "blank"]);
  });

  it("tell reminders from others created after the start, and announcements that are not drafts", async () => {
    const reminders = watch(receivedRemindersQuery(START, "me"));
    const announcements = watch(receivedAnnouncementsQuery(START, "me"));
    await db.put("reminders", reminder("old", { createdAt: BEFORE }), reminder("mine", { creator: "me" }), reminder("new"));
    const announcement = (id: string, extra: FixtureRow = {}) => ({ id, title: id, description: "", date: AFTER, creator: "ann", recipients: ["me"], createdAt: AFTER, ...extra });
    await db.put("announcements", announcement("draft", { isDraft: 1 }), announcement("mine", { creator: "me" }), announcement("sent", { isDraft: 0 }), announcement("unset"));
    await expect.poll(reminders.added).toEqual(["new"]);
    await expect.poll(announcements.added).toEqual(["sent", "unset"]);
  });

  it("tell a change of the user's own reminder by its time of change, another's never", async () => {
    await db.put("reminders", reminder("own", { creator: "me" }), reminder("theirs"));
    const answers = watch(reminderAnswersQuery(START, "me"));
    await expect.poll(answers.added).toEqual(["own"]);
    await db.db.execute(`UPDATE reminders SET acceptedBy = '["bruno"]', updatedAt = '2026-03-10T10:05:00.000Z' WHERE id IN ('own', 'theirs')`);
    await expect.poll(answers.updated).toEqual(["own"]);
    expect(answers.heard.at(-1)?.updated[0]?.current.acceptedBy).toBe('["bruno"]');
  });

  it("tell the answers carried onto the user's row of an occurrence, although its time of change stays", async () => {
    await db.put("recurringreminders", seriesRow("s1", { creator: "me", acceptedBy: [], rejectedBy: [] }));
    await db.put("reminders", reminder("master", { creator: "me", recurringReminderId: "s1", createdAt: BEFORE, updatedAt: BEFORE }), reminder("one-off", { creator: "me" }));
    const occurrence = (id: string, occurrenceDate: string, extra: FixtureRow = {}) => ({ id, reminderId: "master", user: "me", occurrenceDate, createdAt: AFTER, updatedAt: AFTER, ...extra });
    await db.put(
      "userreminders",
      occurrence("today", "2026-03-10 12:00:00.000Z"),
      occurrence("last-week", "2026-03-03 12:00:00.000Z"),
      occurrence("theirs", "2026-03-10 12:00:00.000Z", { user: "bruno" }),
      { id: "one-off-done", reminderId: "one-off", user: "me", occurrenceDate: "2026-03-10 12:00:00.000Z" },
    );
    const answers = watch(occurrenceAnswersQuery(START, "me"));
    await expect.poll(answers.added).toEqual(["today"]);
    await db.db.execute(`UPDATE userreminders SET acceptedBy = '["bruno"]', rejectedBy = '[]' WHERE id = 'today'`);
    await expect.poll(answers.updated).toEqual(["today"]);
    // The series' own lists come with the row, and a change of them is a change of the row.
    await db.db.execute(`UPDATE recurringreminders SET acceptedBy = '["chen"]' WHERE id = 's1'`);
    await expect.poll(answers.updated).toEqual(["today", "today"]);
    expect(answers.heard.at(-1)?.updated[0]?.current).toMatchObject({ acceptedBy: '["bruno"]', seriesAcceptedBy: '["chen"]', reminderId: "master" });
  });
});
