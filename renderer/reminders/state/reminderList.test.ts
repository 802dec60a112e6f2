/*
 * Pins down when a reminder list computes, which fields decide that an entry is unchanged, and
 * which entry objects survive a change. The timing tests replace the watches with scripted ones
 * and run on fake timers, so every answer and every millisecond is chosen by the test. The
 * equality test walks the two field tables key by key. The database tests run real queries on real
 * timers, shorten the wait to 10 ms, and compare the model's list with the same queries executed
 * once without a model. The database is opened anew before each of those tests and released after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataAccess } from "../../data/access/database";
import type { LiveQueryHandler } from "../../data/access/liveQuery";
import type { AccessQuery } from "../../data/access/query";
import type { SharedWatches } from "../../data/access/sharedWatches";
import { upsertReminderOccurrence } from "../../data/access/reminderWrites";
import { reminderListKey, type ReminderEntry } from "../../data/access/reminderValues";
import { openAccessTestDatabase, seriesRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { ReminderFilterType } from "../../data";
import { buildReminderQueries, type ReminderQueries } from "../queries/buildReminderQueries";
import { calendarSpan } from "../queries/visibleSpan";
import { createReminderList, OCCURRENCE_ROW_FIELDS, REMINDER_ENTRY_FIELDS, type ReminderListModel, type ReminderListSnapshot } from "./reminderList";
import { createReminderLists } from "./reminderLists";

/** Watches played by the test: each query's handler, to answer when the test says; no watch runs ahead. */
function scriptedWatches() {
  // Keyed by the query object itself, so a test must answer with the very query it gave the model;
  // an equal copy finds no handler and the answer is dropped silently.
  const handlers = new Map<AccessQuery<unknown>, LiveQueryHandler<unknown>>();
  const watches: Pick<SharedWatches, "subscribe" | "peek"> = {
    subscribe<Row>(query: AccessQuery<Row>, handler: LiveQueryHandler<Row>) {
      handlers.set(query, handler as LiveQueryHandler<unknown>);
      // Unsubscribing removes the entry, which lets a test count the reads still running by the
      // size of the map.
      return () => void handlers.delete(query);
    },
    peek: () => undefined,
  };
  return {
    handlers,
    access: { watches: watches as SharedWatches } satisfies Pick<DataAccess, "watches">,
    answer<Row>(query: AccessQuery<Row>, rows: Row[]) {
      handlers.get(query)?.onResult(rows);
    },
  };
}

/**
 * Each call makes a new object. The three queries of a list need that, as a shared one would make
 * their handlers overwrite each other.
 */
const query = <Row>(): AccessQuery<Row> => ({ compile: () => ({ sql: "", parameters: [] }), execute: async () => [] });

const entry = (id: string, date: string): ReminderEntry => ({ id, title: id, date, recipients: [], acceptedBy: [], rejectedBy: [] }) as unknown as ReminderEntry;

function scriptedQueries(): ReminderQueries {
  return {
    nonRecurringQuery: query(),
    recurringMastersQuery: query(),
    occurrenceUserRemindersQuery: query(),
    window: { start: new Date("2026-03-01T00:00:00Z"), end: new Date("2026-03-31T23:59:59.999Z") },
    skipExpansion: false,
    // The model does its own merging and takes only the three queries, `window` and
    // `skipExpansion` from here, so this stub does not shape its list.
    expand: () => [],
  };
}

