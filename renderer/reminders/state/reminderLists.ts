// The models behind a window's reminder lists: one is made for each use of a
// list (each showing of the side panel's day list, of the calendar's span, of
// the compact calendar's day and marks, of a reminder page), so every use starts
// afresh. Two screens over the same span read their own models; their queries
// are one watch each, shared by the window, so a list shown again (or beside
// another over the same span) has its rows at once.

import type { DataAccess } from "../../data/access/database";
import type { ReminderQueries } from "../queries/buildReminderQueries";
import { createReminderList, type ReminderListDeps, type ReminderListModel } from "./reminderList";

export interface ReminderLists {
  /** A list for one use, over the queries `queries` makes. */
  openList(queries: () => ReminderQueries): ReminderListModel;
}

export function createReminderLists(access: Pick<DataAccess, "watches">, deps: ReminderListDeps = {}): ReminderLists {
  return { openList: (queries) => createReminderList(access, queries, deps) };
}
