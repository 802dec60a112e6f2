// One reminder list (its filters over its time window) for one use of a screen:
// the list's three queries read through the window's shared watches, their rows
// turned into entries 150 ms after the last change, so that a burst of changes
// that sync delivers together is expanded once. Entries keep their identity
// while nothing of them changed: a row equal to its previous one is that object,
// and a series whose master and occurrence rows are unchanged keeps its
// occurrences without being expanded again. It reads only while a screen does;
// a query a running watch answers has its rows at once.

import { runWhileRead, type ListModel } from "../../common/listModel";
import { equalityOf, keepUnchangedList, sameJson, sameValue, type EqualityTable } from "../../common/rowEquality";
import type { DataAccess } from "../../data/access/database";
import { createLiveRowsSource, type LiveRowsState } from "../../data/access/liveRowsSource";
import { reminderListKey, storedTime, type OccurrenceUserRow, type ReminderEntry } from "../../data/access/reminderValues";
import { mergeReminderOccurrences, type ReminderQueries } from "../queries/buildReminderQueries";
import { expandRecurringReminder } from "../recurrence/expandRecurringReminder";

/** The wait after the last change of the rows before the list is computed again. */
export const REMINDER_LIST_DELAY_MS = 150;
/** The shortest pause between two runs of one of the list's queries. */
const QUERY_THROTTLE_MS = 30;

/**
 * An entry is the same as before when every field is: the cards draw nearly all
 * of them, and the alarms and the page read the rest, so no change goes unseen.
 */
export const REMINDER_ENTRY_FIELDS: EqualityTable<ReminderEntry> = {
  id: sameValue,
  title: sameValue,
  description: sameValue,
  date: sameValue,
  address: sameValue,
  allDay: sameValue,
  alertBefore: sameValue,
  creator: sameJson,
  recipients: sameJson,
  recipientGroups: sameJson,
  tags: sameJson,
  personalTags: sameJson,
  isDrafted: sameValue,
  isEdited: sameValue,
  notified: sameValue,
  shouldNotify: sameValue,
  recurringReminderId: sameValue,
  recurrenceInfo: sameJson,
  createdAt: sameValue,
  updatedAt: sameValue,
  isSeen: sameValue,
  isArchive: sameValue,
  isAccept: sameValue,
  isPending: sameValue,
  isCompleted: sameValue,
  completedAt: sameValue,
  completedBy: sameJson,
  userCompleted: sameValue,
  userCompletedAt: sameValue,
  userReminderId: sameValue,
  acceptedBy: sameJson,
  rejectedBy: sameJson,
  occurrenceDate: sameValue,
};

export const sameReminderEntry = equalityOf(REMINDER_ENTRY_FIELDS);

/** An occurrence row is the same when every field is: each one goes into the occurrence it answers. */
export const OCCURRENCE_ROW_FIELDS: EqualityTable<OccurrenceUserRow> = {
  id: sameValue,
  reminderId: sameValue,
  occurrenceDate: sameValue,
  isAccept: sameValue,
  isPending: sameValue,
  isCompleted: sameValue,
  completedAt: sameValue,
  acceptedBy: sameJson,
  rejectedBy: sameJson,
  userId: sameValue,
};

export const sameOccurrenceRow = equalityOf(OCCURRENCE_ROW_FIELDS);

export interface ReminderListSnapshot {
  reminders: readonly ReminderEntry[];
  /** A change of the rows waits to be expanded, or no list has been computed yet. */
  isLoading: boolean;
  /** A list has been computed at least once. */
  loaded: boolean;
  error: Error | null;
}

export type ReminderListModel = ListModel<ReminderListSnapshot>;

export interface ReminderListTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ReminderListTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReminderListDeps {
  delayMs?: number;
  timers?: ReminderListTimers;
}

const sameObject = <T>(a: T, b: T) => a === b;

interface ExpandedSeries {
  master: ReminderEntry;
  rows: readonly OccurrenceUserRow[];
  entries: ReminderEntry[];
}

/**
 * Expands series as the list's queries would, reusing the occurrences of a
 * master whose row and occurrence rows are the very objects of the last time,
 * and the occurrence objects that did not change when only its rows did.
 */
function seriesCache() {
  let previous = new Map<string, ExpandedSeries>();
  let next = new Map<string, ExpandedSeries>();
  let rowsByReminder = new Map<string, OccurrenceUserRow[]>();
  return {
    begin(occurrenceRows: readonly OccurrenceUserRow[]) {
      rowsByReminder = new Map();
      for (const row of occurrenceRows) {
        const list = rowsByReminder.get(row.reminderId);
        if (list) list.push(row);
        else rowsByReminder.set(row.reminderId, [row]);
      }
      next = new Map();
    },
    expand(master: ReminderEntry, windowStart: Date, windowEnd: Date): ReminderEntry[] {
      const rows = rowsByReminder.get(master.id) ?? [];
      const before = previous.get(master.id);
      let entries: ReminderEntry[];
      if (before && before.master === master && keepUnchangedList(before.rows, rows, sameObject) === before.rows) {
        entries = before.entries;
      } else {
        entries = expandRecurringReminder(master, windowStart, windowEnd, rows);
        if (before) {
          const old = new Map(before.entries.map((entry) => [reminderListKey(entry), entry]));
          entries = entries.map((entry) => {
            const kept = old.get(reminderListKey(entry));
            return kept && sameReminderEntry(kept, entry) ? kept : entry;
          });
        }
      }
      next.set(master.id, { master, rows, entries });
      return entries;
    },
    end() {
      previous = next;
    },
  };
}

