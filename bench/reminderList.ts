// The reminder list over six months of a busy user (2,000 one-off reminders and
// 200 daily series by default), from a change of the local database to the
// recomputed list, against the same kind of change followed by the bare SQL
// reads of the same three queries. The list model is the app's own (its live queries over
// the window's shared watches, its merge and expansion), run without the 150 ms
// the screens wait after a change, so the ratio is the work alone. Changes take
// turns: a one-off reminder renamed, and one occurrence of a series answered.
// Also prints what expanding every series of the window costs on its own (the
// list's first computation), which no change after it pays again.
//
//   npx tsx bench/withPageEnv.ts bench/reminderList.ts [--one-offs 2000] [--series 200] [--runs 40]

import { performance } from "node:perf_hooks";
import type { PowerSyncDatabase } from "@powersync/node";
import { BENCH_USER as ME, benchId, benchUserId, putBenchUsers, putSyncedRows, withBenchDatabase, type SyncedRow } from "./support/benchDatabase";
import { upsertReminderOccurrence } from "../renderer/data/access/reminderWrites";
import type { ReminderEntry } from "../renderer/data/access/reminderValues";
import { ReminderFilterType } from "../renderer/data/enums";
import { buildReminderQueries, defaultReminderWindow, mergeReminderOccurrences, type ReminderQueries } from "../renderer/reminders/queries/buildReminderQueries";
import { createReminderLists } from "../renderer/reminders/state/reminderLists";
import type { ReminderListModel } from "../renderer/reminders/state/reminderList";
import { median, numberOption } from "./support/benchRun";

const ONE_OFFS = numberOption("one-offs", 2_000);
const SERIES = numberOption("series", 200);
const RUNS = numberOption("runs", 40);
const USERS = 60;
const BATCH = 2_000;
const GOAL = 2;

const putRows = (db: PowerSyncDatabase, table: string, rows: SyncedRow[]) => putSyncedRows(db, table, rows, BATCH);

async function seed(db: PowerSyncDatabase, now: Date): Promise<void> {
  const day = 86_400_000;
  const stamp = new Date(now.getTime() - 30 * day).toISOString();
  await putBenchUsers(db, USERS, stamp);
  const reminders: SyncedRow[] = [];
  const userreminders: SyncedRow[] = [];
  // One-off reminders spread over the six months, half sent to the user, half the user's own.
  for (let i = 0; i < ONE_OFFS; i += 1) {
    const creator = i % 2 === 0 ? ME : benchUserId(1 + (i % (USERS - 1)));
    const date = new Date(now.getTime() + (i / ONE_OFFS) * 182 * day).toISOString();
    const recipients = [creator, ME, benchUserId(1 + ((i + 3) % (USERS - 1)))];
    reminders.push([benchId("a", i), JSON.stringify({ reminderName: `Reminder ${i}`, richText: `Details of reminder ${i}`, reminderDate: date, remind: 10, creator, recipients: JSON.stringify([...new Set(recipients)]), acceptedBy: "[]", rejectedBy: "[]", tagIds: "[]", isCompleted: 0, createdAt: stamp, updatedAt: stamp })]);
    if (creator !== ME) {
      userreminders.push([benchId("b", i), JSON.stringify({ reminderId: benchId("a", i), user: ME, occurrenceDate: null, isAccept: null, isPending: 1, isSeen: 0, isArchive: 0, isCompleted: 0, tagIds: "[]", createdAt: stamp, updatedAt: stamp })]);
    }
  }
  // Daily series begun last month, each with its master row and two answered occurrences.
  const series: SyncedRow[] = [];
  for (let s = 0; s < SERIES; s += 1) {
    const creator = benchUserId(1 + (s % (USERS - 1)));
    const start = new Date(now.getTime() - 30 * day + (s % 24) * 3_600_000);
    start.setUTCSeconds(0, 0);
    const recipients = JSON.stringify([creator, ME]);
    series.push([benchId("s", s), JSON.stringify({ recurrenceType: "Daily", recurrenceInterval: 1, recurrenceEndType: "Never", recipients, acceptedBy: "[]", rejectedBy: "[]", seenBy: "[]", archivedBy: "[]", tagIds: "[]", isSeriesCompleted: 0, reminderName: `Series ${s}`, creator, remind: 10, reminderDate: start.toISOString(), createdAt: stamp, updatedAt: stamp })]);
    reminders.push([benchId("m", s), JSON.stringify({ reminderName: `Series ${s}`, reminderDate: start.toISOString(), remind: 10, creator, recipients, recurringReminderId: benchId("s", s), acceptedBy: "[]", rejectedBy: "[]", tagIds: "[]", createdAt: stamp, updatedAt: stamp })]);
    for (const ahead of [2, 9]) {
      const key = new Date(start.getTime() + (30 + ahead) * day).toISOString().replace("T", " ");
      userreminders.push([benchId("o", s * 10 + ahead), JSON.stringify({ reminderId: benchId("m", s), user: ME, occurrenceDate: key, isAccept: 1, isPending: 0, isSeen: 1, isArchive: 0, isCompleted: 0, tagIds: "[]", createdAt: stamp, updatedAt: stamp })]);
    }
  }
  await putRows(db, "reminders", reminders);
  await putRows(db, "recurringreminders", series);
  await putRows(db, "userreminders", userreminders);
}

