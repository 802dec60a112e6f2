// The write-reminder dialog's six submit paths on a real sync-client database:
// the rows each writes and the id it hands on, what a failing write leaves
// behind, and the order the upload sends a conversion in.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UnreachableRecipientsError } from "../../data/access/reminderWrites";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { selectReminderById } from "../queries/buildReminderQueries";
import type { CustomRecurrence, RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { presetRecurrence } from "./recurrenceMapping";
import { customRecurrenceProblem, endDateProblem, submitReminder, type ReminderDraft, type SubmitPath } from "./submitReminder";

let db: AccessTestDatabase & { release(): Promise<void> };
const stamp = "2026-01-05T08:00:00.000Z";
/**
 * Differs from the stored dates of "one" (10 March) and "s1" (5 March), so an update that failed
 * to write the date would show in the row comparison.
 */
const DATE = new Date("2026-03-12T12:00:00.000Z");

beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", ...["me", "bo", "cy", "zed"].map((id) => ({ id, userName: `${id} Name`, kindrel: `&${id}` })));
  // Bo and Cy share a group with me, so I can reach them; Zed I cannot.
  await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 3", users: ["me", "bo", "cy"], creator: "bo", createdAt: stamp, updatedAt: stamp });
  await db.put("reminders", { id: "one", reminderName: "Old", reminderDate: "2026-03-10T12:00:00.000Z", creator: "me", recipients: ["me", "bo"], remind: 20, acceptedBy: ["bo"] });
  // The stored rule has day 4 selected. The "update series" case changes it to daily and expects
  // "[]", so it also proves that the old days are cleared.
  await db.put("recurringreminders", seriesRow("s1", { creator: "me", recipients: ["me", "bo"], recurrenceSelectedDays: [4], reminderDate: "2026-03-05T12:00:00.000Z" }));
  // The series' master row, as the service writes it.
  await db.put("reminders", { id: "m1", reminderName: "Ward round", reminderDate: "2026-03-05T12:00:00.000Z", creator: "me", recipients: ["me", "bo"], remind: 10, recurringReminderId: "s1" });
  // The fixture's own writes are queued for upload too. Emptying the queue last lets each test
  // compare it whole with what the submit added.
  await db.db.execute("DELETE FROM ps_crud");
});
afterEach(async () => {
  await db.release();
});

/**
 * Reads an entry the way the dialog does, through the three queries and `expand`. For "m1" the
 * entry carries the rule of "s1" in `recurrenceInfo`, which is what sends a submit down a series
 * path. It throws when nothing is found, because passing no entry on would quietly test a create
 * path instead.
 */
async function loaded(id: string): Promise<ReminderEntry> {
  const queries = selectReminderById(db.access, id);
  const [one, masters, rows] = await Promise.all([queries.nonRecurringQuery.execute(), queries.recurringMastersQuery.execute(), queries.occurrenceUserRemindersQuery.execute()]);
  const [entry] = queries.expand(one, masters, rows);
  if (!entry) throw new Error(`no entry ${id}`);
  return entry;
}

/**
 * Cy is picked before Bo while the group lists Bo first, so the expected rows show that each list
 * keeps its own order. The blank title is stored as it is, and the undefined description becomes
 * an empty string. `extra` is spread last so that a case can replace the preset's `custom`.
 */
const draft = (choice: RecurrenceChoice, extra: Partial<ReminderDraft> = {}): ReminderDraft => ({
  title: " ",
  description: undefined,
  date: DATE,
  alertBefore: 30,
  users: [{ id: "cy", userName: "cy Name" }, { id: "bo", userName: "bo Name" }],
  groups: [{ id: "g1", roomName: "Ward 3", media: null, users: [{ id: "bo", userName: "bo Name" }, { id: "cy", userName: "cy Name" }] }],
  choice,
  custom: presetRecurrence(choice, DATE),
  ...extra,
});

const oneOffs = () => db.rows<FixtureRow>("SELECT id, reminderName, richText, reminderDate, remind, creator, recipients, recipientGroups, isEdited, recurringReminderId FROM reminders ORDER BY createdAt, id");
const seriesRows = () =>
  db.rows<FixtureRow>(
    "SELECT id, reminderName, reminderDate, recipients, recipientGroups, recurrenceType, recurrenceInterval, recurrenceEndType, recurrenceEndDate, recurrenceEndOccurrences, recurrenceSelectedDays, recurrenceWeekOfMonth, recurrenceDayOfWeek, acceptedBy FROM recurringreminders ORDER BY id",
  );
/**
 * Ordering by the queue's id gives the order in which the changes were recorded, which the
 * conversion cases depend on.
 */
const queued = async () => (await db.rows<{ data: string }>("SELECT data FROM ps_crud ORDER BY id")).map((row) => JSON.parse(row.data) as { op: string; type: string; id: string });

const GROUPS = '[{"_id":"g1","recipients":["bo","cy"]}]';
/**
 * Names the unused rule columns as well, so that a value left over from an earlier rule fails the
 * comparison.
 */