describe("a reminder list's timing", () => {
  // The default timers call `setTimeout` when a wait begins, so replacing the global here is
  // enough and no timers have to be passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("expands three changes within 100 ms once, 150 ms after the last, and waits for all three reads first", () => {
    const watches = scriptedWatches();
    const queries = scriptedQueries();
    const model = createReminderList(watches.access, () => queries);
    const seen: ReminderListSnapshot[] = [];
    const release = model.subscribe(() => seen.push(model.getSnapshot()));

    watches.answer(queries.nonRecurringQuery, [entry("a", "2026-03-02T09:00:00.000Z")]);
    // The wait runs out here with one read of three answered: the computation finds the others
    // still loading and returns without publishing, so the list stays loading.
    vi.advanceTimersByTime(200);
    expect(model.getSnapshot()).toMatchObject({ isLoading: true, loaded: false });

    watches.answer(queries.recurringMastersQuery, []);
    watches.answer(queries.occurrenceUserRemindersQuery, []);
    // Counted from the two answers above, changes come at 0, 40 and 90 ms, and each restarts the
    // wait. The 149 ms step ends at 239 ms with nothing computed; one more reaches 240, which is
    // 90 + 150.
    vi.advanceTimersByTime(40);
    watches.answer(queries.nonRecurringQuery, [entry("a", "2026-03-02T09:00:00.000Z"), entry("b", "2026-03-01T09:00:00.000Z")]);
    vi.advanceTimersByTime(50);
    watches.answer(queries.nonRecurringQuery, [entry("c", "2026-03-03T09:00:00.000Z"), entry("b", "2026-03-01T09:00:00.000Z")]);
    vi.advanceTimersByTime(149);
    expect(seen.filter((snapshot) => !snapshot.isLoading)).toEqual([]);

    vi.advanceTimersByTime(1);
    const done = seen.filter((snapshot) => !snapshot.isLoading);
    expect(done).toHaveLength(1);
    // `a` is gone because an answer replaces the rows of the one before. The last answer gave `c`
    // before `b`, so this also checks that the list is ordered by date.
    expect(done[0]?.reminders.map((r) => r.id)).toEqual(["b", "c"]);
    release();
  });

  it("stops its reads and its timer when the last screen stops listening, and keeps its entries", () => {
    const watches = scriptedWatches();
    const queries = scriptedQueries();
    const model = createReminderList(watches.access, () => queries);
    const release = model.subscribe(() => undefined);
    watches.answer(queries.nonRecurringQuery, [entry("a", "2026-03-02T09:00:00.000Z")]);
    watches.answer(queries.recurringMastersQuery, []);
    watches.answer(queries.occurrenceUserRemindersQuery, []);
    vi.advanceTimersByTime(150);
    release();
    expect(watches.handlers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(model.getSnapshot()).toMatchObject({ isLoading: false, loaded: true });
    expect(model.getSnapshot().reminders.map((r) => r.id)).toEqual(["a"]);
  });

  it("tells a failed read and keeps what it showed", () => {
    const watches = scriptedWatches();
    const queries = scriptedQueries();
    const model = createReminderList(watches.access, () => queries);
    model.subscribe(() => undefined);
    // No time is advanced after this: a failure is published at once instead of waiting out the
    // delay.
    watches.handlers.get(queries.recurringMastersQuery)?.onError?.(new Error("disk I/O error"));
    expect(model.getSnapshot()).toMatchObject({ isLoading: false, error: { message: "disk I/O error" } });
  });

  it("tells a list that cannot be made (no database yet) as its error", () => {
    // Making the model does not throw. It holds the error in its snapshot, and subscribing then
    // starts no reads.
    const model = createReminderList(scriptedWatches().access, () => {
      throw new Error("The local database was never set up");
    });
    model.subscribe(() => undefined);
    expect(model.getSnapshot().error?.message).toBe("The local database was never set up");
  });
});