/** Resolves with the model's next computed list after the one it holds now. */
function nextList(model: ReminderListModel): Promise<readonly ReminderEntry[]> {
  const before = model.getSnapshot().reminders;
  return new Promise((resolve) => {
    const release = model.subscribe(() => {
      const snapshot = model.getSnapshot();
      if (!snapshot.isLoading && snapshot.reminders !== before) {
        release();
        resolve(snapshot.reminders);
      }
    });
  });
}

type QueryName = "nonRecurringQuery" | "recurringMastersQuery" | "occurrenceUserRemindersQuery";
const ALL_QUERIES: readonly QueryName[] = ["nonRecurringQuery", "recurringMastersQuery", "occurrenceUserRemindersQuery"];

async function bareReads(db: PowerSyncDatabase, queries: ReminderQueries, names: readonly QueryName[] = ALL_QUERIES): Promise<number> {
  const compiled = names.map((name) => queries[name].compile());
  const results = await Promise.all(compiled.map(({ sql, parameters }) => db.getAll(sql, [...parameters])));
  return results.reduce((sum, rows) => sum + rows.length, 0);
}

async function main(): Promise<void> {
  const now = new Date();
  await withBenchDatabase(
    "reminders",
    async (db) => {
      await seed(db, now);
      return `${ONE_OFFS} one-off reminders and ${SERIES} daily series`;
    },
    async (db, access) => {
      const window = defaultReminderWindow(now);
      const makeQueries = () => buildReminderQueries(access, { filterType: ReminderFilterType.ALL, isArchive: false, orderBy: "asc", dateRange: { start: window.start.toISOString(), end: window.end.toISOString() } }, window);
      const queries = makeQueries();

      // What expanding every series of the window costs by itself, from rows already read.
      const [oneOffRows, masterRows, occurrenceRows] = await Promise.all([queries.nonRecurringQuery.execute(), queries.recurringMastersQuery.execute(), queries.occurrenceUserRemindersQuery.execute()]);
      const expansions: number[] = [];
      let entries = 0;
      for (let i = 0; i < 10; i += 1) {
        const start = performance.now();
        entries = mergeReminderOccurrences(oneOffRows, masterRows, occurrenceRows, window.start, window.end, false).length;
        expansions.push(performance.now() - start);
      }

      const lists = createReminderLists(access, { delayMs: 0 });
      /** Shows the list (a model of its own, as a screen opens one) until the release; resolves once it holds a current list. */
      const show = async () => {
        const model = lists.openList(makeQueries);
        let release: () => void = () => undefined;
        const list = await new Promise<readonly ReminderEntry[]>((resolve) => {
          const check = () => {
            const snapshot = model.getSnapshot();
            if (snapshot.loaded && !snapshot.isLoading) resolve(snapshot.reminders);
          };
          release = model.subscribe(check);
          check();
        });
        return { model, release, list };
      };
      /** Nobody shows the list: its watches end, so that they do not run beside the bare reads. */
      const hide = (release: () => void) => {
        release();
        access.watches.endUnused();
      };
      const shown = await show();
      if (shown.list.length !== entries) throw new Error(`the model lists ${shown.list.length} entries, the queries ${entries}`);
      hide(shown.release);

      let turn = 0;
      /** The queries a change's table feeds, which the list's live queries run again. */
      const touched = (kind: number): readonly QueryName[] => (kind % 2 === 0 ? ["nonRecurringQuery", "recurringMastersQuery"] : ["nonRecurringQuery", "occurrenceUserRemindersQuery"]);
      const change = async (kind: number) => {
        turn += 1;
        if (kind % 2 === 0) {
          await db.execute("UPDATE reminders SET reminderName = ? WHERE id = ?", [`Reminder renamed ${turn}`, benchId("a", (turn * 37) % ONE_OFFS)]);
        } else {
          const master = masterRows[turn % masterRows.length]!;
          const occurrence = new Date(now.getTime() + ((turn % 150) + 5) * 86_400_000);
          occurrence.setUTCHours(new Date(master.date).getUTCHours(), new Date(master.date).getUTCMinutes(), 0, 0);
          await upsertReminderOccurrence(access, { reminderId: master.id, userId: ME, occurrenceDate: occurrence, isAccept: turn % 4 === 1, isPending: false });
        }
      };

      const app: number[] = [];
      const bare: number[] = [];
      const bareTouched: number[] = [];
      for (let run = 0; run < RUNS + 5; run += 1) {
        const kind = run;
        // Each side from the start of the same kind of write: the write, then its reads (and, for the list, all it does).
        const { model, release } = await show();
        const listed = nextList(model);
        const appStart = performance.now();
        await change(kind);
        const list = await listed;
        const appTime = performance.now() - appStart;
        if (kind % 2 === 0 && !list.some((entry) => entry.title === `Reminder renamed ${turn}`)) throw new Error(`the list did not follow rename ${turn}`);
        hide(release);
        const bareStart = performance.now();
        await change(kind);
        await bareReads(db, queries);
        const bareTime = performance.now() - bareStart;
        const touchedStart = performance.now();
        await change(kind);
        await bareReads(db, queries, touched(kind));
        const touchedTime = performance.now() - touchedStart;
        if (run >= 5) {
          app.push(appTime);
          bare.push(bareTime);
          bareTouched.push(touchedTime);
        }
      }

      const [appMs, bareMs, touchedMs, expansionMs] = [median(app), median(bare), median(bareTouched), median(expansions)];
      const ratio = appMs / bareMs;
      console.log(`the list holds ${entries} entries (${entries - oneOffRows.length} occurrences of ${masterRows.length} series over ${Math.round((window.end.getTime() - window.start.getTime()) / 86_400_000)} days)`);
      console.log(`expanding every series of the window once: ${expansionMs.toFixed(1)} ms (the list's first computation; a change re-expands only the series it touched)`);
      console.log(`from a change to the recomputed list: ${appMs.toFixed(1)} ms against the bare SQL reads alone ${bareMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= ${GOAL}${ratio <= GOAL ? "" : ", MISSED"})`);
      console.log(`against the bare reads of only the queries the change touches (${touchedMs.toFixed(1)} ms): ratio ${(appMs / touchedMs).toFixed(2)}`);
      console.log("the screens add their 150 ms wait after the last change on top, so that a burst of changes is expanded once");
    },
  );
}

await main();
