// The conversation's rows as a live query over the local-only table, newest first.

import { compilableQueryWatch, type CommonPowerSyncDatabase } from "@powersync/common";
import { selectOrvessaMessages } from "../../data/access/assistantMessages";
import type { OrvessaHistoryWatch } from "./orvessaChatController";

export function orvessaHistoryWatch(database: CommonPowerSyncDatabase): OrvessaHistoryWatch {
  return (limit, onRows, onError) => {
    const controller = new AbortController();
    compilableQueryWatch(
      database,
      selectOrvessaMessages(limit),
      {
        onResult: (rows) => {
          if (!controller.signal.aborted) onRows(rows);
        },
        onError: (error) => {
          if (!controller.signal.aborted) onError(error);
        },
      },
      { signal: controller.signal },
    );
    return () => controller.abort();
  };
}
