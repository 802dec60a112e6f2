// One reminder list (its filters over its time window) as a model: the three
// live queries of the list over the window's shared watches, their rows turned
// into entries 150 ms after the last change, so that a burst of changes that sync
// delivers together is expanded once. Entries keep their identity while nothing
// of them changed: a row that came back the same is the same object, and a series
// whose master and occurrence rows are unchanged keeps its occurrences without
// being expanded again. Screens read it with useSyncExternalStore; its watches run
// while one of them listens, and a list shown again finds the entries it left.

import type { LiveQueryHandler } from "../../data/access/liveQuery";
import type { SharedWatches } from "../../data/access/sharedWatches";
import { reminderListKey, storedTime, type OccurrenceUserRow, type ReminderEntry } from "../../data/access/reminderValues";
import { mergeReminderOccurrences, type ReminderQueries } from "../queries/buildReminderQueries";
import { expandRecurringReminder } from "../recurrence/expandRecurringReminder";

/** The wait after the last change of the rows before the list is computed again. */
export const REMINDER_LIST_DELAY_MS = 150;
/** The shortest pause between two runs of one of the list's queries. */
const QUERY_THROTTLE_MS = 30;

export interface ReminderListSnapshot {
  reminders: readonly ReminderEntry[];
  /** A change of the rows waits to be expanded, or no list has been computed yet. */
  isLoading: boolean;
  /** A list has been computed at least once. */
  loaded: boolean;
  error: Error | null;
}

export interface ReminderListModel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ReminderListSnapshot;
  /** Whether a screen listens to it (a list nobody listens to may be let go). */
  inUse(): boolean;
}

export interface ReminderListTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ReminderListTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReminderListDeps {
  watches: Pick<SharedWatches, "subscribe">;
  /** Makes the list's queries; asked when a screen first listens (making them needs the database). */
  queries(): ReminderQueries;
  delayMs?: number;
  timers?: ReminderListTimers;
}

const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The new rows, each replaced by the previous row of its id when that one reads the same. */
function keepRows<Row extends { id: string }>(previous: readonly Row[], next: readonly Row[]): Row[] {
  if (previous.length === 0) return [...next];
  const byId = new Map(previous.map((row) => [row.id, row]));
  return next.map((row) => {
    const old = byId.get(row.id);
    return old !== undefined && sameJson(old, row) ? old : row;
  });
}

/** The fields in which two occurrences of one unchanged master may differ. */
const OCCURRENCE_FIELDS = ["date", "isAccept", "isPending", "isCompleted", "completedAt", "userCompleted", "userCompletedAt", "userReminderId", "acceptedBy", "rejectedBy"] as const;

const sameOccurrence = (a: ReminderEntry, b: ReminderEntry) => OCCURRENCE_FIELDS.every((field) => sameJson(a[field], b[field]));

interface ExpandedSeries {
  master: ReminderEntry;
  rows: readonly OccurrenceUserRow[];
  entries: ReminderEntry[];
}

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, index) => item === b[index]);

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
      if (before && before.master === master && sameList(before.rows, rows)) {
        entries = before.entries;
      } else {
        entries = expandRecurringReminder(master, windowStart, windowEnd, rows);
        if (before && before.master === master) {
          const old = new Map(before.entries.map((entry) => [reminderListKey(entry), entry]));
          entries = entries.map((entry) => {
            const kept = old.get(reminderListKey(entry));
            return kept && sameOccurrence(kept, entry) ? kept : entry;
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

interface Results {
  nonRecurring?: ReminderEntry[];
  masters?: ReminderEntry[];
  occurrences?: OccurrenceUserRow[];
}

export function createReminderListModel({ watches, queries: makeQueries, delayMs = REMINDER_LIST_DELAY_MS, timers = realTimers }: ReminderListDeps): ReminderListModel {
  const listeners = new Set<() => void>();
  let snapshot: ReminderListSnapshot = { reminders: [], isLoading: true, loaded: false, error: null };
  let queries: ReminderQueries | undefined;
  let results: Results = {};
  /** The rows of the last time a screen listened: compared with for identity, never shown as current. */
  let stale: Results = {};
  let releases: (() => void)[] = [];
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
    const changed = (Object.keys(next) as (keyof ReminderListSnapshot)[]).some((key) => snapshot[key] !== next[key]);
    if (!changed) return;
    snapshot = { ...snapshot, ...next };
    for (const listener of [...listeners]) listener();
  };

  const fail = (error: unknown) => publish({ isLoading: false, error: error instanceof Error ? error : new Error(String(error)) });

  const compute = () => {
    timer = undefined;
    const { nonRecurring, masters, occurrences } = results;
    if (!queries || !nonRecurring || !masters || !occurrences) return;
    const { window, skipExpansion } = queries;
    try {
      cache.begin(occurrences);
      const reminders = mergeReminderOccurrences(nonRecurring, masters, occurrences, window.start, window.end, skipExpansion, (master, start, end) => cache.expand(master, start, end), entryTime);
      cache.end();
      const kept = sameList(snapshot.reminders, reminders) ? snapshot.reminders : reminders;
      publish({ reminders: kept, isLoading: false, loaded: true, error: null });
    } catch (error) {
      fail(error);
    }
  };

  const changed = () => {
    if (timer !== undefined) timers.clear(timer);
    publish({ isLoading: true });
    timer = timers.set(compute, delayMs);
  };

  const handler = <Row extends { id: string }>(field: keyof Results): LiveQueryHandler<Row> => ({
    onResult(rows) {
      const kept = keepRows((results[field] ?? stale[field] ?? []) as unknown as Row[], rows);
      const before = results[field] as unknown as Row[] | undefined;
      results = { ...results, [field]: kept };
      if (!before || !sameList(before, kept)) changed();
    },
    onError: fail,
  });

  const start = () => {
    try {
      queries ??= makeQueries();
      releases = [
        watches.subscribe(queries.nonRecurringQuery, handler<ReminderEntry>("nonRecurring"), QUERY_THROTTLE_MS),
        watches.subscribe(queries.recurringMastersQuery, handler<ReminderEntry>("masters"), QUERY_THROTTLE_MS),
        watches.subscribe(queries.occurrenceUserRemindersQuery, handler<OccurrenceUserRow>("occurrences"), QUERY_THROTTLE_MS),
      ];
    } catch (error) {
      stop();
      fail(error);
    }
  };

  function stop() {
    for (const release of releases) release();
    releases = [];
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) {
          stop();
          // What arrives while nobody listens is not known: the next screen waits for fresh rows.
          stale = results;
          results = {};
          if (snapshot.isLoading && snapshot.loaded) snapshot = { ...snapshot, isLoading: false };
        }
      };
    },
    getSnapshot: () => snapshot,
    inUse: () => listeners.size > 0,
  };
}