describe("a reminder list's equalities", () => {
  // Starts from the table's keys, all null, so a field added to the table is covered without
  // touching the test. Each call builds new arrays, so two bases are equal only if lists are
  // compared by content.
  const base = (): ReminderEntry =>
    ({ ...Object.fromEntries(Object.keys(REMINDER_ENTRY_FIELDS).map((key) => [key, null])), id: "r1", title: "Meds", date: "2026-03-02T09:00:00.000Z", recipients: [], acceptedBy: ["ann"], rejectedBy: [] }) as unknown as ReminderEntry;

  it("tells apart entries that differ in any field, lists by their text, and keeps entries read anew the same", () => {
    const same = (a: ReminderEntry, b: ReminderEntry) => (Object.entries(REMINDER_ENTRY_FIELDS) as [keyof ReminderEntry, (x: unknown, y: unknown) => boolean][]).every(([key, equal]) => equal(a[key], b[key]));
    expect(same(base(), base())).toBe(true);
    for (const key of Object.keys(REMINDER_ENTRY_FIELDS) as (keyof ReminderEntry)[]) {
      // One field differs per round, and the key is passed as the message so that a failure names
      // the field.
      expect(same(base(), { ...base(), [key]: "changed" }), key).toBe(false);
    }
    const row = { id: "u1", reminderId: "r1", occurrenceDate: "2026-03-02T09:00:00.000Z", isAccept: 1, isPending: 0, isCompleted: 0, completedAt: null, acceptedBy: "[]", rejectedBy: "[]", userId: "me" };
    for (const key of Object.keys(OCCURRENCE_ROW_FIELDS) as (keyof typeof OCCURRENCE_ROW_FIELDS)[]) {
      const equal = OCCURRENCE_ROW_FIELDS[key] as (a: unknown, b: unknown) => boolean;
      expect(equal(row[key], { ...row }[key]), key).toBe(true);
      expect(equal(row[key], "changed"), key).toBe(false);
    }
  });
});

let db: AccessTestDatabase & { release(): Promise<void> };

const oneOff = (id: string, date: string, extra: FixtureRow = {}): FixtureRow => ({ id, reminderName: id, reminderDate: date, creator: "ann", recipients: ["ann", "me"], remind: 10, ...extra });

/**
 * A series takes two rows: `meds` gets the series row `s-meds` and a reminder `meds` pointing to
 * it. Occurrences are answered under the reminder's id, not the series row's.
 */
async function putDailySeries(id: string, start: string) {
  await db.put("recurringreminders", seriesRow(`s-${id}`, { recurrenceType: "Daily", reminderName: id, reminderDate: start }));
  await db.put("reminders", oneOff(id, start, { recurringReminderId: `s-${id}` }));
}

/**
 * The expected list: the queries run once and are expanded directly, with no model, delay or reuse
 * of earlier entries.
 */
async function bare(queries: ReminderQueries): Promise<ReminderEntry[]> {
  const [one, masters, rows] = await Promise.all([queries.nonRecurringQuery.execute(), queries.recurringMastersQuery.execute(), queries.occurrenceUserRemindersQuery.execute()]);
  return queries.expand(one, masters, rows);
}

/** Resolves with the model's next computed list that passes the test. */
function nextList(model: ReminderListModel, test: (reminders: readonly ReminderEntry[]) => boolean): Promise<readonly ReminderEntry[]> {
  // The direct check catches a list that already passes, and comes after the subscription because
  // `check` calls `release`. Nothing rejects this promise, so a condition that is never met ends
  // in the runner's timeout.
  return new Promise((resolve) => {
    const check = () => {
      const snapshot = model.getSnapshot();
      if (snapshot.loaded && !snapshot.isLoading && test(snapshot.reminders)) {
        release();
        resolve(snapshot.reminders);
      }
    };
    const release = model.subscribe(check);
    check();
  });
}

