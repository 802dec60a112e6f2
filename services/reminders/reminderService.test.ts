/*
 * Follows reminders through the whole round trip: a device writes to its own database, its client
 * uploads the change, the service derives rows, and sync brings them to the other devices. Three
 * devices, one for each of three seeded users, share one set of servers for all the tests. Changes
 * take time to arrive, so a test waits with waitForRows before it checks what another device
 * holds. Reminders of one test can still be there in the next, so every check looks for its own
 * reminder's id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DataAccess } from "../../renderer/data/access/database";
import { accessOverDatabase } from "../../renderer/data/access/testing/accessDatabase.test.support";
import { acceptRecurringSeries, acceptReminder, deleteRecurringReminder, deleteReminder, insertRecurringReminder, insertReminder, rejectReminder, updateRecurringReminder, upsertReminderOccurrence } from "../../renderer/data/access/reminderWrites";
import type { ReminderEntry } from "../../renderer/data/access/reminderValues";
import { awaitsMyResponse, buildReminderQueries, type ReminderQueries } from "../../renderer/reminders";
import { FREE_PORTS, startStandIns, type DemoAccount, type StandIns } from "../index";
import { openSyncClient, waitForRows, type TestSyncClient } from "../testing/syncClient";


interface Device {
  userId: string;
  client: TestSyncClient;
  /** Runs access-layer work against this device's database. */
  run<T>(work: (access: DataAccess) => Promise<T>): Promise<T>;
  /** The device's reminder list of the queries, expanded. */
  list(queries: (access: DataAccess) => ReminderQueries): Promise<ReminderEntry[]>;
  /**
   * Null until sync has brought the master to this device, and null again once its deletion has
   * arrived.
   */
  masterOf(seriesId: string): Promise<{ id: string; reminderName: string; reminderDate: string; recipients: string; acceptedBy: string; updatedAt: string } | null>;
}

let standIns: StandIns;
/**
 * Filled by openDevice, so that cleanup and the check for refused uploads reach each device that
 * was opened.
 */
const devices: Device[] = [];

async function openDevice(account: DemoAccount): Promise<Device> {
  // Issued once and handed to the client whenever it asks for a token.
  const token = await standIns.hooks.issueIdToken(account.userId);
  const client = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token, name: account.handle.slice(1) });
  // Without this wait a test could start on a database that is still empty.
  await client.db.waitForFirstSync();
  const access = accessOverDatabase(client.db);
  const run = <T>(work: (access: DataAccess) => Promise<T>): Promise<T> => work(access);
  const device: Device = {
    userId: account.userId,
    client,
    run,
    list: (queries) =>
      run(async () => {
        const built = queries(access);
        // Runs the three queries once and hands their rows to expand, which turns them into the
        // entries a reminder list would show. Nothing here stays subscribed, so each poll calls
        // list again.
        const [oneOff, masters, rows] = await Promise.all([built.nonRecurringQuery.execute(), built.recurringMastersQuery.execute(), built.occurrenceUserRemindersQuery.execute()]);
        return built.expand(oneOff, masters, rows);
      }),
    masterOf: (seriesId) => client.db.getOptional("SELECT id, reminderName, reminderDate, recipients, acceptedBy, updatedAt FROM reminders WHERE recurringReminderId = ?", [seriesId]),
  };
  devices.push(device);
  return device;
}

let ann: Device;
let bruno: Device;
let chen: Device;

// The longer timeout leaves room for starting the servers and for three first syncs.
beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  const [a, b, c] = standIns.users;
  if (!a || !b || !c) throw new Error("the stand-ins seed four users");
  [ann, bruno, chen] = await Promise.all([openDevice(a), openDevice(b), openDevice(c)]);
}, 60_000);

afterAll(async () => {
  // Clients close before the servers stop, so none is left syncing with a server that has gone.
  await Promise.all(devices.map((device) => device.client.close()));
  await standIns?.stop();
});

/**
 * Ends at the last millisecond of the month, so the occurrence on 31 March at 01:00 is still
 * inside. A weekly series from 3 March therefore has five entries here.
 */
