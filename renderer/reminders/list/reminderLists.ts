// The reminder lists of one window, one model per list: screens that show the
// same filters over the same window (the side panel's day list and the calendar
// over the span they share) read one model, and a list left a moment ago is found
// again with its entries. Made by the window's composition root.

import type { SharedWatches } from "../../data/access/sharedWatches";
import type { ReminderQueries } from "../queries/buildReminderQueries";
import { createReminderListModel, type ReminderListModel, type ReminderListTimers } from "./reminderListModel";

/** How many lists no screen shows are kept with their entries; the least recently asked go first. */
export const KEPT_REMINDER_LISTS = 12;

export interface ReminderLists {
  /** The model of the list named by `key`, made with `queries` when there is none yet. */
  list(key: string, queries: () => ReminderQueries): ReminderListModel;
}

export interface ReminderListsOptions {
  kept?: number;
  delayMs?: number;
  timers?: ReminderListTimers;
}

export function createReminderLists(watches: Pick<SharedWatches, "subscribe">, { kept = KEPT_REMINDER_LISTS, delayMs, timers }: ReminderListsOptions = {}): ReminderLists {
  // In the order they were last asked for.
  const models = new Map<string, ReminderListModel>();
  return {
    list(key, queries) {
      let model = models.get(key);
      if (model) {
        models.delete(key);
      } else {
        model = createReminderListModel({ watches, queries, ...(delayMs === undefined ? {} : { delayMs }), ...(timers ? { timers } : {}) });
      }
      models.set(key, model);
      let unused = [...models.values()].filter((candidate) => !candidate.inUse()).length;
      for (const [name, candidate] of models) {
        if (unused <= kept) break;
        if (candidate === model || candidate.inUse()) continue;
        models.delete(name);
        unused -= 1;
      }
      return model;
    },
  };
}