const DAILY = { recurrenceType: "Daily", recurrenceInterval: 1, recurrenceEndType: "Never", recurrenceEndDate: null, recurrenceEndOccurrences: null, recurrenceSelectedDays: "[]", recurrenceWeekOfMonth: null, recurrenceDayOfWeek: null };
const newSeries = (id: string) => ({ id, reminderName: " ", reminderDate: "2026-03-12T12:00:00.000Z", recipients: '["me","cy","bo"]', recipientGroups: GROUPS, acceptedBy: "[]", ...DAILY });
/**
 * Recipients begin with the writer, followed by the picked users in their order: "me", then "cy"
 * and "bo". `isEdited` is null on a new row; the update case overrides it with 1.
 */
const newOneOff = (id: string) => ({ id, reminderName: " ", richText: "", reminderDate: "2026-03-12T12:00:00.000Z", remind: 30, creator: "me", recipients: '["me","cy","bo"]', recipientGroups: GROUPS, isEdited: null, recurringReminderId: null });

/**
 * One row per path, shared by the three table-driven tests below: a normal write, a failing write
 * and a refused recipient.
 */
interface PathCase {
  path: SubmitPath;
  loaded: string | null;
  choice: RecurrenceChoice;
  /** What the rows are after it, given the id it handed on. */
  expect(id: string): Promise<void>;
  /** The upload queue, in order. */
  uploads(id: string): string[];
}

const PATHS: PathCase[] = [
  {
    path: "create one-off",
    loaded: null,
    choice: "Never",
    uploads: (id) => [`PUT reminders ${id}`],
    async expect(id) {
      expect((await oneOffs()).find((row) => row.id === id)).toEqual(newOneOff(id));
    },
  },
  {
    path: "create series",
    loaded: null,
    choice: "Daily",
    uploads: (id) => [`PUT recurringreminders ${id}`],
    async expect(id) {
      expect((await seriesRows()).find((row) => row.id === id)).toEqual(newSeries(id));
    },
  },
  {
    path: "update one-off",
    loaded: "one",
    choice: "Never",
    uploads: () => ["PATCH reminders one"],
    async expect(id) {
      expect(id).toBe("one");
      expect((await oneOffs()).find((row) => row.id === "one")).toEqual({ ...newOneOff("one"), isEdited: 1 });
    },
  },
  {
    path: "update series",
    loaded: "m1",
    choice: "Daily",
    uploads: () => ["PATCH recurringreminders s1"],
    async expect(id) {
      // The write goes to the series "s1", but the id handed on is that of the master entry that
      // was loaded.
      expect(id).toBe("m1");
      expect((await seriesRows()).find((row) => row.id === "s1")).toEqual(newSeries("s1"));
    },
  },
  {
    path: "one-off to series",
    loaded: "one",
    choice: "Daily",
    // The new series is queued before the old reminder's delete, so the upload never removes the
    // old one ahead of its replacement.
    uploads: (id) => [`PUT recurringreminders ${id}`, "DELETE reminders one"],
    async expect(id) {
      // Just the other series' master is left: "one" is gone, and the conversion adds no master
      // row of its own for the new series.
      expect((await oneOffs()).map((row) => row.id)).toEqual(["m1"]);
      expect((await seriesRows()).find((row) => row.id === id)).toEqual(newSeries(id));
    },
  },
  {
    path: "series to one-off",
    loaded: "m1",
    choice: "Never",
    // The delete names the series alone; no separate delete for its master "m1" is queued.
    uploads: (id) => [`PUT reminders ${id}`, "DELETE recurringreminders s1"],
    async expect(id) {
      expect((await seriesRows()).map((row) => row.id)).toEqual([]);
      expect((await oneOffs()).find((row) => row.id === id)).toEqual(newOneOff(id));
    },
  },
];

