// The one way the reminder screens get a list of reminders: a model of the window's
// reminder lists for the list these options name, read as state.

import { startOfDay } from "date-fns";
import { useMemo, useRef } from "react";
import { useListModel } from "../../common/listModel";
import { ReminderFilterType } from "../../data";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { ReminderEntry } from "../../data/access/reminderValues";
import type { ReminderDateRange } from "../../data/access/reminders";
import type { OrderDirection } from "../../data/access/sqlFragments";
import { buildReminderQueries, type ReminderQueries, type ReminderWindow } from "../queries/buildReminderQueries";
import type { ReminderListModel } from "./reminderList";
import { useRemindersServices } from "./remindersServices";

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
 * are one list, and a screen keeps its model while the name stays. Without a
 * window the list is today's six months, so it is named by today.
 */
export function reminderListName(options: ReminderListOptions, now: Date = new Date()): string {
  const { searchText, filterType, dateRange, isArchive = false, orderBy = "asc", tagIds, window } = options;
  const span = window ? [window.start.getTime(), window.end.getTime()] : ["from", startOfDay(now).getTime()];
  return JSON.stringify([searchText || null, filterType ?? null, dateRange ?? null, isArchive, orderBy, tagIds ?? null, span]);
}

/** A model of the list named `name` for this screen, over the queries it makes; a new one when the name changes. */
export function useReminderListModel(name: string, queries: () => ReminderQueries): ReminderListModel {
  const { lists } = useRemindersServices();
  const latest = useRef(queries);
  latest.current = queries;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the name is what makes a new list; the queries follow it
  return useMemo(() => lists.openList(() => latest.current()), [lists, name]);
}

const NONE: readonly ReminderEntry[] = [];

/**
 * The entries of a model; while a new model has computed nothing yet (the span
 * or the search just changed), the entries the screen showed before stay,
 * marked loading.
 */
export function useReminderListSnapshot(model: ReminderListModel): ReminderList {
  const snapshot = useListModel(model);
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
