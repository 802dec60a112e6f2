// The conversation's rows as a live query of the window's shared watches over
// the local-only table, newest first.

import { selectOrvessaMessages } from "../../data/access/assistantMessages";
import type { DataAccess } from "../../data/access/database";
import type { OrvessaHistoryWatch } from "./orvessaChatController";

export function orvessaHistoryWatch(access: DataAccess): OrvessaHistoryWatch {
  return (limit, onRows, onError) => {
    try {
      return access.watches.subscribe(selectOrvessaMessages(access, limit), { onResult: onRows, onError });
    } catch (error) {
      // No database to read yet: told as a failure of the watch.
      onError(error);
      return () => undefined;
    }
  };
}
