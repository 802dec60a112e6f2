// The reactions of a message (or of every message of a media grid), following
// every change of the table: from the room list's shared query when the bubble
// is inside one, else from a live query of its own.

import { useCallback, useMemo, useSyncExternalStore } from "react";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import type { ReactionRow } from "../../../data/access/reactions";
import { useLiveRows } from "../../../data/access/useLiveRows";
import { safeReactionsQuery, useRoomReactionsSource } from "./roomReactions";

const NO_REACTIONS: ReactionRow[] = [];
const NOTHING_TO_FOLLOW = () => () => undefined;

export function useMessageReactions(messageIds: readonly string[]): ReactionRow[] {
  const source = useRoomReactionsSource();
  const access = useDataAccess();
  const key = messageIds.join(",");
  const ownQuery = useMemo(() => (source ? null : safeReactionsQuery(access, key === "" ? [] : key.split(","))), [access, source, key]);
  const own = useLiveRows(ownQuery).rows;
  const read = useCallback(() => (source && key !== "" ? source.select(key.split(",")) : NO_REACTIONS), [source, key]);
  const shared = useSyncExternalStore(source ? source.subscribe : NOTHING_TO_FOLLOW, read, read);
  return source ? shared : own;
}