const MARCH = { start: new Date("2026-03-01T00:00:00.000Z"), end: new Date("2026-03-31T23:59:59.999Z") };
const marchList = (access: DataAccess) => buildReminderQueries(access, { isArchive: false }, MARCH);
/**
 * A function and not a constant, because ann is set only in beforeAll. The creator is put first
 * among the recipients, and the order matters where the stored JSON text is compared.
 */
const seriesFields = (title: string, recipients: string[]) => ({
  title,
  date: "2026-03-03T01:00:00.000Z",
  alertBefore: 10,
  creatorId: ann.userId,
  recipients: [ann.userId, ...recipients],
  recurrenceType: "Weekly" as const,
  recurrenceInterval: 1,
  recurrenceEndType: "Never" as const,
  recurrenceSelectedDays: [2],
});
/**
 * Keeps only what the answer checks compare, and passes undefined through when the entry was not
 * found.
 */
const answers = (entry: ReminderEntry | undefined) => entry && { date: entry.date, acceptedBy: entry.acceptedBy, rejectedBy: entry.rejectedBy };
/**
 * Requires one acceptance and one refusal together. The two answers come from different devices
 * and may arrive one after the other, so waiting for either alone could end too early.
 */
const bothAnswered = (entry: ReminderEntry | undefined) => entry?.acceptedBy.length === 1 && entry.rejectedBy.length === 1;
/**
 * Covers every device and not only the one a test wrote on. An empty result means that each
 * recorded upload was answered with 200.
 */
const refusals = () => devices.flatMap((device) => device.client.uploads.filter((upload) => upload.status !== 200));

