// The one way the reminder screens get a list of reminders: the window's model of
// the list these options name, read with useSyncExternalStore.

import { startOfDay } from "date-fns";
import { useMemo, useRef, useSyncExternalStore } from "react";
import { ReminderFilterType } from "../../data";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { ReminderEntry } from "../../data/access/reminderValues";
import type { ReminderDateRange } from "../../data/access/reminders";
import type { OrderDirection } from "../../data/access/sqlFragments";
import { buildReminderQueries, type ReminderQueries, type ReminderWindow } from "../queries/buildReminderQueries";
import { useRemindersServices } from "../remindersServices";
import type { ReminderListModel } from "./reminderListModel";

export interface ReminderListOptions {
  searchText?: string | null;
  filterType?: typeof ReminderFilterType.ALL;
  dateRange?: ReminderDateRange;
  isArchive?: boolean | null;
  orderBy?: OrderDirection;
  tagIds?: readonly string[];
  /** The occurrences' window; without one, from today to six months ahead. */
  window?: ReminderWindow;
}

export interface ReminderList {
  reminders: readonly ReminderEntry[];
  isLoading: boolean;
}

/**
 * The name of the list the options ask for: equal options over the same window
 * are one list. Without a window the list is today's six months, so it is named
 * by today.
 */
export function reminderListName(options: ReminderListOptions, now: Date = new Date()): string {
  const { searchText, filterType, dateRange, isArchive = false, orderBy = "asc", tagIds, window } = options;
  const span = window ? [window.start.getTime(), window.end.getTime()] : ["from", startOfDay(now).getTime()];
  return JSON.stringify([searchText || null, filterType ?? null, dateRange ?? null, isArchive, orderBy, tagIds ?? null, span]);
}

/** The model of one list: a name, and the queries it runs when first shown. */
export function useReminderListModel(name: string, queries: () => ReminderQueries): ReminderListModel {
  const { lists } = useRemindersServices();
  const latest = useRef(queries);
  latest.current = queries;
  return useMemo(() => lists.list(name, () => latest.current()), [lists, name]);
}

const NONE: readonly ReminderEntry[] = [];

/**
 * The entries of a model; while a model has never been computed (the search just
 * changed), the entries the screen showed before stay, marked loading.
 */
export function useReminderListSnapshot(model: ReminderListModel): ReminderList {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const shown = useRef<readonly ReminderEntry[]>(NONE);
  if (snapshot.loaded || snapshot.error) shown.current = snapshot.reminders;
  return { reminders: snapshot.loaded || snapshot.error ? snapshot.reminders : shown.current, isLoading: snapshot.isLoading };
}

export function useReminderList(options: ReminderListOptions): ReminderList {
  const access = useDataAccess();
  const name = reminderListName(options);
  const { searchText, filterType = ReminderFilterType.ALL, dateRange, isArchive = false, orderBy = "asc", tagIds, window } = options;
  const model = useReminderListModel(name, () =>
    buildReminderQueries(access, { searchText: searchText || undefined, filterType, dateRange, isArchive, orderBy, tagIds }, window),
  );
  return useReminderListSnapshot(model);
}
