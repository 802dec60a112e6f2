// The reactions of a message (or of every message of a media grid) as a live
// query, so the summary follows every change of the table.

import { useMemo } from "react";
import { reactionsQuery, type ReactionRow } from "../../../data/access/reactions";
import { useLiveRows } from "../../state/useLiveRows";

export function useMessageReactions(messageIds: readonly string[]): ReactionRow[] {
  const key = messageIds.join(",");
  const query = useMemo(() => safeQuery(key === "" ? [] : key.split(",")), [key]);
  return useLiveRows(query).rows;
}

/** Without a local database (a page that never connected) there are no reactions to show. */
function safeQuery(ids: string[]) {
  try {
    return reactionsQuery(ids);
  } catch {
    return null;
  }
}