describe("the six submit paths", () => {
  it.each(PATHS.map((c) => [c.path, c] as const))("%s writes its rows and hands on its id", async (path, c) => {
    const entry = c.loaded ? await loaded(c.loaded) : null;
    const result = await submitReminder(db.access, draft(c.choice), "me", entry);
    expect(result.path).toBe(path);
    await c.expect(result.id);
    // Compares the whole queue, so an extra or reordered upload fails as well as a missing one.
    expect((await queued()).map((entry) => `${entry.op} ${entry.type} ${entry.id}`)).toEqual(c.uploads(result.id));
  });

  it.each(PATHS.map((c) => [c.path, c] as const))("%s leaves every row as it was when its last write fails", async (_path, c) => {
    const entry = c.loaded ? await loaded(c.loaded) : null;
    const before = [await oneOffs(), await seriesRows()];
    // The last write of a conversion is its delete; the other paths have one write.
    const conversion = c.path === "one-off to series" || c.path === "series to one-off";
    // A conversion deletes from the table it leaves: "one-off to series" fails on `reminders`,
    // although its insert went to `recurringreminders`. For the single-write paths the name's
    // ending picks the table, so "create series" gets an INSERT trigger on `recurringreminders`
    // and "update one-off" an UPDATE trigger on `reminders`.
    const table = conversion ? (c.path === "one-off to series" ? "reminders" : "recurringreminders") : c.path.endsWith("series") ? "recurringreminders" : "reminders";
    const event = conversion ? "DELETE" : c.path.startsWith("create") ? "INSERT" : "UPDATE";
    // The trigger sits on the sync client's underlying data table, and ABORT makes the statement
    // fail with a message the test can recognise. In a conversion the insert has already succeeded
    // by then, so unchanged rows prove that it was rolled back together with the delete.
    await db.db.execute(`CREATE TRIGGER injected_failure BEFORE ${event} ON ps_data__${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
    await expect(submitReminder(db.access, draft(c.choice), "me", entry)).rejects.toThrow(/injected failure/u);
    expect([await oneOffs(), await seriesRows()]).toEqual(before);
    // The queue has to be rolled back with the rows; otherwise the upload would send a change that
    // the local database does not hold.
    expect(await queued()).toEqual([]);
  });

  it.each(PATHS.map((c) => [c.path, c] as const))("%s refuses a recipient the writer cannot reach and writes nothing", async (_path, c) => {
    const entry = c.loaded ? await loaded(c.loaded) : null;
    const before = [await oneOffs(), await seriesRows()];
    // Bo and the group's members share "g1" with the writer, which leaves Zed as the one
    // unreachable id the error should name. On the edit paths the loaded entries do not name Zed
    // either, so the allowance for people already named does not apply.
    const attempt = submitReminder(db.access, draft(c.choice, { users: [{ id: "bo", userName: "bo Name" }, { id: "zed", userName: "zed Name" }] }), "me", entry);
    await expect(attempt).rejects.toThrow(UnreachableRecipientsError);
    // The same promise is awaited a second time to look at the error's fields; the submit itself
    // runs once.
    await expect(attempt).rejects.toMatchObject({ userIds: ["zed"] });
    expect([await oneOffs(), await seriesRows()]).toEqual(before);
    expect(await queued()).toEqual([]);
  });

  it("lets an edit keep a recipient already named, whom the writer can no longer reach", async () => {
    // This has to run before `loaded`, because the ids an edit may keep are taken from the loaded
    // entry. With Zed now among its recipients, the draft refused in the test above for naming him
    // goes through.
    await db.db.execute("UPDATE reminders SET recipients = ? WHERE id = 'one'", ['["me","zed"]']);
    const result = await submitReminder(db.access, draft("Never", { users: [{ id: "zed", userName: "zed Name" }], groups: [] }), "me", await loaded("one"));
    expect(result).toEqual({ path: "update one-off", id: "one" });
  });

  // `reminderFields` puts the user's id ahead of the picked ones, so an empty pick still yields a
  // list of one.
  it("starts recipients with the creator when nobody was picked", async () => {
    const { id } = await submitReminder(db.access, draft("Never", { users: [], groups: [] }), "me", null);
    expect((await oneOffs()).find((row) => row.id === id)).toMatchObject({ recipients: '["me"]', recipientGroups: "[]" });
  });

  it("an edited series that ends on a day without its date is refused by the access layer", async () => {
    // `submitReminder` does not call `endDateProblem` itself, so a rule with `endType` "On" and no
    // `endDate` gets as far as the update, whose own check rejects it.
    const custom: CustomRecurrence = { type: "Days", interval: 1, endType: "On" };
    await expect(submitReminder(db.access, draft("Custom", { custom }), "me", await loaded("m1"))).rejects.toThrow(/recurrenceEndDate is required/u);
  });
});

describe("the checks before a custom choice is sent", () => {
  it.each<[string, RecurrenceChoice, CustomRecurrence | null, string | null]>([
    ["a preset", "Daily", null, null],
    ["custom without a record", "Custom", null, "Please configure custom recurrence settings"],
    ["weeks without a day", "Custom", { type: "Weeks", interval: 1, selectedDays: [] }, "Please select at least one day for weekly recurrence"],
    ["months with a week but no day", "Custom", { type: "Months", interval: 1, weekOfMonth: 2 }, "Please configure month settings for monthly recurrence"],
    ["months with week and day", "Custom", { type: "Months", interval: 1, weekOfMonth: 2, dayOfWeek: 0 }, null],
  ])("%s", (_case, choice, custom, problem) => {
    // A preset passes before `custom` is looked at, which is why null is fine there. In the last
    // case `dayOfWeek` is 0 and still counts as chosen, since the check compares with null and
    // undefined rather than testing for a falsy value.
    expect(customRecurrenceProblem(choice, custom)).toBe(problem);
  });

  it.each<[string, RecurrenceChoice, CustomRecurrence | null, boolean]>([
    ["an end on without a date", "Custom", { type: "Days", interval: 1, endType: "On" }, true],
    ["an end on with its date", "Custom", { type: "Days", interval: 1, endType: "On", endDate: "2026-04-01T02:59:59.999Z" }, false],
    ["a one-off reminder", "Never", { type: "Days", interval: 1, endType: "On" }, false],
  ])("%s needs an end date: %s", (_case, choice, custom, refused) => {
    // With "Never" the incomplete rule left in `custom` is ignored, as no recurrence is written
    // for a one-off reminder.
    expect(endDateProblem(choice, custom) !== null).toBe(refused);
  });
});