describe("a reminder list over the local database", () => {
  const span = calendarSpan({ start: "2026-03-08", end: "2026-03-15" });
  // A function, since `db` is set only in `beforeEach`; each call builds new queries over the
  // database of the running test.
  const weekQueries = () => buildReminderQueries(db.access, { filterType: ReminderFilterType.ALL, isArchive: false, orderBy: "asc", dateRange: span.dateRange }, span.window);

  beforeEach(async () => {
    db = await openAccessTestDatabase();
    await db.signIn("me");
    await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "me", userName: "Me", kindrel: "&me" });
    await db.put("reminders", oneOff("ward round", "2026-03-10T12:00:00.000Z"));
    // Both series start before the span, so they run through the whole week.
    await putDailySeries("meds", "2026-02-01T15:00:00.000Z");
    await putDailySeries("handover", "2026-03-01T20:00:00.000Z");
  });
  afterEach(() => db.release());

  it("lists what the list's queries give, and follows a change with the same entries kept as the same objects", async () => {
    const lists = createReminderLists(db.access, { delayMs: 10 });
    const model = lists.openList(weekQueries);
    // Holds the model open for the whole test. `nextList` drops its own listener once it resolves,
    // and without this one the model would stop reading between steps.
    const keep = model.subscribe(() => undefined);
    const first = await nextList(model, (reminders) => reminders.length > 0);
    expect(first).toEqual(await bare(weekQueries()));
    // The span is seven days with its end day left out, so a daily series occurs seven times in
    // it.
    expect(first.filter((r) => r.title === "meds")).toHaveLength(7);

    // Answering one occurrence changes it alone; the one-off reminder changes nothing of the series.
    const tuesday = first.find((r) => r.title === "meds" && r.date.startsWith("2026-03-10")) as ReminderEntry;
    await upsertReminderOccurrence(db.access, { reminderId: "meds", userId: "me", occurrenceDate: tuesday.date, isAccept: true, isPending: false });
    const answered = await nextList(model, (reminders) => reminders.some((r) => r.userReminderId !== null));
    expect(answered).toEqual(await bare(weekQueries()));
    // Compared by identity, not by value. The new answer makes the model expand `meds` again, yet
    // six of its seven occurrences must come back as the earlier objects.
    const before = new Map(first.map((r) => [reminderListKey(r), r]));
    const changed = answered.filter((r) => before.get(reminderListKey(r)) !== r).map((r) => `${r.title} ${r.date}`);
    expect(changed).toEqual([`meds ${tuesday.date}`]);

    await db.db.execute("UPDATE reminders SET reminderName = 'ward round, bay 2' WHERE id = 'ward round'");
    const renamed = await nextList(model, (reminders) => reminders.some((r) => r.title === "ward round, bay 2"));
    const handover = (list: readonly ReminderEntry[]) => list.filter((r) => r.title === "handover");
    // Neither the master nor the occurrence rows of `handover` changed, so its entries are reused
    // without a new expansion.
    expect(handover(renamed).every((r, i) => r === handover(answered)[i])).toBe(true);
    keep();
  });

  it("shows an occurrence a recipient completed as completed, with the answers as they were", async () => {
    const lists = createReminderLists(db.access, { delayMs: 10 });
    const model = lists.openList(weekQueries);
    const keep = model.subscribe(() => undefined);
    await nextList(model, (reminders) => reminders.length > 0);
    // Only the completion is written, with no accept or reject, so both answer lists must stay
    // empty.
    await upsertReminderOccurrence(db.access, { reminderId: "meds", userId: "me", occurrenceDate: "2026-03-11T15:00:00.000Z", isCompleted: true, completedAt: "2026-03-11T15:05:00.000Z" });
    const list = await nextList(model, (reminders) => reminders.some((r) => r.userCompleted === true));
    const done = list.find((r) => r.title === "meds" && r.date.startsWith("2026-03-11"));
    expect(done).toMatchObject({ userCompleted: true, rejectedBy: [], acceptedBy: [] });
    keep();
  });

  it("opens a model for each use; one opened beside a list shown has its rows at once and lists the same", async () => {
    const lists = createReminderLists(db.access, { delayMs: 10 });
    const shown = lists.openList(weekQueries);
    const keep = shown.subscribe(() => undefined);
    const first = await nextList(shown, (reminders) => reminders.length > 0);
    const beside = lists.openList(weekQueries);
    expect(beside).not.toBe(shown);
    // Nothing changed in the database: the watch the first list runs answers the second one.
    const second = await nextList(beside, (reminders) => reminders.length > 0);
    // Equal by value only: each model has its own series cache, so occurrences are separate
    // objects in the two lists.
    expect(second).toEqual(first);
    const oneOffs = (list: readonly ReminderEntry[]) => list.filter((r) => r.occurrenceDate === null);
    // One-off entries are not expanded but are the watch's rows themselves, so both models hold
    // the same objects.
    expect(oneOffs(second).every((r, i) => r === oneOffs(first)[i])).toBe(true);
    keep();
  });
});