describe("the reminder service with real sync clients", () => {
  it("writes a series' master row, which follows the series' changes, answers and delete on every device", async () => {
    // The insert returns the id of the series. The service makes the master under another id, so
    // the test finds it through the series.
    const { recurringReminderId: series } = await ann.run((access) => insertRecurringReminder(access, seriesFields("Ward round", [bruno.userId])));
    for (const device of [ann, bruno]) {
      const master = await waitForRows(() => device.masterOf(series), (row) => row !== null);
      expect(master).toMatchObject({ reminderName: "Ward round", reminderDate: "2026-03-03T01:00:00.000Z", recipients: JSON.stringify([ann.userId, bruno.userId]) });
    }

    await ann.run((access) => updateRecurringReminder(access, series, { title: "Ward round, bay 2", date: "2026-03-03T02:00:00.000Z" }));
    await waitForRows(() => bruno.masterOf(series), (row) => row?.reminderName === "Ward round, bay 2" && row.reminderDate === "2026-03-03T02:00:00.000Z");
    // Ann's copy before Bruno answers; its updatedAt is the base for the comparison below.
    const beforeAnswer = await ann.masterOf(series);

    await bruno.run((access) => acceptRecurringSeries(access, series, bruno.userId));
    const answered = await waitForRows(() => ann.masterOf(series), (row) => row?.acceptedBy === JSON.stringify([bruno.userId]));
    // The creator's response watcher compares the row's update time.
    expect((answered?.updatedAt ?? "") > (beforeAnswer?.updatedAt ?? "")).toBe(true);
    // Reads the master through the app's own queries, to show that the new title and the answer
    // also reach an entry and not only the raw row.
    const [master] = await ann.list((access) => buildReminderQueries(access, { isArchive: false, masterOnly: true, reminderId: answered?.id ?? "" }, MARCH));
    expect(master).toMatchObject({ title: "Ward round, bay 2", acceptedBy: [bruno.userId] });

    await ann.run((access) => deleteRecurringReminder(access, series));
    // Each device must lose the row through sync, including Ann's own, which held a master she
    // never wrote herself.
    for (const device of [ann, bruno]) await waitForRows(() => device.masterOf(series), (row) => row === null);
    expect(standIns.store.where("reminders", "recurringReminderId", series)).toEqual([]);
    expect(refusals()).toEqual([]);
  });

  it("carries an answer to one occurrence to the creator for that occurrence only, and a completion as no answer", async () => {
    const { recurringReminderId: series } = await ann.run((access) => insertRecurringReminder(access, seriesFields("Meds round", [bruno.userId, chen.userId])));
    const master = await waitForRows(() => ann.masterOf(series), (row) => row !== null);
    const reminderId = master?.id ?? "";
    // Bruno and Chen wait for the master first, because their answers refer to it by its id.
    await Promise.all([bruno, chen].map((device) => waitForRows(() => device.masterOf(series), (row) => row !== null)));
    // One and two weeks after the series starts on 3 March, at the same hour.
    const second = new Date("2026-03-10T01:00:00.000Z");
    const third = new Date("2026-03-17T01:00:00.000Z");

    await bruno.run((access) => upsertReminderOccurrence(access, { reminderId, userId: bruno.userId, occurrenceDate: second, isAccept: true, isPending: false }));
    await chen.run(async (access) => {
      // Chen refuses the 10th and completes the 17th. The completion carries no isAccept, which is
      // what makes it no answer.
      await upsertReminderOccurrence(access, { reminderId, userId: chen.userId, occurrenceDate: second, isAccept: false, isPending: false });
      await upsertReminderOccurrence(access, { reminderId, userId: chen.userId, occurrenceDate: third, isCompleted: true, completedAt: new Date().toISOString() });
    });

    const seenByAnn = await waitForRows(
      () => ann.list(marchList),
      (list) => bothAnswered(list.find((entry) => entry.id === reminderId && entry.date.startsWith("2026-03-10"))),
    );
    const annsOwn = seenByAnn.filter((entry) => entry.id === reminderId).map(answers);
    // Five entries come out although only two dates were touched. The 10th alone has answers, and
    // the 17th stays empty in spite of Chen's completion. Expanded dates have a space where the
    // series' own date has a "T".
    expect(annsOwn).toEqual([
      { date: "2026-03-03 01:00:00.000Z", acceptedBy: [], rejectedBy: [] },
      { date: "2026-03-10 01:00:00.000Z", acceptedBy: [bruno.userId], rejectedBy: [chen.userId] },
      { date: "2026-03-17 01:00:00.000Z", acceptedBy: [], rejectedBy: [] },
      { date: "2026-03-24 01:00:00.000Z", acceptedBy: [], rejectedBy: [] },
      { date: "2026-03-31 01:00:00.000Z", acceptedBy: [], rejectedBy: [] },
    ]);

    // Bruno's device must also learn of Chen's refusal, which he did not write himself, so this
    // waits as well.
    const seenByBruno = await waitForRows(
      () => bruno.list(marchList),
      (list) => bothAnswered(list.find((entry) => entry.id === reminderId && entry.date.startsWith("2026-03-10"))),
    );
    expect(answers(seenByBruno.find((entry) => entry.id === reminderId && entry.date.startsWith("2026-03-10")))).toEqual({
      date: "2026-03-10 01:00:00.000Z",
      acceptedBy: [bruno.userId],
      rejectedBy: [chen.userId],
    });
    // No wait is needed: the completion was written on Chen's own device, so it is already in the
    // local database.
    const completed = (await chen.list(marchList)).find((entry) => entry.id === reminderId && entry.date.startsWith("2026-03-17"));
    expect(completed).toMatchObject({ userCompleted: true, acceptedBy: [], rejectedBy: [] });
    expect(refusals()).toEqual([]);
  });

  it("gives each recipient of a one-off reminder a pending row, and carries their answers to its creator", async () => {
    const date = "2026-03-20T12:00:00.000Z";
    const id = await ann.run((access) => insertReminder(access, { title: "Fire drill", date, alertBefore: 15, creatorId: ann.userId, recipients: [ann.userId, bruno.userId, chen.userId] }));
    for (const device of [bruno, chen]) {
      // The pending row is made by the service and not by Ann's insert, so its arrival shows that
      // upload, derivation and sync have all happened.
      const list = await waitForRows(() => device.list(marchList), (entries) => entries.some((entry) => entry.id === id && entry.isPending === true));
      // The time is passed in as 10 March, ten days before the reminder, so the result does not
      // depend on the day the test runs.
      expect(awaitsMyResponse(list.find((entry) => entry.id === id) as ReminderEntry, device.userId, new Date("2026-03-10T00:00:00.000Z"))).toBe(true);
    }
    // Read before anyone answers, as the base for the later comparison.
    const [created] = await ann.client.db.getAll<{ updatedAt: string }>("SELECT updatedAt FROM reminders WHERE id = ?", [id]);

    await bruno.run((access) => acceptReminder(access, id));
    await chen.run((access) => rejectReminder(access, id));
    const annsList = await waitForRows(() => ann.list(marchList), (entries) => bothAnswered(entries.find((entry) => entry.id === id)));
    // The date comes back as it was inserted, with its "T", unlike the expanded occurrences of a
    // series.
    expect(answers(annsList.find((entry) => entry.id === id))).toEqual({ date, acceptedBy: [bruno.userId], rejectedBy: [chen.userId] });
    const [answered] = await ann.client.db.getAll<{ updatedAt: string }>("SELECT updatedAt FROM reminders WHERE id = ?", [id]);
    // The first two operands guard against a missing row, and the comparison shows that the
    // answers moved the stamp forward.
    expect(answered && created && answered.updatedAt > created.updatedAt).toBe(true);

    // Completing the one-off reminder shows it completed for the one who did, and is no answer: once the
    // service has the completion, its answer lists are as they were, and so are those of Bruno's copy once
    // that copy is the service's (his own stream may lag behind Ann's, which the wait above followed).
    await bruno.run((access) => upsertReminderOccurrence(access, { reminderId: id, userId: bruno.userId, occurrenceDate: date, isCompleted: true, completedAt: new Date().toISOString() }));
    // Polls the service's own store, where the flag is the number 1. The async wrapper turns the
    // direct read into the promise that the other waits return as well.
    await waitForRows(async () => standIns.store.where("userreminders", "reminderId", id), (rows) => rows.some((row) => row.user === bruno.userId && row.isCompleted === 1));
    const held = standIns.store.get("reminders", id);
    expect(held?.acceptedBy).toBe(JSON.stringify([bruno.userId]));
    await waitForRows(() => bruno.client.db.getOptional<{ updatedAt: string }>("SELECT updatedAt FROM reminders WHERE id = ?", [id]), (row) => row?.updatedAt === held?.updatedAt);
    const brunosList = await waitForRows(() => bruno.list(marchList), (entries) => entries.find((entry) => entry.id === id)?.userCompleted === true);
    // The acceptance must outlast the completion, both in the reminder's list and in Bruno's own
    // answer.
    expect(brunosList.find((entry) => entry.id === id)).toMatchObject({ acceptedBy: [bruno.userId], isAccept: true });

    await ann.run((access) => deleteReminder(access, id));
    // Waits for the per-user rows and not the reminder, since they have to disappear along with
    // it.
    await waitForRows(() => bruno.client.db.getAll("SELECT id FROM userreminders WHERE reminderId = ?", [id]), (rows) => rows.length === 0);
    expect(standIns.store.where("userreminders", "reminderId", id)).toEqual([]);
    expect(refusals()).toEqual([]);
  });

  it("never brings a reminder to someone it was not sent to", async () => {
    // An absence cannot be waited for, so a second reminder serves as a marker: it is created
    // later and is meant for Bruno.
    const notForBruno = await ann.run((access) => insertReminder(access, { title: "Pharmacy stock", date: "2026-03-21T09:00:00.000Z", alertBefore: 10, creatorId: ann.userId, recipients: [ann.userId, chen.userId] }));
    const forBruno = await ann.run((access) => insertReminder(access, { title: "Handover", date: "2026-03-21T10:00:00.000Z", alertBefore: 10, creatorId: ann.userId, recipients: [ann.userId, bruno.userId] }));
    // Chen's copy shows that the first reminder did pass through the service, so its absence at
    // Bruno's is not just an upload that never went out.
    await waitForRows(() => chen.client.db.getAll("SELECT id FROM reminders WHERE id = ?", [notForBruno]), (rows) => rows.length === 1);
    await waitForRows(() => bruno.client.db.getAll("SELECT id FROM reminders WHERE id = ?", [forBruno]), (rows) => rows.length === 1);
    // Checked only after the marker has arrived. Neither the reminder nor a per-user row for it
    // may be on Bruno's device.
    expect(await bruno.client.db.getAll("SELECT id FROM reminders WHERE id = ?", [notForBruno])).toEqual([]);
    expect(await bruno.client.db.getAll("SELECT id FROM userreminders WHERE reminderId = ?", [notForBruno])).toEqual([]);
  });
});