const INITIAL: ReminderListSnapshot = { reminders: [], isLoading: true, loaded: false, error: null };

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * The list of one use of a screen over the queries `makeQueries` gives; making
 * them may fail (no database yet), which is the list's error.
 */
export function createReminderList(access: Pick<DataAccess, "watches">, makeQueries: () => ReminderQueries, { delayMs = REMINDER_LIST_DELAY_MS, timers = realTimers }: ReminderListDeps = {}): ReminderListModel {
  const nonRecurring = createLiveRowsSource(access.watches, sameReminderEntry, QUERY_THROTTLE_MS);
  const masters = createLiveRowsSource(access.watches, sameReminderEntry, QUERY_THROTTLE_MS);
  const occurrences = createLiveRowsSource(access.watches, sameOccurrenceRow, QUERY_THROTTLE_MS);
  let queries: ReminderQueries | null = null;
  let queriesError: Error | null = null;
  try {
    const made = makeQueries();
    queries = made;
    nonRecurring.show(() => made.nonRecurringQuery);
    masters.show(() => made.recurringMastersQuery);
    occurrences.show(() => made.occurrenceUserRemindersQuery);
  } catch (error) {
    queriesError = asError(error);
  }

  let snapshot: ReminderListSnapshot = queriesError ? { ...INITIAL, isLoading: false, error: queriesError } : INITIAL;
  let changed: (() => void) | null = null;
  let timer: unknown;
  const cache = seriesCache();
  // Entries kept from one computation to the next keep their parsed times too.
  const times = new WeakMap<ReminderEntry, number>();
  const entryTime = (entry: ReminderEntry) => {
    let time = times.get(entry);
    if (time === undefined) {
      time = storedTime(entry.date)?.getTime() ?? Number.NaN;
      times.set(entry, time);
    }
    return time;
  };

  const publish = (next: Partial<ReminderListSnapshot>) => {
    if ((Object.keys(next) as (keyof ReminderListSnapshot)[]).every((key) => snapshot[key] === next[key])) return;
    snapshot = { ...snapshot, ...next };
    changed?.();
  };

  const states = (): [LiveRowsState<ReminderEntry>, LiveRowsState<ReminderEntry>, LiveRowsState<OccurrenceUserRow>] => [nonRecurring.state(), masters.state(), occurrences.state()];
  const failureOf = (...read: LiveRowsState<unknown>[]) => read.find((state) => state.error)?.error ?? null;

  const compute = () => {
    timer = undefined;
    const [oneOffs, masterRows, occurrenceRows] = states();
    const error = failureOf(oneOffs, masterRows, occurrenceRows);
    if (error) return publish({ isLoading: false, error });
    if (!queries || oneOffs.isLoading || masterRows.isLoading || occurrenceRows.isLoading) return;
    const { window, skipExpansion } = queries;
    try {
      cache.begin(occurrenceRows.rows);
      const merged = mergeReminderOccurrences(oneOffs.rows, masterRows.rows, occurrenceRows.rows, window.start, window.end, skipExpansion, (master, start, end) => cache.expand(master, start, end), entryTime);
      cache.end();
      publish({ reminders: keepUnchangedList(snapshot.reminders, merged, sameObject), isLoading: false, loaded: true, error: null });
    } catch (failure) {
      publish({ isLoading: false, error: asError(failure) });
    }
  };

  /** Rows changed (or a screen began to read): the list is computed once they have been still for the wait. */
  const schedule = () => {
    const error = failureOf(...states());
    if (error) return publish({ isLoading: false, error });
    if (timer !== undefined) timers.clear(timer);
    publish({ isLoading: true });
    timer = timers.set(compute, delayMs);
  };

  return runWhileRead(
    () => snapshot,
    (notify) => {
      if (queriesError) return () => undefined;
      changed = notify;
      const stops = [nonRecurring.start(schedule), masters.start(schedule), occurrences.start(schedule)];
      schedule();
      return () => {
        changed = null;
        for (const stop of stops) stop();
        if (timer !== undefined) timers.clear(timer);
        timer = undefined;
        // A list left while a change waited shows what it computed last when read again, until it computes anew.
        if (snapshot.loaded && snapshot.isLoading) snapshot = { ...snapshot, isLoading: false };
      };
    },
  );
}
